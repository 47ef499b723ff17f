// "/calibrationPrintModel": prints the debug model (center, one corner or all four), follows it on the
// printer until it completed or failed, and leads on to the adjustment or finishes the calibration.
import { useEffect, useRef } from 'react';
import { Api2Gateway } from '../../http/gateway/api2Gateway';
import { gatewayErrorString, gatewayToastText } from '../../http/gateway/gatewayError';
import { useNavigator, usePageTimers, useRouteArguments } from '../../platform/container/hooks';
import { usePage } from '../../platform/container/pageContext';
import { usePageWork } from '../../platform/container/pageWork';
import type { RouteName } from '../../platform/container/types';
import { debugLog } from '../../platform/log';
import { useSyncedState } from '../../platform/useSyncedState';
import { usePollChain, type PollOutcome, type PollVerdict } from '../../platform/pollChain';
import type { JsonMap } from '../../utils/json';
import { MyMethodChannel } from '../../host/methodChannel';
import { DEFAULT_CENTER_PICTURE } from './calibrationAssets';
import { popTwice } from './calibrationNavigation';
import {
  answerData,
  answerSerial,
  calibrationRouteKeys,
  CalibrationCmdKey,
  CommandKey,
  CommandText,
  isDeviceBusy,
  pickPrintImage,
  readBoolKey,
  readPrintImgList,
  readTextKey,
} from './calibrationRecord';
import { CalibrationCleanPlatformDialog } from './components/CalibrationDialogs';
import { CalibrationPageFrame, CalibrationStepsIndicator } from './components/CalibrationElements';
import { TestPrintActions } from './components/TestPrintActions';
import { TestPrintStage } from './components/TestPrintCards';
import { checkDeviceStatus } from './statusCheck';
import {
  calibrationFunc,
  decideJobStatus,
  initialTestPrintState,
  isShopAddress,
  pageTitle,
  readGlueShopUrl,
  printButtons,
  takeInWorkInfo,
  type TestPrintState,
} from './testPrint';
import styles from './CalibrationPrintModelPage.module.css';

export const PRINT_POLL_MS = 5000;
export const CARD_SWITCH_MS = 5000;
const SHOP_UNAVAILABLE = '购买链接不可用';
const REPORT_FAILED = '保存失败，请重试';

/**
 * Pairs an answer with the recording flag its request started with. By the time onOutcome runs,
 * fetch has already reset the recordNext ref, so the flag has to travel with the answer.
 */
interface Fetched {
  readonly answer: unknown;
  readonly recordPrintSn: boolean;
}

/**
 * Handlers, timers and polls outlive the render that created them, so they take the state from
 * read(); only the markup uses view. Since commit takes a whole state, each partial change spreads
 * a fresh read(), as an older copy would undo changes made in between.
 */
