// "/calibrationPrintModel": prints the debug model (center, one corner or all four), follows it on the
// printer until it completed or failed, and leads on to the adjustment or finishes the calibration.
import { useEffect, useRef, useState } from 'react';
import adhesivePicture from '../../assets/images/icn_shop_platform_adhesive.svg';
import errorIcon from '../../assets/images/statusIcon/icn_status_error.svg';
import { Api2Gateway } from '../../http/gateway/api2Gateway';
import { gatewayErrorString } from '../../http/gateway/gatewayError';
import { useNavigator, usePageTimers, useRouteArguments } from '../../platform/container/hooks';
import { usePage } from '../../platform/container/pageContext';
import { usePageWork } from '../../platform/container/pageWork';
import type { RouteName } from '../../platform/container/types';
import { debugLog } from '../../platform/log';
import { usePollChain, type PollOutcome, type PollVerdict } from '../../platform/pollChain';
import { readMap, readText, type JsonMap } from '../../utils/json';
import { MyMethodChannel } from '../../host/methodChannel';
import { ImageNetwork } from '../../widgets/imageNetwork';
import { DEFAULT_CENTER_PICTURE } from './calibrationAssets';
import { popTwice } from './calibrationNavigation';
import {
  answerData,
  answerSerial,
  calibrationRouteKeys,
  CalibrationCmdKey,
  CommandKey,
  CommandText,
  failureText,
  isDeviceBusy,
  pickPrintImage,
  readBoolKey,
  readPrintImgList,
  readTextKey,
} from './calibrationRecord';
import { CalibrationCleanPlatformDialog } from './components/CalibrationDialogs';
import {
  CalibrationOutlinedButton,
  CalibrationPageFrame,
  CalibrationNozzleCard,
  CalibrationPrimaryButton,
  CalibrationProgressRow,
  CalibrationStepsIndicator,
} from './components/CalibrationElements';
import { checkDeviceStatus } from './statusCheck';
import {
  calibrationFunc,
  decideJobStatus,
  HOT_TEMPERATURE,
  initialTestPrintState,
  isShopAddress,
  pageTitle,
  printButtons,
  takeInWorkInfo,
  temperatureDisplay,
  type TestPrintState,
} from './testPrint';
import styles from './CalibrationPrintModelPage.module.css';

export const PRINT_POLL_MS = 5000;
export const CARD_SWITCH_MS = 5000;
const SHOP_UNAVAILABLE = '购买链接不可用';
const REPORT_FAILED = '保存失败，请重试';

interface Fetched {
  readonly answer: unknown;
  readonly recordPrintSn: boolean;
}

