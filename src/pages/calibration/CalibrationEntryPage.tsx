// "/calibrationEntry": the first page of a printer's calibration. Asks whether the platform was
// replaced; if so, starts the preheat leveling (or joins a running one), follows it every 5 s and
// declares success only when the printer is ready again after calibrating.
import { useRef } from 'react';
import errorIcon from '../../assets/images/statusIcon/icn_status_error.svg';
import successIcon from '../../assets/images/statusIcon/icn_status_success.svg';
import { Api2Gateway } from '../../http/gateway/api2Gateway';
import { gatewayErrorString, gatewayToastText } from '../../http/gateway/gatewayError';
import { useNavigator, usePageVisibility, useRouteArguments } from '../../platform/container/hooks';
import { usePageWork } from '../../platform/container/pageWork';
import { debugLog } from '../../platform/log';
import { useSyncedState } from '../../platform/useSyncedState';
import { usePollChain, type PollOutcome, type PollVerdict } from '../../platform/pollChain';
import { calibrationPicture } from './calibrationAssets';
import {
  answerData,
  answerSerial,
  calibrationRouteKeys,
  CalibrationCmdKey,
  CommandKey,
  CommandText,
  readTextKey,
  textForm,
} from './calibrationRecord';
import {
  CalibrationDeviceImage,
  CalibrationOutlinedButton,
  CalibrationPageFrame,
  CalibrationNozzleCard,
  CalibrationPrimaryButton,
  CalibrationProgressRow,
} from './components/CalibrationElements';
import {
  applyLevelingInfo,
  initialLevelingProgress,
  isLevelingRunning,
  type LevelingProgress,
} from './leveling';
import styles from './CalibrationEntryPage.module.css';

/**
 * The usual path is platformCheck, confirmNoObstacle, preheating, then calibrationSuccess or
 * calibrationFailed. A retry leads from calibrationFailed back to confirmNoObstacle, not to the
 * first question. A user who did not replace the platform goes to the test print straight from
 * platformCheck, without a change of state.
 */
export type CalibrationPageState =
  'platformCheck' | 'confirmNoObstacle' | 'preheating' | 'calibrationSuccess' | 'calibrationFailed';

/**
 * Period handed to the poll chain, in milliseconds.
 */
export const LEVELING_POLL_MS = 5000;
const LEVELING_PARAM = '0.01';

/**
 * pageState decides what is drawn and also whether poll answers still count. The confirmation
 * either joins a running leveling or starts a new one; both ways end in startPreheating, which
 * begins the polling, and onOutcome ends it by moving to a result state.
 */
