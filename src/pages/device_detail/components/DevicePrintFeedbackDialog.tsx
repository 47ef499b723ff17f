// The feedback dialog after "不满意": coded problem options ticked in order, a free text of at most 200
// characters, and "提交反馈". It rises with the soft keyboard; a tap outside does not close it.
import { useRef, useState } from 'react';
import closeIcon from '../../../assets/images/ico_search_close.svg';
import checkedIcon from '../../../assets/images/checkIcon/ico_3d_checked.svg';
import uncheckedIcon from '../../../assets/images/checkIcon/ico_3d_uncheck.svg';
import { Api2Gateway } from '../../../http/gateway/api2Gateway';
import { gatewayErrorString } from '../../../http/gateway/gatewayError';
import { useKeyboardInset } from '../../../platform/keyboardInset';
import { debugLog } from '../../../platform/log';
import { usePageWork } from '../../../platform/container/pageWork';
import type { ContainerRouter } from '../../../platform/container/router';
import { Barrier, openPageLayer } from '../../../widgets/pageLayer';
import {
  feedbackContent,
  hasModelProblem,
  limitCharacters,
  MACHINE_OPTIONS,
  MODEL_OPTIONS,
  toggleOption,
} from '../printFeedback';
import styles from './printQualityDialogs.module.css';

/**
 * Passed only to the success toast; the two other toasts in this dialog are shown without a
 * duration of their own.
 */
const SUCCESS_TOAST_MS = 2000;

/**
 * Two ways lead out through these callbacks: the close icon calls onCancel and then close(false),
 * while an accepted submission calls onSubmitted and then close, both with the same flag. A result
 * of false therefore covers a cancel as well as a submission without a model problem; only the
 * callbacks tell the two apart.
 */
interface FeedbackProps {
  readonly printSn: string;
  readonly onCancel: () => void;
  readonly onSubmitted: (modelProblem: boolean) => void;
  readonly close: (result: boolean) => void;
}

function FeedbackDialog({ printSn, onCancel, onSubmitted, close }: FeedbackProps) {
  // Holds the option texts themselves, and one list serves both the machine and the model group.
  // The same strings act as React key, label and input to the content and model-problem rules, so
  // a text present in both groups would be ticked in both at once.
  const [selectedOptions, setSelectedOptions] = useState<string[]>([]);
  const [text, setText] = useState('');
  // A ref and not state: the change handler must see the new value at once, and flipping it needs
  // no render.
  const composing = useRef(false);
  // Used twice below: the full inset becomes the barrier's bottom padding, and a tenth of it
  // widens the content's margin. An inset of 300 gives a padding of 300 and a margin of 20 + 30 =
  // 50.
  const keyboard = useKeyboardInset();
  // The dialog's work: its answers stop reaching it once it (or its page) has gone.
  const work = usePageWork();

  // One submission at a time: a second tap while it runs sends nothing.
  const submitFeedback = () =>
    work.command('feedback', async () => {
      // Ticks and text are those of the render that was tapped. Edits made while the request runs
      // change neither what was sent nor the flag computed below.
      const content = feedbackContent(selectedOptions, text);
      // Nothing ticked or written that yields content: the user gets a hint, no request goes out
      // and the dialog stays open.
      if (content.length === 0) {
        work.toast.show('请选择或填写反馈内容');
        return;
      }
      const modelProblem = hasModelProblem(selectedOptions);
      try {
        await work.run(() => Api2Gateway.printJobFeedback(content, printSn), { loading: '提交中...' });
      } catch (error) {
        // A failed request returns before close, and no state is reset, so the ticks and the text
        // remain for another try.
        work.toast.error('反馈提交失败，请重试');
        debugLog('提交反馈失败: ', gatewayErrorString(error));
        return;
      }
      // Reached only after the request has succeeded. The caller's onSubmitted runs before the
      // layer is told to close, so it comes ahead of the result that this close delivers through
      // the promise.
      work.toast.success('感谢您的反馈，我们会积极跟进问题', SUCCESS_TOAST_MS);
      onSubmitted(modelProblem);
      close(modelProblem);
    });

  // Draws one option as a checkbox row. The updater form of the setter works on the latest list,
  // so two quick taps on different rows both count even if no render happened between them.
  const buildCheckboxItem = (option: string) => {
    const checked = selectedOptions.includes(option);
    return (
      <div
        key={option}
        className={styles.option}
        role="checkbox"
        aria-checked={checked}
        tabIndex={0}
        onClick={() => setSelectedOptions((current) => toggleOption(current, option))}
      >
        <img className={styles.check} src={checked ? checkedIcon : uncheckedIcon} alt="" />
        <span className={styles.optionText}>{option}</span>
      </div>
    );
  };

  const buildCheckboxList = (options: readonly string[]) => options.map(buildCheckboxItem);

  return (
    <Barrier className={styles.barrierSafeTop} style={{ paddingBottom: keyboard }}>
      <div className={styles.feedback} role="dialog" aria-modal="true" aria-label="问题反馈">
        <div className={styles.feedbackContent} style={{ marginBottom: 20 + keyboard / 10 }}>
          <div className={styles.header}>
            <button
              type="button"
              className={styles.close}
              aria-label="关闭"
              onClick={() => {
                // The caller hears of the cancel first; close(false) then sets the same result the
                // dialog started with.
                onCancel();
                close(false);
              }}
            >
              <img src={closeIcon} alt="" />
            </button>
            <div className={styles.headerTitle}>问题反馈</div>
          </div>
          <div className={styles.heading}>机器问题</div>
          {buildCheckboxList(MACHINE_OPTIONS)}
          <div className={styles.heading}>模型问题</div>
          {buildCheckboxList(MODEL_OPTIONS)}
          <div className={styles.heading}>其他问题</div>
          <input
            className={styles.input}
            type="text"
            placeholder="请填写"
            value={text}
            onCompositionStart={() => {
              // From here until the composition ends, changes are stored uncut. Cutting a
              // half-typed composition would rewrite the controlled input under the input method.
              composing.current = true;
            }}
            onCompositionEnd={(event) => {
              // The limit has to be applied here because the last change during the composition
              // may have stored the raw text. With 198 characters present and 5 more committed,
              // the field holds 203 until this handler cuts it to 200.
              composing.current = false;
              setText(limitCharacters(event.currentTarget.value));
            }}
            // Text from an input method counts once it is committed.
            onChange={(event) =>
              setText(composing.current ? event.target.value : limitCharacters(event.target.value))
            }
          />
          <button type="button" className={styles.submit} onClick={submitFeedback}>
            提交反馈
          </button>
        </div>
      </div>
    </Barrier>
  );
}

export const DevicePrintFeedbackDialog = {
  /**
   * Over the top page of `router`. Resolves false when closed by its close icon (or the system back),
   * else whether a model problem was ticked.
   */
  show(
    router: ContainerRouter,
    onCancel: () => void,
    onSubmitted: (modelProblem: boolean) => void,
    printSn: string,
  ): Promise<boolean> {
    return new Promise((resolve) => {
      // Stays false when the layer goes away without the dialog's close being called, so the
      // promise still resolves with a usable value.
      let result = false;
      openPageLayer(
        (closeLayer) => (
          <FeedbackDialog
            printSn={printSn}
            onCancel={onCancel}
            onSubmitted={onSubmitted}
            close={(value) => {
              // Must be set before closeLayer, since onClosed reads this variable when it resolves
              // the promise.
              result = value;
              closeLayer();
            }}
          />
        ),
        { router, onClosed: () => resolve(result) },
      );
    });
  },
};
