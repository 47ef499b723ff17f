// The modeling pages' confirm dialog: the module's confirm dialog with a promise that settles once it has
// closed, so the page can keep a second tap from opening a second dialog.
import { showCustomConfirmDialog } from '../../widgets/dialog/customAlertDialog';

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
  return new Promise<void>((resolve) =>
    showCustomConfirmDialog({
      ...options,
      onCancel: () => undefined,
      onClosed: resolve,
    }),
  );
}
