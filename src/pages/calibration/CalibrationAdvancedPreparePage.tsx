// "/calibrationAdvancedPrepare": the first step of the four-corner calibration. Shows the four-corner test
// print and prints it on all four corners, then goes back to the entry and on to the test print page.
import { useEffect, useRef } from 'react';
import { Api2Gateway } from '../../http/gateway/api2Gateway';
import { gatewayErrorString } from '../../http/gateway/gatewayError';
import { useNavigator, useRouteArguments } from '../../platform/container/hooks';
import { usePageWork } from '../../platform/container/pageWork';
import { usePage } from '../../platform/container/pageContext';
import { debugLog } from '../../platform/log';
import { useSyncedState } from '../../platform/useSyncedState';
import type { JsonMap } from '../../utils/json';
import { ImageNetwork } from '../../widgets/imageNetwork';
import { backToEntryThenTestPrint } from './adjustment';
import { DEFAULT_FOUR_POINT_PICTURE } from './calibrationAssets';
import { sendCalibrationPrint } from './calibrationCommands';
import {
  calibrationRouteKeys,
  CalibrationCmdKey,
  CommandKey,
  pickFourPointImage,
  readPrintImgList,
  readTextKey,
} from './calibrationRecord';
import { CalibrationCleanPlatformDialog } from './components/CalibrationDialogs';
import {
  CalibrationPageFrame,
  CalibrationPrimaryButton,
  CalibrationStepsIndicator,
} from './components/CalibrationElements';
import styles from './CalibrationAdjustment.module.css';

/**
 * The print command and the picture log share this key, so the log names the same pattern that is
 * printed.
 */
const CMD_KEY = CalibrationCmdKey.fourPoint;

/**
 * Two things start independently: an effect fetches the picture list, which needs no serial, and
 * the route arguments bring the serial for the print. Both end in updateImageByCmdKey, so the
 * picture comes out right in either order.
 */
export function CalibrationAdvancedPreparePage() {
  const work = usePageWork();
  const navigator = useNavigator();
  const { router } = usePage();
  // Begins with the default picture, which stays in place while the list is loading, when the
  // fetch fails and when the list holds no match.
  const [modelImg, setModelImg, readModelImg] = useSyncedState(DEFAULT_FOUR_POINT_PICTURE);
  const deviceSn = useRef('');
  // Kept in a ref because the list itself is not drawn; only the picture chosen from it goes into
  // state and causes a render.
  const printImgList = useRef<JsonMap[]>([]);
  const started = useRef(false);

  const updateImageByCmdKey = () => {
    // Reached when the route arguments are handled before the answer is in, or when the answer
    // holds no pictures. The picture shown is left as it is.
    if (printImgList.current.length === 0) {
      debugLog('图片列表为空，无法更新图片');
      return;
    }
    const img = pickFourPointImage(printImgList.current);
    // No match gives undefined, which must not overwrite the picture already shown.
    if (img !== undefined) setModelImg(img);
    // Reads the synced value, since modelImg in this closure is still the one from the render that
    // created it.
    debugLog('更新图片，cmdKey: ', CMD_KEY, ', url: ', readModelImg());
  };

  useEffect(() => {
    // React's strict mode runs a mount effect twice in development; the ref keeps its value
    // between the two runs, so only one request is sent.
    if (started.current) return;
    started.current = true;
    // Without the loading indicator; the answer reaches the page only while it is in its stack.
    void work
      .run(() => Api2Gateway.getCalibrationImgInfo())
      .then(
        (answer) => {
          // Stored before the update below, which reads the list from the ref. The effect holds
          // the function of the first render, and that works because the function goes through
          // refs and the synced state's own accessors.
          printImgList.current = readPrintImgList(answer);
          debugLog('获取校准图片信息成功，共', String(printImgList.current.length), '张图片');
          updateImageByCmdKey();
        },
        (error: unknown) => debugLog('获取校准图片信息失败: ', gatewayErrorString(error)),
      );
    // Fetched once when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useRouteArguments((args) => {
    try {
      deviceSn.current = readTextKey(calibrationRouteKeys(args), 'deviceSn', '');
    } catch (error) {
      // Unlike a missing serial, the picture does not depend on the arguments, so the update below
      // runs after a failure too.
      debugLog('CalibrationAdvancedPreparePage init error: ', error);
    }
    updateImageByCmdKey();
  });

  // Handed to the reminder dialog as its callback, so the serial is read when the dialog calls it
  // and not when the button is tapped.
  const printDebugModel = () =>
    sendCalibrationPrint({
      deviceSn: deviceSn.current,
      cmdKey: CMD_KEY,
      failureLog: '打印调试模型失败: ',
      navigator,
      router,
      work,
      onPrinting: (args) => backToEntryThenTestPrint(router, args),
    });

  // The reminder, the print and its busy check run as one command: a second tap meanwhile is ignored.
  const askThenPrint = () =>
    work.command(CommandKey.print, () =>
      CalibrationCleanPlatformDialog.show(printDebugModel, { router, work }),
    );

  // The picture uses the same box while loading and after an error, so a failed download looks no
  // different from a pending one.
  return (
    <CalibrationPageFrame title="四角校准调试" background="ic_device_calibration_bg_gray.png">
      <div className={styles.steps}>
        <CalibrationStepsIndicator step={1} />
        <h2 className={styles.prepareHeading}>打印调试模型，进行打印质量观察</h2>
      </div>
      <div className={styles.prepareScroll}>
        <ImageNetwork
          url={modelImg}
          width={280}
          height={307}
          fit="contain"
          placeholder={<span className={styles.box} />}
          errorView={<span className={styles.box} />}
        />
        <p className={styles.boldLine}>请确认平台上无异物</p>
        <p className={styles.boldLine}>即将进行调试模型打印</p>
        <div className={styles.gap24} />
      </div>
      <div className={styles.bottomBar}>
        <CalibrationPrimaryButton text="打印调试模型（约5分钟左右）" onPressed={askThenPrint} />
      </div>
    </CalibrationPageFrame>
  );
}
