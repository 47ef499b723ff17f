// The prompt field of a new chat: grows with its lines, clamps committed text, and sends by its button.
import {
  useLayoutEffect,
  type ChangeEvent,
  type CompositionEvent,
  type KeyboardEvent,
  type MutableRefObject,
  type RefObject,
} from 'react';
import { getBottomSafeAreaHeight } from '../../../../platform/safeArea';
import { PromptIcon, SendIcon } from '../../icons';
import { clampPrompt } from '../textModelingChat';
import styles from '../TextModelingPage.module.css';

const INPUT_MIN_HEIGHT = 48;
const INPUT_MAX_HEIGHT = 68;

export function PromptInput({
  inputRef,
  value,
  canSend,
  composing,
  onChange,
  onSend,
}: {
  inputRef: RefObject<HTMLTextAreaElement>;
  value: string;
  canSend: boolean;
  composing: MutableRefObject<boolean>;
  onChange: (text: string) => void;
  onSend: () => void;
}) {
  // Grows with its lines from 48 to 68, then scrolls. An empty field is one line high: reading its
  // scrollHeight then would only force a layout of the whole page before its first paint.
  useLayoutEffect(() => {
    const area = inputRef.current;
    if (!area) return;
    area.style.height = `${INPUT_MIN_HEIGHT}px`;
    if (value === '') return;
    area.style.height = `${Math.min(INPUT_MAX_HEIGHT, Math.max(INPUT_MIN_HEIGHT, area.scrollHeight))}px`;
  }, [value, inputRef]);

  const change = (event: ChangeEvent<HTMLTextAreaElement>) => {
    // Text still being composed counts once it is committed.
    const text = event.target.value;
    onChange(composing.current ? text : clampPrompt(text));
  };
  const compositionEnd = (event: CompositionEvent<HTMLTextAreaElement>) => {
    composing.current = false;
    onChange(clampPrompt(event.currentTarget.value));
  };
  const keyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // The keyboard's action key only closes the keyboard.
    if (event.key === 'Enter' && !event.shiftKey && !composing.current) {
      event.preventDefault();
      event.currentTarget.blur();
    }
  };

  return (
    <div className={styles.inputArea} data-testid="prompt-input">
      <div className={styles.inputHeader}>
        <PromptIcon className={styles.inputHeaderIcon} />
        <span className={styles.inputTitle}>通过文字建模</span>
        <span className={styles.inputHint}>(推荐使用模型库打印,打印质量更好)</span>
      </div>
      <div className={styles.inputRow}>
        <textarea
          ref={inputRef}
          className={styles.input}
          value={value}
          placeholder="请输入您要生成的模型文案"
          enterKeyHint="done"
          rows={1}
          onChange={change}
          onCompositionStart={() => (composing.current = true)}
          onCompositionEnd={compositionEnd}
          onKeyDown={keyDown}
        />
        <button
          type="button"
          className={canSend ? styles.send : `${styles.send} ${styles.sendInactive}`}
          aria-label="发送"
          onClick={onSend}
        >
          <SendIcon />
        </button>
      </div>
      <div style={{ height: getBottomSafeAreaHeight() }} />
    </div>
  );
}
