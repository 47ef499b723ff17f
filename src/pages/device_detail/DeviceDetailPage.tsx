// "/deviceDetail": one printer bound to the signed-in user. Fetches its record when it opens and 5 s
// after each fetch ends (on the shared poll chain, also while covered), and offers the settings,
// rename, unbind, Wi-Fi re-provisioning and sharing that the user's role allows.
import { useRef, useState } from 'react';
import { BaseConfig } from '../../host/baseConfig';
import { Api2Gateway } from '../../http/gateway/api2Gateway';
import { gatewayErrorString, gatewayToastText } from '../../http/gateway/gatewayError';
import { useNavigator, useRouteArguments } from '../../platform/container/hooks';
import { usePageWork } from '../../platform/container/pageWork';
import { usePage } from '../../platform/container/pageContext';
import { readRouteKeys } from '../../platform/container/routeArguments';
import { debugLog } from '../../platform/log';
import { usePollChain, type PollOutcome, type PollVerdict } from '../../platform/pollChain';
import { useSyncedState } from '../../platform/useSyncedState';
import { isMap, readText } from '../../utils/json';
import { MyMethodChannel } from '../../host/methodChannel';
import { ToolsAnalytics } from '../../reporter/analytics';
import { getBottomSafeAreaHeight } from '../../platform/safeArea';
import { showCustomConfirmDialog, showCustomDialog } from '../../widgets/dialog/customAlertDialog';
import { NavBar3D } from '../../widgets/navBar3D';
import { showEditNameDialog, showRestartDialog } from './components/DeviceDetailDialogs';
import {
  ComponentProgress,
  DeviceStatusCard,
  InfoItemsContainer,
  LevelingCard,
  SettingItem,
  UnbindCard,
} from './components/DeviceDetailSections';
import {
  detailConditions,
  infoRows,
  initialDeviceDetailState,
  knobRule,
  takeDeviceInfo,
  type DetailConditions,
  type DeviceDetailState,
} from './deviceDetailRecord';
import { readUserSn } from './deviceShareRecord';
import styles from './DeviceDetailPage.module.css';

export const REFRESH_INTERVAL_MS = 5000;
/**
 * Both constants go to the analytics calls of the two unbind dialog buttons, so those clicks are
 * counted under the dialog and not under the page.
 */
const UNBIND_PAGE = 'DeDpop-upwindow';
const UNBIND_PAGE_TITLE = '设备解绑弹窗';

/**
 * Thrown by performUnbind when the user record yields an empty serial. It lands in the same catch
 * as a gateway failure, so the unbind request is not sent and the user sees the failure toast.
 */
class MissingUserSnError extends Error {
  constructor() {
    super('the user record names no userSn');
    this.name = 'MissingUserSnError';
  }
}

/**
 * The route arguments put the serial into deviceSnRef and start the poll chain; each outcome
 * passes through onOutcome into the synced state, and the render derives its conditions from that
 * state. Writes go to the gateway first and patch the state only once it has accepted them.
 */
