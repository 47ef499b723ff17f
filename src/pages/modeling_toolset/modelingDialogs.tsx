// The modeling pages' confirm dialog: the module's alert dialog on the page's own layer, with a promise
// that settles once it has closed, so the page can keep a second tap from opening a second dialog.
import { CustomAlertDialog } from '../../widgets/dialog/customAlertDialog';
import { openBarrierLayer } from '../../widgets/pageLayer';

export interface ConfirmDialogOptions {
  readonly title: string;
  readonly cancelText: string;
  readonly confirmText: string;
  /** Runs once, after the dialog has closed. */
  readonly onConfirm: () => void;
  /** A tap on the barrier closes the dialog, running no callback. */
  readonly barrierDismissible?: boolean;
}

/** Cancel on the left, confirm on the right; each closes the dialog. Resolves once it has closed. */
export function showConfirmDialog(options: ConfirmDialogOptions): Promise<void> {
  return new Promise<void>((resolve) => {
    let chosen = false;
    openBarrierLayer(
      (close) => (
        <CustomAlertDialog
          title={options.title}
          cancelText={options.cancelText}
          onCancel={close}
          confirmText={options.confirmText}
          onConfirm={() => {
            // A second tap lands on the dialog while it goes away: the choice counts once.
            if (chosen) return;
            chosen = true;
            close();
            options.onConfirm();
          }}
        />
      ),
      {
        className: 'nimbus-alert-barrier',
        closeOnTap: options.barrierDismissible ?? false,
        onClosed: resolve,
      },
    );
  });
}
