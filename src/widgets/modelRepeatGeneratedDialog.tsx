// The modeling tools' notice for a model that was already generated: "取消" closes it, "去查看" opens the
// generation records first and then closes it.
import { CustomAlertDialog } from './dialog/customAlertDialog';
import { openBarrierLayer } from './pageLayer';

export const MODEL_REPEAT_TITLE = '模型已成功生成，请勿重复生成';
export const MODEL_REPEAT_MESSAGE = '模型可前往“模型生成记录”查看';

export const ModelRepeatGeneratedDialog = {
  /** Resolves once the dialog has closed, by either button or by the system back. */
  show(onView: () => void): Promise<void> {
    return new Promise<void>((resolve) => {
      let viewed = false;
      openBarrierLayer(
        (close) => (
          <CustomAlertDialog
            title={MODEL_REPEAT_TITLE}
            message={MODEL_REPEAT_MESSAGE}
            cancelText="取消"
            onCancel={close}
            confirmText="去查看"
            onConfirm={() => {
              // A second tap lands on the dialog while it goes away: the records open once.
              if (viewed) return;
              viewed = true;
              onView();
              close();
            }}
          />
        ),
        // A tap outside does not close it.
        { className: 'nimbus-alert-barrier', closeOnTap: false, onClosed: resolve },
      );
    });
  },
};