export function CalibrationPrintModelPage() {
  const work = usePageWork();
  const navigator = useNavigator();
  const timers = usePageTimers();
  const { router, pageId } = usePage();
  const [view, setView] = useState<TestPrintState>(() => initialTestPrintState(DEFAULT_CENTER_PICTURE));
  const fields = useRef({
    state: view,
    deviceSn: '',
    autoFetchPrintInfo: false,
    glueShopUrl: '',
    printImgList: [] as JsonMap[],
    /** The next fetch may adopt the printer's printSn. */
    recordNext: true,
    cancelSwitch: null as (() => void) | null,
  });
  const f = fields.current;

  const commit = (next: TestPrintState) => {
    f.state = next;
    setView(next);
  };

  const updateImageByCmdKey = () => {
    if (f.printImgList.length === 0) {
      debugLog('图片列表为空，无法更新图片');
      return;
    }
    const img = pickPrintImage(f.printImgList, f.state.cmdKey);
    if (img !== undefined) commit({ ...f.state, modelImg: img });
    debugLog('更新图片，cmdKey: ', f.state.cmdKey, ', url: ', f.state.modelImg);
  };

  const cancelSwitchTimer = () => {
    f.cancelSwitch?.();
    f.cancelSwitch = null;
  };

  const startSwitchTimer = () => {
    cancelSwitchTimer();
    f.cancelSwitch = timers.every(CARD_SWITCH_MS, () => {
      const { printStatus } = f.state;
      if (printStatus === 'printing' || printStatus === 'completed') {
        commit({ ...f.state, showProductCard: !f.state.showProductCard });
      } else {
        cancelSwitchTimer();
      }
    });
  };

  /** The page follows a print of its own: one failed poll does not end that. */
  const following = () => f.state.hasActiveTask || f.state.printStatus !== 'idle';

  const onOutcome = (outcome: PollOutcome<Fetched>): PollVerdict => {
    if (!outcome.ok) {
      debugLog('获取设备工作信息失败: ', gatewayErrorString(outcome.error));
      return following() ? 'continue' : 'stop';
    }
    const taken = takeInWorkInfo(f.state, answerData(outcome.value.answer), outcome.value.recordPrintSn);
    commit(taken.state);
    for (const line of taken.logs) debugLog(line);
    if (taken.error !== undefined) {
      debugLog('获取设备工作信息失败: ', gatewayErrorString(taken.error));
      return following() ? 'continue' : 'stop';
    }
    if (taken.keyChanged) updateImageByCmdKey();
    const decision = decideJobStatus(f.state);
    commit(decision.state);
    if (decision.log !== undefined) debugLog(decision.log);
    if (decision.pictureRule) updateImageByCmdKey();
    if (decision.switchTimer === 'start') startSwitchTimer();
    else if (decision.switchTimer === 'ensure' && f.cancelSwitch === null) startSwitchTimer();
    else if (decision.switchTimer === 'cancel') cancelSwitchTimer();
    return decision.poll === 'arm' ? 'continue' : 'stop';
  };

  const chain = usePollChain<Fetched>({
    periodMs: PRINT_POLL_MS,
    fetch: async () => {
      const recordPrintSn = f.recordNext;
      f.recordNext = true;
      const answer = await Api2Gateway.getDeviceWorkInfo(f.deviceSn, f.state.printSn);
      return { answer, recordPrintSn };
    },
    onOutcome,
  });

  const fetchDeviceWorkInfo = (recordPrintSn = true) => {
    f.recordNext = recordPrintSn;
    chain.fetchNow();
  };

  const [openingDone] = useState(() => ({ started: false }));
  useEffect(() => {
    if (openingDone.started) return;
    openingDone.started = true;
    void (async () => {
      try {
        const answer = await work.run(() => Api2Gateway.getWebPageConfig());
        f.glueShopUrl = readText(
          readMap(answerData(answer), 'goodYouzanInfo') ?? {},
          'platformGlueYouzanUrl',
          '',
        );
        debugLog('获取购买链接成功: ', f.glueShopUrl);
      } catch (error) {
        debugLog('获取购买链接失败: ', gatewayErrorString(error));
      }
    })();
    void (async () => {
      try {
        const answer = await work.run(() => Api2Gateway.getCalibrationImgInfo());
        f.printImgList = readPrintImgList(answer);
        debugLog('获取校准图片信息成功，共', String(f.printImgList.length), '张图片');
        updateImageByCmdKey();
      } catch (error) {
        debugLog('获取校准图片信息失败: ', gatewayErrorString(error));
      }
    })();
    // Opened once; the holders above live as long as the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useRouteArguments((args) => {
    let printSn = '';
    let cmdKey: string = CalibrationCmdKey.center;
    try {
      const keys = calibrationRouteKeys(args);
      f.deviceSn = readTextKey(keys, 'deviceSn', '');
      printSn = readTextKey(keys, 'printSn', '');
      f.autoFetchPrintInfo = readBoolKey(keys, 'autoFetchPrintInfo', false);
      cmdKey = readTextKey(keys, 'cmdKey', CalibrationCmdKey.center);
    } catch (error) {
      debugLog('CalibrationPrintModelPage init error: ', error);
      return;
    }
    commit({ ...f.state, printSn, cmdKey });
    updateImageByCmdKey();
    if (printSn !== '' || f.autoFetchPrintInfo) {
      commit({ ...f.state, hasActiveTask: true });
      debugLog('从其他页面跳转，已有打印任务，printSn: ', printSn);
    }
    if (f.deviceSn !== '') fetchDeviceWorkInfo(false);
  });

  const startPrinting = async (cmdKey: string, reprint: boolean) => {
    let printSn: string;
    try {
      printSn = answerSerial(
        await work.run(() => Api2Gateway.calibrationPrint(f.deviceSn, cmdKey), {
          loading: CommandText.sending,
        }),
      );
    } catch (error) {
      if (!isDeviceBusy(error)) {
        work.toast.show(failureText(error, CommandText.sendFailed));
        return;
      }
      await checkDeviceStatus({
        deviceSn: f.deviceSn,
        printSn: f.state.printSn,
        navigator,
        router,
        work,
        onCalibrationRunning: () => {
          commit({ ...f.state, hasActiveTask: true });
          fetchDeviceWorkInfo();
        },
      });
      return;
    }
    if (reprint) debugLog('重新打印获取到 printSn: ', printSn, ', cmdKey: ', cmdKey);
    else debugLog('获取到 printSn: ', printSn);
    commit({ ...f.state, printSn, hasActiveTask: true, isPrintFail: false });
    work.toast.show(CommandText.printAccepted);
    fetchDeviceWorkInfo();
  };

  // The reminder, the print and its busy check run as one command: a second tap meanwhile is ignored.
  const askThenPrint = (cmdKey: () => string, reprint: boolean) =>
    work.command(CommandKey.print, () =>
      CalibrationCleanPlatformDialog.show(() => startPrinting(cmdKey(), reprint), { router, work }),
    );

  const reportCalibrationComplete = () =>
    work.command(CommandKey.report, async () => {
      const func = calibrationFunc(f.state.cmdKey);
      debugLog('上报校准完成标记，deviceSn: ', f.deviceSn, ', func: ', func);
      try {
        await work.run(() => Api2Gateway.reportCalibrationFuncState(f.deviceSn, func), {
          loading: CommandText.saving,
        });
      } catch (error) {
        debugLog('上报校准完成标记异常: ', gatewayErrorString(error));
        // The calibration is not recorded as done: the user stays and may try again.
        work.toast.show(failureText(error, REPORT_FAILED));
        return;
      }
      debugLog('上报校准完成标记成功');
      popTwice(router, pageId);
    });

  const buyGlue = () =>
    work.command(CommandKey.shop, () => {
      const url = f.glueShopUrl;
      if (url === '' || !isShopAddress(url)) {
        if (url !== '') debugLog('购买链接不是 https 地址: ', url);
        work.toast.show(SHOP_UNAVAILABLE);
        return;
      }
      debugLog('跳转购买页面: ', url);
      return MyMethodChannel.goToNativePage(url);
    });

  const open = (name: RouteName) => () =>
    work.command(CommandKey.open, () => navigator.push(name, { deviceSn: f.deviceSn }));
  const leave = () => work.command(CommandKey.open, () => popTwice(router, pageId));
  const buttons = printButtons(view);

  return (
    <CalibrationPageFrame title={pageTitle(view.cmdKey)} background="ic_device_calibration_bg.png">
      <div className={styles.top}>
        <CalibrationStepsIndicator step={1} />
        <h2 className={styles.heading}>打印调试模型，进行打印质量观察</h2>
      </div>
      <div className={styles.scroll}>
        <ImageNetwork
          url={view.modelImg}
          width={280}
          height={307}
          fit="contain"
          className={styles.demoImage}
          placeholder={<span className={styles.box} />}
          errorView={<span className={styles.box} />}
        />
        {view.isPrintFail ? (
          <div className={styles.failLine} data-testid="print-fail">
            <img src={errorIcon} alt="" width={20} height={20} />
            打印异常，请重新打印
          </div>
        ) : view.printStatus === 'idle' ? (
          <div className={styles.idleLines}>
            <p>请确认平台上无异物</p>
            <p>即将进行调试模型打印</p>
          </div>
        ) : view.showProductCard ? (
          <ProductInfoCard key="product" onBuy={buyGlue} />
        ) : (
          <ProgressAndTempCard key="progress" state={view} />
        )}
      </div>
      <div className={styles.actions} data-testid="print-actions">
        {buttons.kind === 'waiting' && <CalibrationPrimaryButton text="请等待打印完成" />}
        {buttons.kind === 'completedCorner' && (
          <>
            <CalibrationPrimaryButton text="去调试" onPressed={open('/calibrationAdvanced')} />
            <CalibrationOutlinedButton text="调试完成" onPressed={reportCalibrationComplete} />
          </>
        )}
        {buttons.kind === 'completedCenter' && (
          <>
            <CalibrationPrimaryButton text="去调试" onPressed={open('/calibrationDebug')} />
            <div className={styles.row}>
              <CalibrationOutlinedButton text="调试完成" onPressed={reportCalibrationComplete} />
              <CalibrationOutlinedButton
                text="四角校准调试"
                onPressed={open('/calibrationAdvancedPrepare')}
              />
            </div>
          </>
        )}
        {buttons.kind === 'failedWithoutKey' && (
          <CalibrationOutlinedButton text="调试完成" onPressed={leave} />
        )}
        {buttons.kind === 'failed' && (
          <>
            <CalibrationPrimaryButton
              text="重新打印"
              onPressed={() => askThenPrint(() => f.state.cmdKey, true)}
            />
            {/* A failed print is no finished calibration: nothing is reported. */}
            <CalibrationOutlinedButton text="调试完成" onPressed={leave} />
          </>
        )}
        {buttons.kind === 'idle' && (
          <>
            <CalibrationPrimaryButton
              text="打印调试模型（2分钟）"
              onPressed={() => askThenPrint(() => CalibrationCmdKey.center, false)}
            />
            <CalibrationOutlinedButton
              text="我已完成中心校准,进行四角校准"
              onPressed={open('/calibrationAdvancedPrepare')}
            />
          </>
        )}
      </div>
    </CalibrationPageFrame>
  );
}

