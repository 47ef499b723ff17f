// "/calibrationAdvanced": the corner adjustment. The user picks a corner, raises or lowers the platform
// there against the reference pictures, and prints that corner alone or all four corners again.
import { useRef } from 'react';
import { Api2Gateway } from '../../http/gateway/api2Gateway';
import { useNavigator, useRouteArguments } from '../../platform/container/hooks';
import { usePageWork } from '../../platform/container/pageWork';
import { usePage } from '../../platform/container/pageContext';
import { debugLog } from '../../platform/log';
import { useSyncedState } from '../../platform/useSyncedState';
import { backToEntryThenTestPrint, CORNERS, type CornerPosition } from './adjustment';
import { sendAdjustment, sendCalibrationPrint } from './calibrationCommands';
import { calibrationRouteKeys, CalibrationCmdKey, CommandKey, readTextKey } from './calibrationRecord';
import { AdjustmentRows, CornerSelector, LevelImgGrid } from './components/AdjustmentElements';
import { CalibrationCleanPlatformDialog } from './components/CalibrationDialogs';
import {
  CalibrationOutlinedButton,
  CalibrationPageFrame,
  CalibrationPrimaryButton,
  CalibrationStepsIndicator,
} from './components/CalibrationElements';
import { useLevelImages } from './useLevelImages';
import styles from './CalibrationAdjustment.module.css';

/**
 * The route arguments bring the printer's serial and then start the picture fetch; until loading
 * ends the frame stays without its content, so no button can be tapped. Adjusting, printing and
 * opening a preview each run under their own command key.
 */
export function CalibrationAdvancedPage() {
  const work = usePageWork();
  const navigator = useNavigator();
  const { router } = usePage();
  const images = useLevelImages(work);
  // selectedCorner is for drawing; readSelectedCorner gives the current value to callbacks that
  // run later than the render that created them, such as a print confirmed in the dialog.
  const [selectedCorner, selectCorner, readSelectedCorner] = useSyncedState<CornerPosition>('topLeft');
  // A ref is enough because the serial is never drawn. The requests read it when they are sent.
  const deviceSn = useRef('');

  useRouteArguments((args) => {
    try {
      deviceSn.current = readTextKey(calibrationRouteKeys(args), 'deviceSn', '');
    } catch (error) {
      debugLog('CalibrationAdvancedPage init error: ', error);
      // Without readable arguments there is no serial to work with, so the pictures are not
      // fetched either.
      return;
    }
    images.fetch();
  });

  // The corner is the one selected when the request starts.
  const performOffset = (value: string) =>
    work.command(CommandKey.adjust, () => {
      // Taken once, outside the request's closure: picking another corner while the adjustment is
      // under way cannot redirect it.
      const cmdKey = CORNERS[readSelectedCorner()].cmdKey;
      return sendAdjustment(
        work,
        () => Api2Gateway.calibrationSendCmd(deviceSn.current, cmdKey, value),
        '高级校准调整失败: ',
      );
    });

  // The reminder, the print and its busy check run as one command; both print buttons share it. The
  // key of a single corner is taken when the print starts.
  const askThenPrint = (cmdKey: () => string, failureLog: string) =>
    work.command(CommandKey.print, () =>
      CalibrationCleanPlatformDialog.show(
        () =>
          sendCalibrationPrint({
            deviceSn: deviceSn.current,
            cmdKey: cmdKey(),
            failureLog,
            navigator,
            router,
            work,
            // Runs through sendCalibrationPrint, not straight after the tap, so the page is left
            // by way of the print and not by the reminder alone.
            onPrinting: (args) => backToEntryThenTestPrint(router, args),
          }),
        { router, work },
      ),
    );

  // Passes a function instead of a key, so CORNERS is looked up only when the dialog runs its
  // callback. If topLeft is still selected then, the key sent is CORNERS.topLeft.cmdKey.
  const printSingleCornerModel = () =>
    askThenPrint(() => CORNERS[readSelectedCorner()].cmdKey, '打印单角模型失败: ');

  // The key does not depend on the selected corner; it is wrapped in a function only to fit the
  // signature shared with the single-corner print.
  const printAllCornersModel = () => askThenPrint(() => CalibrationCmdKey.fourPoint, '打印所有角模型失败: ');

  // Hands over the whole list with the tapped position, so the preview receives the other pictures
  // as well as the one tapped.
  const openImagePreview = (initialIndex: number) =>
    work.command(CommandKey.open, () =>
      navigator.push('/calibrationImagePreview', { imageList: images.imageList, initialIndex }),
    );

  return (
    <CalibrationPageFrame title="四角校准调试" background="ic_device_calibration_bg_gray.png">
      {!images.isLoading && (
        <div className={styles.column}>
          <div className={styles.steps}>
            <CalibrationStepsIndicator step={2} />
          </div>
          <div className={styles.scroll}>
            <div className={styles.whiteCard}>
              <LevelImgGrid imageList={images.imageList} onOpen={openImagePreview} />
            </div>
            <div className={styles.gap12} />
            <div className={styles.cornerPanel}>
              <CornerSelector selected={selectedCorner} onSelect={selectCorner} />
              <div className={styles.hairline} />
              <AdjustmentRows onAdjust={performOffset} />
              <div className={styles.gap8} />
            </div>
          </div>
          <div className={styles.bottomBar}>
            <CalibrationPrimaryButton text="打印单角模型（约2分钟）" onPressed={printSingleCornerModel} />
            <CalibrationOutlinedButton
              text="打印所有角模型（约5分钟左右）"
              onPressed={printAllCornersModel}
            />
          </div>
        </div>
      )}
    </CalibrationPageFrame>
  );
}
