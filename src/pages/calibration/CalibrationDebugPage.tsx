// "/calibrationDebug": the center offset adjustment. The user compares the printed model with the
// reference pictures, raises or lowers the platform, may reset the offsets, and prints the center again.
import { Api2Gateway } from '../../http/gateway/api2Gateway';
import { useNavigator, useRouteArguments } from '../../platform/container/hooks';
import { usePageWork } from '../../platform/container/pageWork';
import { usePage } from '../../platform/container/pageContext';
import { debugLog } from '../../platform/log';
import { useSyncedState } from '../../platform/useSyncedState';
import { openBarrierLayer } from '../../widgets/pageLayer';
import { TEST_PRINT_ROUTE } from './adjustment';
import { sendAdjustment, sendCalibrationPrint } from './calibrationCommands';
import { calibrationRouteKeys, CalibrationCmdKey, CommandKey, readTextKey } from './calibrationRecord';
import { AdjustmentRows, LevelImgGrid } from './components/AdjustmentElements';
import { CalibrationCleanPlatformDialog } from './components/CalibrationDialogs';
import {
  CalibrationPageFrame,
  CalibrationPrimaryButton,
  CalibrationStepsIndicator,
} from './components/CalibrationElements';
import { useLevelImages } from './useLevelImages';
import styles from './CalibrationAdjustment.module.css';

/**
 * The route arguments set the serial and start the picture fetch, and the content appears once
 * loading has ended. From there the user can change the offset, reset it or print the center
 * pattern. Adjustments leave the page open for further steps, while a started print replaces it
 * with the test print page.
 */
export function CalibrationDebugPage() {
  const work = usePageWork();
  const navigator = useNavigator();
  const { router } = usePage();
  const images = useLevelImages(work);
  // State and not a ref, because the serial is also rendered as the data-device attribute. The
  // requests use readDeviceSn, which gives the current value even from a callback created by an
  // earlier render.
  const [deviceSn, setDeviceSn, readDeviceSn] = useSyncedState('');

  useRouteArguments((args) => {
    try {
      // The serial is stored before the fetch below starts. If reading it throws, the handler
      // returns early and no pictures are requested.
      setDeviceSn(readTextKey(calibrationRouteKeys(args), 'deviceSn', ''));
    } catch (error) {
      debugLog('CalibrationDebugPage init error: ', error);
      return;
    }
    images.fetch();
  });

  // The index refers to the same imageList that is passed along, so the two must come from the
  // same render, as they do here.
  const openImagePreview = (initialIndex: number) =>
    work.command(CommandKey.open, () =>
      navigator.push('/calibrationImagePreview', { imageList: images.imageList, initialIndex }),
    );

  // One adjustment at a time: offsets and the reset share the command.
  const performOffset = (value: string) =>
    work.command(CommandKey.adjust, () =>
      sendAdjustment(
        work,
        () => Api2Gateway.calibrationOffset(readDeviceSn(), value),
        '平台 offset 调整失败: ',
      ),
    );

  // Sends only the serial, with no value, unlike an offset. The request is passed as a closure,
  // which leaves it to sendAdjustment to send it; the text is the prefix for a failure.
  const performReset = () =>
    work.command(CommandKey.adjust, () =>
      sendAdjustment(work, () => Api2Gateway.calibrationReset(readDeviceSn()), '恢复出厂设置失败: '),
    );

  // Pending while the dialog is open, so a second tap on the action does not stack a second dialog.
  const showResetConfirmDialog = () =>
    work.command(
      CommandKey.dialog,
      () =>
        new Promise<void>((resolve) => {
          // The promise resolves only through onClosed. The dialog command therefore ends when the
          // layer has closed, whether by cancel, by confirm or in another way the layer allows;
          // without that call the command would stay pending and the action would not open the
          // dialog again.
          openBarrierLayer(
            (close) => (
              <ResetConfirmDialog
                onCancel={close}
                onConfirm={() => {
                  // The layer is closed first and the reset then starts under the adjust key. The
                  // dialog command does not wait for the reset, so its end depends on the layer
                  // alone and not on the printer's answer.
                  close();
                  performReset();
                }}
              />
            ),
            { router, onClosed: resolve },
          );
        }),
    );

  // Runs as the reminder's callback. It prints the center pattern, the one that shows the effect
  // of the offsets set on this page, and reads the serial at that moment.
  const printDebugModel = () =>
    sendCalibrationPrint({
      deviceSn: readDeviceSn(),
      cmdKey: CalibrationCmdKey.center,
      failureLog: '打印调试模型失败: ',
      navigator,
      router,
      work,
      // The test print page takes this page's place; the one that opened it stays below.
      onPrinting: (args) => void navigator.replaceSelf(TEST_PRINT_ROUTE, args),
    });

  // The reminder, the print and its busy check run as one command: a second tap meanwhile is ignored.
  const askThenPrint = () =>
    work.command(CommandKey.print, () =>
      CalibrationCleanPlatformDialog.show(printDebugModel, { router, work }),
    );

  // The frame and its reset action are drawn from the start; only the content below waits for the
  // pictures. The offset rows and the print button sit outside the scrolling part, so they stay in
  // reach while the user compares pictures.
  return (
    <CalibrationPageFrame
      title="中心校准调试"
      background="ic_device_calibration_bg_gray.png"
      actions={
        <button type="button" className={styles.resetAction} onClick={showResetConfirmDialog}>
          恢复出厂设置
        </button>
      }
    >
      {!images.isLoading && (
        <div className={styles.column} data-device={deviceSn}>
          <div className={styles.steps}>
            <CalibrationStepsIndicator step={2} />
          </div>
          <div className={styles.scroll}>
            <h2 className={styles.heading}>请根据打印效果选择参数调整</h2>
            <div className={styles.whiteCard}>
              <LevelImgGrid imageList={images.imageList} onOpen={openImagePreview} />
            </div>
            <div className={styles.gap12} />
          </div>
          <div className={styles.panel}>
            <p className={styles.warning}>调整后立即生效</p>
            <AdjustmentRows onAdjust={performOffset} />
            <div className={styles.gap20} />
          </div>
          <div className={styles.bottomBar}>
            <CalibrationPrimaryButton text="打印调试模型" onPressed={askThenPrint} />
          </div>
        </div>
      )}
    </CalibrationPageFrame>
  );
}

/**
 * Holds no state and sends nothing itself: it only reports the choice. The caller closes the layer
 * in both cases and starts the reset on confirm.
 */
function ResetConfirmDialog({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  return (
    <div className={styles.resetDialog} role="dialog" aria-modal="true" aria-label="确认要恢复出厂设置吗？">
      <p className={styles.resetQuestion}>确认要恢复出厂设置吗？</p>
      <div className={styles.resetButtons}>
        <button type="button" className={styles.pillCancel} onClick={onCancel}>
          取消
        </button>
        <button type="button" className={styles.pillConfirm} onClick={onConfirm}>
          确认
        </button>
      </div>
    </div>
  );
}