export function CalibrationEntryPage() {
  const work = usePageWork();
  const navigator = useNavigator();
  const [pageState, setPageState, readPageState] = useSyncedState<CalibrationPageState>('platformCheck');
  // Each poll answer is applied on top of the previous progress, so the handler needs readLeveling
  // for the latest value and not the one captured by a render.
  const [leveling, setLeveling, readLeveling] = useSyncedState<LevelingProgress>(initialLevelingProgress);
  const deviceSn = useRef('');
  // Names the job being polled. It is filled from the answer to the leveling command or from a job
  // found running, and retry empties it again.
  const printSn = useRef('');

  const onOutcome = (outcome: PollOutcome<unknown>): PollVerdict => {
    // An answer may arrive after the page has moved on. It is dropped here, so it cannot change
    // the progress or replace a result already shown.
    if (readPageState() !== 'preheating') return 'stop';
    if (!outcome.ok) {
      debugLog('获取进度信息失败: ', gatewayErrorString(outcome.error));
      // A failed request says nothing about the printer, so it does not count as a failed
      // calibration; the next poll simply asks again.
      return 'continue';
    }
    const update = applyLevelingInfo(readLeveling(), answerData(outcome.value));
    // Stored before the verdict is looked at, so the last answer also updates the progress.
    setLeveling(update.state);
    // An error found while applying the answer is only logged. Whether polling goes on depends on
    // the verdict below.
    if (update.error !== undefined) debugLog('获取进度信息失败: ', gatewayErrorString(update.error));
    if (update.verdict === 'success') {
      setPageState('calibrationSuccess');
      return 'stop';
    }
    if (update.verdict === 'failure') {
      debugLog('预热调平校准失败');
      setPageState('calibrationFailed');
      return 'stop';
    }
    return 'continue';
  };

  // Nothing is fetched until startPreheating calls start on the chain. From then on onOutcome
  // decides after each answer whether another one follows.
  const chain = usePollChain<unknown>({
    periodMs: LEVELING_POLL_MS,
    // Reads both refs on every poll, so a serial learned after this render is used without setting
    // up the chain again.
    fetch: () => Api2Gateway.getDeviceWorkInfo(deviceSn.current, printSn.current),
    onOutcome,
    inBackground: 'refetch',
  });

  useRouteArguments((args) => {
    try {
      deviceSn.current = readTextKey(calibrationRouteKeys(args), 'deviceSn', '');
    } catch (error) {
      // The first question is still shown after a failure, since the page's state does not depend
      // on the arguments.
      debugLog('CalibrationEntryPage init error: ', error);
    }
  });

  usePageVisibility({
    // Only writes a log line; a second fetch from here would double the chain's own.
    onForeground: () => {
      // The chain itself fetches at once on return.
      if (readPageState() === 'preheating') debugLog('App恢复前台，立即轮询更新状态');
    },
  });

  const startPreheating = () => {
    // The state must change before the chain starts, because onOutcome stops the polling whenever
    // the page is not in preheating.
    setPageState('preheating');
    chain.start();
  };

  // Runs only while the page is in its stack: a call of a page that left never settles.
  const startLeveling = async () => {
    let answer: unknown;
    try {
      answer = await work.run(
        () => Api2Gateway.calibrationSendCmd(deviceSn.current, CalibrationCmdKey.leveling, LEVELING_PARAM),
        { loading: CommandText.sending },
      );
    } catch (error) {
      // The page stays on confirmNoObstacle after a failure, so the user can tap the button again.
      // Returning here keeps the polling from starting for a leveling that was not accepted.
      work.toast.show(gatewayToastText(error, CommandText.sendFailed, { transportText: false }));
      return;
    }
    debugLog('预热调平接口返回: ', answer);
    // Set before startPreheating, so that the first poll already asks for the new job.
    printSn.current = answerSerial(answer);
    debugLog('获取到 printSn: ', printSn.current);
    startPreheating();
  };

  // Looks at the printer before sending anything: a leveling already under way is joined, so
  // leaving the page and coming back does not start it a second time.
  const confirmNoObstacle = async () => {
    let printStatus = '';
    let runningSn = '';
    try {
      const data = answerData(
        await work.run(() => Api2Gateway.getDeviceWorkInfo(deviceSn.current, printSn.current), {
          loading: CommandText.loading,
        }),
      );
      printStatus = textForm(data.printStatus);
      runningSn = textForm(data.printSn);
    } catch (error) {
      // A failed query does not end the confirmation. The status keeps its empty starting text and
      // goes through the same check as an answered one.
      debugLog('查询设备工作信息失败: ', gatewayErrorString(error));
    }
    if (isLevelingRunning(printStatus)) {
      debugLog('设备正在预热或校准中，printStatus: ', printStatus);
      // An answer without a serial must not erase the one already held.
      if (runningSn !== '') printSn.current = runningSn;
      // Success requires that calibrating was seen before the printer became ready. When joining
      // in the middle of it, this answer may be the only one to show that: if the next poll
      // already reports ready, the run would not count as a success without the flag.
      if (printStatus === 'calibrating') setLeveling({ ...readLeveling(), hasSeenCalibrating: true });
      startPreheating();
      return;
    }
    // Awaited so that the leveling command stays pending until the printer's answer is in, which
    // covers the query and the start with one key.
    await startLeveling();
  };

  // A confirmation or the leveling command under way: further taps wait for it.
  const onConfirmNoObstacle = () => work.command(CommandKey.leveling, confirmNoObstacle);

  // Clears the failed run completely. An old serial would tie the next query to the finished job,
  // and old progress could carry over a calibrating phase that the new run has not reached.
  // Nothing is sent yet: the user confirms the empty platform again first.
  const retry = () => {
    printSn.current = '';
    setLeveling(initialLevelingProgress);
    setPageState('confirmNoObstacle');
  };

  // Used both by the answer that the platform was not replaced and by the button after a success.
  // Only the printer's serial is passed on, not the leveling job's.
  const openTestPrint = () =>
    work.command(CommandKey.open, () =>
      navigator.push('/calibrationPrintModel', { deviceSn: deviceSn.current }),
    );

  // The state has one value at a time, so exactly one of the blocks below is drawn. While
  // preheating, the target is shown only as long as it is not reached: 150 of 200 reads "150°C →
  // 200°C", and at 200 just "200°C" remains. The button in that block has no handler; the page
  // moves on by itself when a poll brings the verdict.
  return (
    <CalibrationPageFrame title="自检校准测试" background="ic_device_calibration_preheat_bg.png">
      <div className={styles.content} data-testid="entry-content" data-state={pageState}>
        {pageState === 'platformCheck' && (
          <>
            <CalibrationDeviceImage
              width={280}
              height={307}
              url={calibrationPicture('ic_device_calibration_inkpad.png')}
            />
            <p className={styles.question}>您的平台是否更换过?</p>
            <div className={styles.space} />
            <CalibrationOutlinedButton text="没有更换过" onPressed={openTestPrint} />
            <div className={styles.gap14} />
            <CalibrationOutlinedButton
              text="更换过平台"
              onPressed={() => setPageState('confirmNoObstacle')}
            />
          </>
        )}
        {pageState === 'confirmNoObstacle' && (
          <>
            <CalibrationDeviceImage
              width={327}
              height={268}
              url={calibrationPicture('icn_device_platform_ready.png')}
            />
            <p className={styles.line}>请确认平台上无异物</p>
            <p className={styles.line}>即将进行预热调平校准</p>
            <div className={styles.space} />
            <CalibrationPrimaryButton text="确认无异物" onPressed={onConfirmNoObstacle} />
          </>
        )}
        {pageState === 'preheating' && (
          <>
            <CalibrationDeviceImage
              width={200}
              height={200}
              url={calibrationPicture('ic_device_preheat_leveling.png')}
            />
            <p className={styles.line}>预热调平校准中，请等待</p>
            <p className={styles.line}>请勿离开页面</p>
            <CalibrationProgressRow
              progress={leveling.progress}
              className={styles.progressRow}
              percentTestId="leveling-percent"
            />
            <CalibrationNozzleCard className={styles.nozzleCard} warning>
              <span className={styles.temperature}>{leveling.temperature}°C</span>
              {leveling.temperature < leveling.targetTemperature && (
                <span className={styles.target}> → {leveling.targetTemperature}°C</span>
              )}
            </CalibrationNozzleCard>
            <div className={styles.space} />
            <CalibrationPrimaryButton text="下一步" />
          </>
        )}
        {pageState === 'calibrationSuccess' && (
          <>
            <CalibrationDeviceImage
              width={200}
              height={200}
              url={calibrationPicture('ic_device_calibration_success.png')}
            />
            <div className={styles.result}>
              <img src={successIcon} alt="" width={20} height={20} />
              校准成功
            </div>
            <div className={styles.space} />
            <CalibrationPrimaryButton text="下一步" onPressed={openTestPrint} />
          </>
        )}
        {pageState === 'calibrationFailed' && (
          <>
            <CalibrationDeviceImage
              width={200}
              height={200}
              url={calibrationPicture('ic_device_preheat_leveling.png')}
            />
            <div className={styles.result}>
              <img src={errorIcon} alt="" width={20} height={20} />
              校准失败
            </div>
            <p className={styles.line}>请检查设备状态后重新校准</p>
            <div className={styles.space} />
            <CalibrationPrimaryButton text="重新校准" onPressed={retry} />
          </>
        )}
      </div>
    </CalibrationPageFrame>
  );
}