function ProgressAndTempCard({ state }: { state: TestPrintState }) {
  const display = temperatureDisplay(state.jobStatus, state.temperature, state.targetTemperature);
  const tone = display.tone === 'red' ? styles.red : display.tone === 'hot' ? styles.hot : styles.grey;
  return (
    <div className={`${styles.card} ${styles.fade}`} data-testid="progress-card">
      <div className={styles.remaining}>
        {state.remainingTime === '' ? '预计剩余时间：--' : state.remainingTime}
      </div>
      <CalibrationProgressRow
        progress={state.progress}
        className={styles.progressRow}
        percentTestId="print-percent"
      />
      <CalibrationNozzleCard
        className={styles.nozzleCard}
        lineTestId="temperature"
        warning={state.temperature > HOT_TEMPERATURE}
      >
        <span className={tone}>{display.current}</span>
        {display.target !== undefined && (
          <>
            <span className={styles.arrow}>→</span>
            <span>{display.target}</span>
          </>
        )}
        {display.cooling && <span className={styles.cooling}>降温中</span>}
      </CalibrationNozzleCard>
    </div>
  );
}

function ProductInfoCard({ onBuy }: { onBuy: () => void }) {
  return (
    <div className={styles.fade} data-testid="product-card">
      <p className={styles.glueHint}>若无法和平台粘贴，请购买3D打印粘合剂</p>
      <div className={`${styles.card} ${styles.product}`}>
        <img src={adhesivePicture} alt="" width={70} height={70} />
        <span className={styles.productName}>3D打印平台粘合剂</span>
        <button type="button" className={styles.buy} onClick={onBuy}>
          去购买
        </button>
      </div>
    </div>
  );
}
