// The printer detail page's own dialogs: the rename dialog and the restart dialog before a Wi-Fi
// re-provisioning. Each lives in the page's layer and closes only itself.
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import clearIcon from '../../../assets/images/closeIcon/ico_3d_input_close.svg';
import { usePageTimers } from '../../../platform/container/hooks';
import type { ContainerRouter } from '../../../platform/container/router';
import { takeGraphemes } from '../../../utils/graphemes';
import { openBarrierLayer } from '../../../widgets/pageLayer';
import styles from './DeviceDetailDialogs.module.css';

export const NAME_LIMIT = 20;

interface RenameDialogProps {
  initialName: string;
  onCancel: () => void;
  onConfirm: (text: string) => void;
}

function RenameDialog({ initialName, onCancel, onConfirm }: RenameDialogProps) {
  // Prefilled once; later refreshes of the record do not touch the field.
  const [text, setText] = useState(() => takeGraphemes(initialName, NAME_LIMIT));
  const composing = useRef(false);
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const value = event.target.value;
    // Text still being composed by an input method counts once it is committed.
    setText(composing.current ? value : takeGraphemes(value, NAME_LIMIT));
  };
  return (
    <div className={styles.dialog} role="dialog" aria-modal="true" aria-label="修改打印机名称">
      <div className={styles.title}>修改打印机名称</div>
      <div className={styles.field}>
        <input
          className={styles.input}
          type="text"
          value={text}
          placeholder="最多20个字，多余截断"
          aria-label="打印机名称"
          onChange={onChange}
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={(event) => {
            composing.current = false;
            setText(takeGraphemes(event.currentTarget.value, NAME_LIMIT));
          }}
        />
        {text !== '' && (
          <button type="button" className={styles.clear} aria-label="清除" onClick={() => setText('')}>
            <img src={clearIcon} alt="" />
          </button>
        )}
      </div>
      <div className={styles.buttons}>
        <button type="button" className={styles.cancel} onClick={onCancel}>
          取消
        </button>
        <button
          type="button"
          className={styles.confirm}
          onClick={() => onConfirm(takeGraphemes(text, NAME_LIMIT))}
        >
          确认
        </button>
      </div>
    </div>
  );
}

/** Resolves with the trimmed name for "确认" ("" when nothing is left), or undefined when dismissed. */
export function showEditNameDialog(initialName: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    let result: string | undefined;
    openBarrierLayer(
      (close) => (
        <RenameDialog
          initialName={initialName}
          onCancel={close}
          onConfirm={(text) => {
            result = text.trim();
            close();
          }}
        />
      ),
      { className: styles.barrierInset, onClosed: () => resolve(result) },
    );
  });
}

export const RESTART_COUNTDOWN_SECONDS = 3;

function RestartStepItem({ number, text }: { number: string; text: string }) {
  return (
    <div className={styles.step}>
      <span className={styles.stepNumber}>{number}</span>
      <span className={styles.stepText}>{text}</span>
    </div>
  );
}

function RestartDialog({ onConfirm }: { onConfirm: () => void }) {
  const timers = usePageTimers();
  const [countdown, setCountdown] = useState(RESTART_COUNTDOWN_SECONDS);
  const canConfirm = countdown <= 0;
  useEffect(() => {
    // The page's timers stop when the dialog goes away.
    let left = RESTART_COUNTDOWN_SECONDS;
    const stop = timers.every(1000, () => {
      left -= 1;
      setCountdown(left);
      if (left <= 0) stop();
    });
    return stop;
  }, [timers]);
  return (
    <div className={styles.dialog} role="dialog" aria-modal="true" aria-label="提示">
      <div className={styles.title}>提示</div>
      <div className={styles.restartLine}>请完成以下动作后再重新配网</div>
      <div className={styles.steps}>
        <RestartStepItem number="1、" text="重启机器" />
        <RestartStepItem number="2、" text="手机尽量靠近机器" />
      </div>
      <button
        type="button"
        className={canConfirm ? styles.restartReady : styles.restartWaiting}
        aria-disabled={!canConfirm}
        onClick={() => {
          if (canConfirm) onConfirm();
        }}
      >
        {canConfirm ? '我已重启' : `我已重启 (${countdown}s)`}
      </button>
    </div>
  );
}

/**
 * Resolves with true once the dialog closed by its button, false when the barrier or the back key closed
 * it. It opens over the top page of `router`, whose timers run its countdown.
 */
export function showRestartDialog(router?: ContainerRouter): Promise<boolean> {
  return new Promise((resolve) => {
    let confirmed = false;
    openBarrierLayer(
      (close) => (
        <RestartDialog
          onConfirm={() => {
            confirmed = true;
            close();
          }}
        />
      ),
      { className: styles.barrierInset, onClosed: () => resolve(confirmed), router },
    );
  });
}