export function DeviceDetailPage() {
  const work = usePageWork();
  const navigator = useNavigator();
  const { router } = usePage();
  // `state` is the snapshot of one render, while current() reads the value at the time of the
  // call. Handlers that wait for the gateway need current(), because a poll may have committed a
  // newer record meanwhile.
  const [state, commit, current] = useSyncedState<DeviceDetailState>(initialDeviceDetailState);
  const [isLoading, setIsLoading, loading] = useSyncedState(true);
  // A ref rather than state: the fetch and the handlers read it when they run, and nothing on the
  // screen shows it through a render.
  const deviceSnRef = useRef('');
  // Set once the gateway has accepted the unbinding, and read by onOutcome to end the chain.
  const unboundRef = useRef(false);

  const chain = usePollChain<unknown>({
    periodMs: REFRESH_INTERVAL_MS,
    // Only the first fetch shows the page's loading indicator.
    fetch: () => work.run(() => Api2Gateway.getDeviceInfo(deviceSnRef.current), { loading: loading() }),
    // The arrow delays the lookup of onOutcome until an outcome arrives. The constant is declared
    // further down, so naming it here directly would throw while the component renders.
    onOutcome: (outcome) => onOutcome(outcome),
  });

  // Takes the result of one fetch and decides whether the chain goes on. A failed fetch is logged
  // without a toast, leaves the last committed record on the screen and still answers 'continue',
  // so one lost answer does not end the refreshing.
  const onOutcome = (outcome: PollOutcome<unknown>): PollVerdict => {
    try {
      if (!outcome.ok) throw outcome.error;
      // takeDeviceInfo returns a state even when it also reports an error. Committing first keeps
      // what it delivered; throwing afterwards merely sends the error to the log below.
      const { state: next, error } = takeDeviceInfo(current(), outcome.value);
      commit(next);
      if (error !== undefined) throw error;
    } catch (error) {
      debugLog('getDeviceDetail error: ', gatewayErrorString(error));
    }
    // Runs after a failure as well, so the body appears once the first fetch has ended either way.
    // From then on loading() is false and later fetches run without the indicator.
    if (loading()) setIsLoading(false);
    // An unbound printer is never asked for again.
    return unboundRef.current ? 'stop' : 'continue';
  };

  // Arguments that are no map start nothing. Otherwise the serial has to be in the ref before
  // chain.start(), because the fetch takes it from there.
  useRouteArguments((args) => {
    if (!isMap(args)) return;
    try {
      const keys = readRouteKeys(args, 'deviceSn');
      deviceSnRef.current = readText(keys, 'deviceSn', '');
    } catch (error) {
      debugLog('getDeviceDetail error: ', gatewayErrorString(error));
    }
    chain.start();
  });

  const deviceSn = () => deviceSnRef.current;
  /** A dialog stays busy (its opening tap ignored again) until it has closed. */
  const whileOpen = (open: (closed: () => void) => void) => new Promise<void>((closed) => open(closed));

  // ---- where controls lead ----

  const openShare = () =>
    work.command('share', () => {
      ToolsAnalytics.clickEventCommonData('DeviceShare', '设备共享');
      return navigator.push('/deviceShare', { deviceSn: deviceSn() });
    });

  const gotoGcodePreviewPage = (printSn: string) =>
    work.command('gcodePreview', () => {
      ToolsAnalytics.clickEventCommonData('sliceDetails', '切片详情');
      return MyMethodChannel.jumpGcodePreview(printSn);
    });

  // The push is awaited inside the command so that a rejected navigation is caught and logged
  // here.
  const gotoWorkInfoPage = (printSn: string) =>
    work.command('workInfo', async () => {
      ToolsAnalytics.clickEventCommonData('JobDetails', '工作详情');
      try {
        await work.guard(navigator.push('/deviceWorkInfo', { deviceSn: deviceSn(), printSn }));
      } catch (error) {
        debugLog('gotoWorkInfoPage error: ', gatewayErrorString(error));
      }
    });

  // Takes the conditions as a parameter so that the caller can compute them from current() at the
  // tap and not from an older render. The click is counted only in the 'open' case; an offline
  // printer gives a toast, and a missing permission gives a dialog that holds the 'knob' key until
  // it closes.
  const jumpToKnobSetting = (c: DetailConditions) =>
    work.command('knob', () => {
      switch (knobRule(c)) {
        case 'open':
          ToolsAnalytics.clickEventCommonData('KnobPrintSet', '机器旋钮打印设置');
          return BaseConfig.jumpKnobSetting(deviceSn());
        case 'offlineToast':
          work.toast.show('设备离线，无法进行设置');
          return undefined;
        case 'noPermission':
          return whileOpen((onClosed) =>
            showCustomDialog({ title: '提示', message: '抱歉，您的权限不足，无法操作', onClosed }),
          );
      }
    });

  const openMaintenance = () =>
    work.command('maintenance', () => {
      ToolsAnalytics.clickEventCommonData('Consumables', '耗材与部件保养');
      return BaseConfig.jumpMaterialAndPartsMaintenance(deviceSn());
    });

  const showDefaultLevelingExplanation = () =>
    work.command('levelingExplanation', () =>
      whileOpen((onClosed) =>
        showCustomConfirmDialog({
          title: '',
          message: '打印前进行1~2分钟自动调平校准，提升打印成功率',
          confirmText: '我知道了',
          barrierDismissible: true,
          onClosed,
        }),
      ),
    );

  // The host gets a JSON object and not the bare text: copying "A1" sends {"textStr":"A1"}.
  const copy = (value: string) =>
    work.command('copy', () => MyMethodChannel.copyText(JSON.stringify({ textStr: value })));

  // ---- writes ----

  const updateDefaultLevelingSetting = (value: boolean) =>
    work.command('leveling', async () => {
      // The switch moves only after the gateway has accepted the value; on a failure the state is
      // untouched and the old position stays. The state is read again after the wait, so a record
      // polled in between keeps its other fields.
      try {
        await work.run(() => Api2Gateway.updateDeviceSetting(deviceSn(), { levelingBeforePrint: value }));
        commit({ ...current(), levelingBeforePrint: value });
        debugLog('更新默认调平设置成功: ', value);
      } catch (error) {
        debugLog('updateDefaultLevelingSetting error: ', gatewayErrorString(error));
        work.toast.error(gatewayToastText(error, '设置失败'));
      }
    });

  // One key for the four marks: two settings in flight could land in either order.
  const updateDefaultSlotSetting = (slot: number) =>
    work.command('slot', async () => {
      try {
        await work.run(() => Api2Gateway.updateDeviceSetting(deviceSn(), { defaultSlot: slot }));
        // As with the leveling switch, the mark moves after the gateway's answer and only this
        // field is replaced.
        commit({ ...current(), defaultSlot: slot });
        debugLog('更新默认槽位设置成功: ', slot);
      } catch (error) {
        debugLog('updateDefaultSlotSetting error: ', gatewayErrorString(error));
        work.toast.error(gatewayToastText(error, '设置失败'));
      }
    });

  // An empty name sends nothing. After a failure the early return skips both the local change and
  // the notice to the host, so neither shows a name the gateway refused.
  const updateDeviceName = async (name: string) => {
    if (name === '') return;
    try {
      await work.run(() => Api2Gateway.updateDeviceName(name, deviceSn()));
    } catch (error) {
      debugLog('updateDeviceName error: ', gatewayErrorString(error));
      work.toast.error(gatewayToastText(error, '修改名称失败'));
      return;
    }
    // Read after the request has ended, so that the new name is laid over the latest record and
    // not over the one from before the wait.
    const info = current().deviceInfo;
    commit({ ...current(), deviceInfo: { ...info, name } });
    void MyMethodChannel.notifyRefreshDevice();
  };

  // The dialog and the request have separate keys. 'rename' is started without being awaited, so
  // 'renameDialog' is free again as soon as the dialog has been answered. Both undefined and an
  // empty text end here without a request.
  const showEditName = () =>
    work.command('renameDialog', async () => {
      const name = await showEditNameDialog(readText(current().deviceInfo, 'name', ''));
      if (name !== undefined && name !== '') work.command('rename', () => updateDeviceName(name));
    });

  // The page keeps no user serial, so it is fetched before the unbind request that needs it. If
  // either request fails, the method returns before the flag is set, and polling continues for the
  // printer that is still bound.
  const performUnbind = async () => {
    try {
      const userSn = readUserSn(await work.run(() => Api2Gateway.getUserInfo()));
      if (userSn === '') throw new MissingUserSnError();
      await work.run(() => Api2Gateway.unbindDevice(userSn, deviceSn()));
    } catch (error) {
      debugLog('unbindDevice error: ', gatewayErrorString(error));
      work.toast.error(gatewayToastText(error, '解除绑定失败'));
      return;
    }
    // The flag covers a fetch already under way when the chain is stopped: if its outcome still
    // arrives, onOutcome answers 'stop' and not 'continue'.
    unboundRef.current = true;
    chain.stop();
    // The host's home takes over; this page stays where it is, so a first page never closes its container.
    void MyMethodChannel.jumpHome();
    void MyMethodChannel.notifyRefreshDevice();
  };

  // The 'unbindDialog' key is held until onClosed, so a second tap cannot stack a second dialog.
  // Nothing is unbound before the confirm button is pressed.
  const unbindDevice = () =>
    work.command('unbindDialog', () =>
      whileOpen((onClosed) => {
        ToolsAnalytics.clickEventCommonData('Unbind', '解除绑定');
        showCustomConfirmDialog({
          title: '',
          message: '确认要解除绑定打印机吗？',
          cancelText: '取消',
          onCancel: () =>
            ToolsAnalytics.clickEventCommonData('Cancel', '取消', UNBIND_PAGE, UNBIND_PAGE_TITLE),
          confirmText: '确认',
          // The request runs under its own 'unbind' key, because the key of the dialog is released
          // as the dialog closes.
          onConfirm: () => {
            ToolsAnalytics.clickEventCommonData('Confirm', '确认', UNBIND_PAGE, UNBIND_PAGE_TITLE);
            work.command('unbind', performUnbind);
          },
          barrierDismissible: true,
          onClosed,
        });
      }),
    );

  const showRebindWifiDialog = () => {
    showCustomDialog({ title: '', message: '设备空闲或离线的时候才可以重新配网' });
  };

  // Uses the mac of the last committed record; without one no request is sent. The answer's
  // supportNetwork decides: true hands over to the host's provisioning, false shows the
  // explanation.
  const performRebindWifi = async () => {
    const mac = readText(current().deviceInfo, 'mac', '');
    if (mac === '') return;
    try {
      const answer = await work.run(() => Api2Gateway.rebindWifi(mac));
      const data = isMap(answer) ? answer.data : undefined;
      if (isMap(data)) {
        const support = data.supportNetwork;
        // A missing value counts as a failure too, so it ends in the toast and is not taken for
        // false. An answer without a data map skips both branches and goes on to the notice below.
        if (typeof support !== 'boolean') throw new TypeError('supportNetwork is no truth value');
        if (support) void MyMethodChannel.rebindWifi(mac);
        // Dialogs open over this page only while it is the top page.
        else if (work.owner.canShow()) showRebindWifiDialog();
      }
    } catch (error) {
      debugLog('rebindWifi error: ', gatewayErrorString(error));
      work.toast.error(gatewayToastText(error, '重新配网失败'));
      return;
    }
    void MyMethodChannel.notifyRefreshDevice();
  };

  const rebindWifi = () =>
    work.command('restartDialog', async () => {
      // Opened first and awaited after the analytics call, so the click is counted while the
      // dialog is still open, whatever the user then answers.
      const opened = showRestartDialog(router);
      ToolsAnalytics.clickEventCommonData('ReconfigureNetwork', '重新配网');
      if (await opened) work.command('rebindWifi', performRebindWifi);
    });

  // ---- screen ----

  const c = detailConditions(state);
  // The initializer runs once per mount, so later renders reuse the first value instead of
  // measuring again.
  const [bottomSafeArea] = useState(() => getBottomSafeAreaHeight());

  // The body is withheld until the first fetch has ended. The 'qx' layout can show the leveling
  // card and has no knob, maintenance or Wi-Fi entry; the other layout has the knob entry for
  // everyone and keeps maintenance and Wi-Fi for the administrator.
  return (
    <div className={styles.page}>
      <NavBar3D
        title="设备详情"
        titleColor="var(--color-detail-title)"
        backgroundColor="transparent"
        className={styles.navBar}
        actions={
          c.admin ? (
            <button type="button" className={styles.shareAction} onClick={openShare}>
              设备共享
            </button>
          ) : undefined
        }
      />
      {!isLoading && (
        <div className={styles.body} style={{ paddingBottom: bottomSafeArea }} data-testid="detail-body">
          <DeviceStatusCard
            state={state}
            admin={c.admin}
            onRename={showEditName}
            onWork={(card) =>
              card.isSlice ? gotoGcodePreviewPage(card.printSn) : gotoWorkInfoPage(card.printSn)
            }
          />
          {c.layout === 'qx' ? (
            <>
              {c.showLeveling && (
                <LevelingCard
                  state={state}
                  showSlots={c.showSlots}
                  onExplain={showDefaultLevelingExplanation}
                  onLeveling={() => updateDefaultLevelingSetting(!current().levelingBeforePrint)}
                  onSlot={updateDefaultSlotSetting}
                />
              )}
              <InfoItemsContainer rows={infoRows(state, c)} onCopy={copy} />
              <UnbindCard onUnbind={unbindDevice} />
            </>
          ) : (
            <>
              <div className={styles.card}>
                <SettingItem
                  title="机器旋钮打印设置"
                  onTap={() => jumpToKnobSetting(detailConditions(current()))}
                />
              </div>
              {c.admin && (
                <div className={styles.card} data-testid="maintenance-card">
                  <SettingItem title="耗材与部件保养" onTap={openMaintenance} />
                  {state.components.map((component, index) => (
                    <ComponentProgress key={index} component={component} />
                  ))}
                </div>
              )}
              <InfoItemsContainer rows={infoRows(state, c)} onCopy={copy} />
              <UnbindCard onUnbind={unbindDevice} onRebindWifi={c.admin ? rebindWifi : undefined} />
            </>
          )}
        </div>
      )}
    </div>
  );
}
