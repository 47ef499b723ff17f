// The modeling tools' notice: a centred message and one "我知道了" button that only closes it.
import { CustomAlertDialog } from './dialog/customAlertDialog';
import { openBarrierLayer } from './pageLayer';

export const IKNOW_DEFAULT_MESSAGE = '服务器负载过高，请您稍后再试';

export const IKnowDialog = {
  /** Resolves once the dialog has closed, by its button or by the system back. */
  show(message: string = IKNOW_DEFAULT_MESSAGE, buttonText = '我知道了'): Promise<void> {
    return new Promise<void>((resolve) => {
      openBarrierLayer(
        (close) => (
          <CustomAlertDialog title="" message={message} confirmText={buttonText} onConfirm={close} />
        ),
        // A tap outside does not close it.
        { className: 'nimbus-alert-barrier', closeOnTap: false, onClosed: resolve },
      );
    });
  },
};
