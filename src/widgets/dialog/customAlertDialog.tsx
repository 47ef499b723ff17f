// The module's alert dialog: a title, an optional message, a confirm button and, when both a cancel text
// and a cancel callback are given, a cancel button. Plain logical pixels, not scaled.
import { Adapt } from '../../platform/adapt';
import { debugLog, errorText } from '../../platform/log';
import { openBarrierLayer } from '../pageLayer';
import './customAlertDialog.css';

export interface CustomAlertDialogProps {
  title: string;
  message?: string | null;
  confirmText: string;
  onConfirm: () => void;
  cancelText?: string | null;
  onCancel?: (() => void) | null;
}

function ensureAdapt(): void {
  if (Adapt.ratio > 0) return;
  try {
    Adapt.initialize();
  } catch (error) {
    debugLog('Adapt initialization failed: ', errorText(error));
  }
}

export function CustomAlertDialog({
  title,
  message,
  confirmText,
  onConfirm,
  cancelText,
  onCancel,
}: CustomAlertDialogProps) {
  ensureAdapt();
  const showTitle = title !== '';
  const showMessage = message !== undefined && message !== null && message !== '';
  const twoButtons = cancelText !== undefined && cancelText !== null && !!onCancel;
  return (
    <div
      className={twoButtons ? 'nimbus-alert nimbus-alert--two-buttons' : 'nimbus-alert'}
      role="alertdialog"
      aria-modal="true"
      aria-label={showTitle ? title : undefined}
    >
      {showTitle && <div className="nimbus-alert__title">{title}</div>}
      {showMessage && <div className="nimbus-alert__message">{message}</div>}
      {(showTitle || showMessage) && <div className="nimbus-alert__gap" />}
      {twoButtons ? (
        <div className="nimbus-alert__buttons">
          <button type="button" className="nimbus-alert__cancel" onClick={() => onCancel()}>
            {cancelText}
          </button>
          <button type="button" className="nimbus-alert__confirm" onClick={() => onConfirm()}>
            {confirmText}
          </button>
        </div>
      ) : (
        <button
          type="button"
          className="nimbus-alert__confirm nimbus-alert__confirm--single"
          onClick={() => onConfirm()}
        >
          {confirmText}
        </button>
      )}
    </div>
  );
}

function showAlert(
  dialog: (close: () => void) => CustomAlertDialogProps,
  barrierDismissible: boolean,
  onClosed: (() => void) | undefined,
): void {
  // Only a tap on the barrier itself, and only where the caller allows it; no callback runs.
  openBarrierLayer((close) => <CustomAlertDialog {...dialog(close)} />, {
    className: 'nimbus-alert-barrier',
    closeOnTap: barrierDismissible,
    onClosed,
  });
}

export interface CustomConfirmDialogOptions {
  title: string;
  message?: string | null;
  confirmText: string;
  onConfirm?: () => void;
  cancelText?: string | null;
  onCancel?: () => void;
  /** A tap on the barrier closes the dialog, running no callback. Default false. */
  barrierDismissible?: boolean;
  /** Runs once the dialog has closed, however it closed (before the button's own callback). */
  onClosed?: () => void;
}

/** Cancel on the left, confirm on the right; each closes the dialog, then runs its callback. */
export function showCustomConfirmDialog(options: CustomConfirmDialogOptions): void {
  const { onConfirm, onCancel } = options;
  let confirmed = false;
  showAlert(
    (close) => ({
      title: options.title,
      message: options.message,
      confirmText: options.confirmText,
      onConfirm: () => {
        // A second tap can land on the dialog while it goes away: the choice counts once.
        if (confirmed) return;
        confirmed = true;
        close();
        onConfirm?.();
      },
      cancelText: options.cancelText,
      onCancel: onCancel
        ? () => {
            close();
            onCancel();
          }
        : undefined,
    }),
    options.barrierDismissible ?? false,
    options.onClosed,
  );
}

export interface CustomDialogOptions {
  title: string;
  message?: string | null;
  onConfirm?: () => void;
  /** Runs once the dialog has closed, by its button or the system back. */
  onClosed?: () => void;
}

/** One button "我知道了"; a tap outside does not close it. */
export function showCustomDialog(options: CustomDialogOptions): void {
  const { onConfirm } = options;
  showAlert(
    (close) => ({
      title: options.title,
      message: options.message,
      confirmText: '我知道了',
      onConfirm: () => {
        close();
        onConfirm?.();
      },
    }),
    false,
    options.onClosed,
  );
}