export function CalibrationPrintModelPage() {
  const work = usePageWork();
  const navigator = useNavigator();
  const timers = usePageTimers();
  const { router, pageId } = usePage();
  const [view, commit, read] = useSyncedState<TestPrintState>(() =>
    initialTestPrintState(DEFAULT_CENTER_PICTURE),
  );
  // The serial, the shop link and the picture list are refs because only callbacks use them;
  // changing them needs no render.
  const deviceSn = useRef('');
  const glueShopUrl = useRef('');
  const printImgList = useRef<JsonMap[]>([]);
  /** The next fetch may adopt the printer's printSn. */
  const recordNext = useRef(true);
  // Stops the running card switch; null means none is running, which the 'ensure' case in
  // onOutcome relies on.
  const cancelSwitch = useRef<(() => void) | null>(null);
  // Keeps the opening requests to one run even if React runs the mount effect again, as StrictMode
  // does in development.
  const openingDone = useRef(false);

  // The picture depends on the list and on cmdKey, which arrive independently: the list from a
  // request, the key from the route or from a poll. Each side calls this after its change, so
  // whichever comes last settles the picture.
  const updateImageByCmdKey = () => {
    if (printImgList.current.length === 0) {
      debugLog('图片列表为空，无法更新图片');
      return;
    }
    // A key without a matching picture keeps the one already shown, as an empty list does above.
    const img = pickPrintImage(printImgList.current, read().cmdKey);
    if (img !== undefined) commit({ ...read(), modelImg: img });
    debugLog('更新图片，cmdKey: ', read().cmdKey, ', url: ', read().modelImg);
  };

  const cancelSwitchTimer = () => {
    cancelSwitch.current?.();
    cancelSwitch.current = null;
  };

  // Cancels an earlier switch first, so at most one interval flips the card. Starting again also
  // begins a new full period.
  const startSwitchTimer = () => {
    cancelSwitchTimer();
    cancelSwitch.current = timers.every(CARD_SWITCH_MS, () => {
      // The status is looked up at each tick, so the interval ends itself once the job is neither
      // printing nor completed, even if no poll asked for the cancel.
      const { printStatus } = read();
      if (printStatus === 'printing' || printStatus === 'completed') {
        commit({ ...read(), showProductCard: !read().showProductCard });
      } else {
        cancelSwitchTimer();
      }
    });
  };

  /** The page follows a print of its own: one failed poll does not end that. */
  const following = () => read().hasActiveTask || read().printStatus !== 'idle';

  // Takes in one poll result and tells the chain whether to go on. The order matters: the answer
  // is merged and committed first, then the picture follows a changed key, and only then is the
  // job status decided on that updated state.
  const onOutcome = (outcome: PollOutcome<Fetched>): PollVerdict => {
    if (!outcome.ok) {
      debugLog('获取设备工作信息失败: ', gatewayErrorString(outcome.error));
      // A failed request ends the polling only when the page is idle without an active task. With
      // a print under way, the next period simply tries again.
      return following() ? 'continue' : 'stop';
    }
    const taken = takeInWorkInfo(read(), answerData(outcome.value.answer), outcome.value.recordPrintSn);
    // Committed before the error check, so following() below judges by the state that
    // takeInWorkInfo returned, even when it also reported an error.
    commit(taken.state);
    for (const line of taken.logs) debugLog(line);
    if (taken.error !== undefined) {
      debugLog('获取设备工作信息失败: ', gatewayErrorString(taken.error));
      return following() ? 'continue' : 'stop';
    }
    if (taken.keyChanged) updateImageByCmdKey();
    // Reads the state again because updateImageByCmdKey may just have committed a new modelImg,
    // which deciding on taken.state would drop.
    const decision = decideJobStatus(read());
    commit(decision.state);
    if (decision.log !== undefined) debugLog(decision.log);
    if (decision.pictureRule) updateImageByCmdKey();
    // 'start' restarts the period, whereas 'ensure' leaves a running interval alone. Both the poll
    // and the switch period are 5000 ms, so restarting at each poll could keep pushing the flip
    // back and the card might never change.
    if (decision.switchTimer === 'start') startSwitchTimer();
    else if (decision.switchTimer === 'ensure' && cancelSwitch.current === null) startSwitchTimer();
    else if (decision.switchTimer === 'cancel') cancelSwitchTimer();
    return decision.poll === 'arm' ? 'continue' : 'stop';
  };

  const chain = usePollChain<Fetched>({
    periodMs: PRINT_POLL_MS,
    // The flag is taken and reset before the await. A false therefore covers exactly one request,
    // and the polls that follow may adopt the printer's serial again.
    fetch: async () => {
      const recordPrintSn = recordNext.current;
      recordNext.current = true;
      // The print serial is read when the request goes out, so a poll after a new print asks for
      // that print and not for the one before.
      const answer = await Api2Gateway.getDeviceWorkInfo(deviceSn.current, read().printSn);
      return { answer, recordPrintSn };
    },
    onOutcome,
  });

  // The flag must be set before fetchNow, because fetch reads it as it starts.
  const fetchDeviceWorkInfo = (recordPrintSn = true) => {
    recordNext.current = recordPrintSn;
    chain.fetchNow();
  };

  // Two independent requests: a failure of either is only logged. Without the shop link buyGlue
  // shows its toast, and without the list the default picture stays.
  useEffect(() => {
    if (openingDone.current) return;
    openingDone.current = true;
    void (async () => {
      try {
        const answer = await work.run(() => Api2Gateway.getWebPageConfig());
        glueShopUrl.current = readGlueShopUrl(answer);
        debugLog('获取购买链接成功: ', glueShopUrl.current);
      } catch (error) {
        debugLog('获取购买链接失败: ', gatewayErrorString(error));
      }
    })();
    void (async () => {
      try {
        const answer = await work.run(() => Api2Gateway.getCalibrationImgInfo());
        printImgList.current = readPrintImgList(answer);
        debugLog('获取校准图片信息成功，共', String(printImgList.current.length), '张图片');
        // The route may have set cmdKey while the list was still empty, when the update could do
        // nothing, so the picture is chosen again here.
        updateImageByCmdKey();
      } catch (error) {
        debugLog('获取校准图片信息失败: ', gatewayErrorString(error));
      }
    })();
    // Opened once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The values are gathered in locals and committed only if all of them could be read; an error
  // leaves the view at its initial state and starts no polling.
  useRouteArguments((args) => {
    let printSn = '';
    let cmdKey: string = CalibrationCmdKey.center;
    let autoFetchPrintInfo = false;
    try {
      const keys = calibrationRouteKeys(args);
      deviceSn.current = readTextKey(keys, 'deviceSn', '');
      printSn = readTextKey(keys, 'printSn', '');
      autoFetchPrintInfo = readBoolKey(keys, 'autoFetchPrintInfo', false);
      cmdKey = readTextKey(keys, 'cmdKey', CalibrationCmdKey.center);
    } catch (error) {
      debugLog('CalibrationPrintModelPage init error: ', error);
      return;
    }
    // Must come before the picture update, which looks up cmdKey through read().
    commit({ ...read(), printSn, cmdKey });
    updateImageByCmdKey();
    // A print serial or the auto-fetch flag means that a job already exists. Marking it active
    // makes following() true, so even a failed first poll does not end the polling.
    if (printSn !== '' || autoFetchPrintInfo) {
      commit({ ...read(), hasActiveTask: true });
      debugLog('从其他页面跳转，已有打印任务，printSn: ', printSn);
    }
    // This first fetch passes false, so its answer may not replace the serial handed over by the
    // route. Without a device serial nothing is polled.
    if (deviceSn.current !== '') fetchDeviceWorkInfo(false);
  });

  // Serves the first print and the reprint alike; reprint only changes the log text. It runs once
  // the clean-platform reminder lets the print through, and askThenPrint works out cmdKey at that
  // moment, so a key changed by a poll while the dialog was open is respected.
  const startPrinting = async (cmdKey: string, reprint: boolean) => {
    let printSn: string;
    try {
      printSn = answerSerial(
        await work.run(() => Api2Gateway.calibrationPrint(deviceSn.current, cmdKey), {
          loading: CommandText.sending,
        }),
      );
    } catch (error) {
      // Errors other than "busy" end in a toast and leave the state as it was.
      if (!isDeviceBusy(error)) {
        work.toast.show(gatewayToastText(error, CommandText.sendFailed, { transportText: false }));
        return;
      }
      // A busy printer may be running a calibration already. If the check finds one, the page
      // follows that job as its active task instead of reporting a failure.
      await checkDeviceStatus({
        deviceSn: deviceSn.current,
        printSn: read().printSn,
        navigator,
        router,
        work,
        onCalibrationRunning: () => {
          commit({ ...read(), hasActiveTask: true });
          fetchDeviceWorkInfo();
        },
      });
      return;
    }
    if (reprint) debugLog('重新打印获取到 printSn: ', printSn, ', cmdKey: ', cmdKey);
    else debugLog('获取到 printSn: ', printSn);
    // The new serial is committed before the fetch, which sends read().printSn. Clearing
    // isPrintFail drops the failure of an earlier attempt.
    commit({ ...read(), printSn, hasActiveTask: true, isPrintFail: false });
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
      const func = calibrationFunc(read().cmdKey);
      debugLog('上报校准完成标记，deviceSn: ', deviceSn.current, ', func: ', func);
      try {
        await work.run(() => Api2Gateway.reportCalibrationFuncState(deviceSn.current, func), {
          loading: CommandText.saving,
        });
      } catch (error) {
        debugLog('上报校准完成标记异常: ', gatewayErrorString(error));
        // The calibration is not recorded as done: the user stays and may try again.
        work.toast.show(gatewayToastText(error, REPORT_FAILED, { transportText: false }));
        return;
      }
      debugLog('上报校准完成标记成功');
      // Reached only after the report succeeded, since the catch above returns.
      popTwice(router, pageId);
    });

  const buyGlue = () =>
    work.command(CommandKey.shop, () => {
      // An empty link, whether not loaded yet or failed to load, and an address refused by
      // isShopAddress give the same toast; only the refused one is logged.
      const url = glueShopUrl.current;
      if (url === '' || !isShopAddress(url)) {
        if (url !== '') debugLog('购买链接不是 https 地址: ', url);
        work.toast.show(SHOP_UNAVAILABLE);
        return;
      }
      debugLog('跳转购买页面: ', url);
      return MyMethodChannel.goToNativePage(url);
    });

  const open = (name: RouteName) =>
    work.command(CommandKey.open, () => navigator.push(name, { deviceSn: deviceSn.current }));
  // Shares its command key with open, so leaving and opening a page exclude each other while one
  // of them is under way.
  const leave = () => work.command(CommandKey.open, () => popTwice(router, pageId));

  return (
    <CalibrationPageFrame title={pageTitle(view.cmdKey)} background="ic_device_calibration_bg.png">
      <div className={styles.top}>
        <CalibrationStepsIndicator step={1} />
        <h2 className={styles.heading}>打印调试模型，进行打印质量观察</h2>
      </div>
      <TestPrintStage state={view} onBuy={buyGlue} />
      <TestPrintActions
        buttons={printButtons(view)}
        onOpen={open}
        onReport={reportCalibrationComplete}
        onLeave={leave}
        onReprint={() => askThenPrint(() => read().cmdKey, true)}
        onPrint={() => askThenPrint(() => CalibrationCmdKey.center, false)}
      />
    </CalibrationPageFrame>
  );
}
