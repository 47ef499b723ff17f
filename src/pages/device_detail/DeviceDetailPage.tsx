// "/deviceDetail": one printer bound to the signed-in user. Fetches its record when it opens and 5 s
// after each fetch ends (on the shared poll chain, also while covered), and offers the settings,
// rename, unbind, Wi-Fi re-provisioning and sharing that the user's role allows.
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import printerIcon from '../../assets/images/work_ic_device.svg';
import { BaseConfig } from '../../host/baseConfig';
import { argbToCss, parseHexColor } from '../../utils/parseHexColor';
import { Api2Gateway } from '../../http/gateway/api2Gateway';
import {
  GatewayError,
  gatewayErrorMap,
  gatewayErrorString,
  gatewayErrorText,
} from '../../http/gateway/gatewayError';
import { useNavigator, useRouteArguments } from '../../platform/container/hooks';
import { usePageWork } from '../../platform/container/pageWork';
import { usePage } from '../../platform/container/pageContext';
import { readRouteKeys } from '../../platform/container/routeArguments';
import { debugLog } from '../../platform/log';
import { usePollChain, type PollOutcome, type PollVerdict } from '../../platform/pollChain';
import { isMap, readText } from '../../utils/json';
import { MyMethodChannel } from '../../host/methodChannel';
import { ToolsAnalytics } from '../../reporter/analytics';
import { getBottomSafeAreaHeight } from '../../platform/safeArea';
import { showCustomConfirmDialog, showCustomDialog } from '../../widgets/dialog/customAlertDialog';
import { ImageNetwork } from '../../widgets/imageNetwork';
import { NavBar3D } from '../../widgets/navBar3D';
import { showEditNameDialog, showRestartDialog } from './components/DeviceDetailDialogs';
import {
  EditIcon,
  ExplanationIcon,
  RightArrowIcon,
  SlotBackground,
  SwitchIcon,
} from './components/detailIcons';
import {
  barFraction,
  componentLife,
  detailConditions,
  infoRows,
  initialDeviceDetailState,
  knobRule,
  slotMark,
  takeDeviceInfo,
  workCard,
  type DetailConditions,
  type DeviceDetailState,
  type InfoRow,
} from './deviceDetailRecord';
import { readUserSn } from './deviceShareRecord';
import styles from './DeviceDetailPage.module.css';

export const REFRESH_INTERVAL_MS = 5000;
const UNBIND_PAGE = 'DeDpop-upwindow';
const UNBIND_PAGE_TITLE = '设备解绑弹窗';

/**
 * What a failed write shows: a refusal's "msg", else its "message", else the fallback; a transport
 * failure its own text.
 */
export function failureText(error: unknown, fallback: string): string {
  if (gatewayErrorMap(error)) return gatewayErrorText(error, fallback);
  if (error instanceof GatewayError) return error.text;
  if (typeof error === 'string' && error !== '') return error;
  return fallback;
}

class MissingUserSnError extends Error {
  constructor() {
    super('the user record names no userSn');
    this.name = 'MissingUserSnError';
  }
}

interface PageOps {
  onOutcome(outcome: PollOutcome<unknown>): PollVerdict;
}

export function DeviceDetailPage() {
  const work = usePageWork();
  const navigator = useNavigator();
  const { router } = usePage();
  const [state, setState] = useState<DeviceDetailState>(initialDeviceDetailState);
  const [isLoading, setIsLoading] = useState(true);
  const current = useRef<DeviceDetailState>(initialDeviceDetailState);
  const loadingRef = useRef(true);
  const deviceSnRef = useRef('');
  const unboundRef = useRef(false);
  const opsRef = useRef<PageOps | null>(null);

  const chain = usePollChain<unknown>({
    periodMs: REFRESH_INTERVAL_MS,
    // Only the first fetch shows the page's loading indicator.
    fetch: () =>
      work.run(() => Api2Gateway.getDeviceInfo(deviceSnRef.current), { loading: loadingRef.current }),
    onOutcome: (outcome) => opsRef.current?.onOutcome(outcome) ?? 'stop',
  });

  const commit = (next: DeviceDetailState) => {
    current.current = next;
    setState(next);
  };

  const onOutcome = (outcome: PollOutcome<unknown>): PollVerdict => {
    try {
      if (!outcome.ok) throw outcome.error;
      const { state: next, error } = takeDeviceInfo(current.current, outcome.value);
      commit(next);
      if (error !== undefined) throw error;
    } catch (error) {
      debugLog('getDeviceDetail error: ', gatewayErrorString(error));
    }
    if (loadingRef.current) {
      loadingRef.current = false;
      setIsLoading(false);
    }
    // An unbound printer is never asked for again.
    return unboundRef.current ? 'stop' : 'continue';
  };
  opsRef.current = { onOutcome };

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

  const gotoWorkInfoPage = (printSn: string) =>
    work.command('workInfo', async () => {
      ToolsAnalytics.clickEventCommonData('JobDetails', '工作详情');
      try {
        await work.guard(navigator.push('/deviceWorkInfo', { deviceSn: deviceSn(), printSn }));
      } catch (error) {
        debugLog('gotoWorkInfoPage error: ', gatewayErrorString(error));
      }
    });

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

  const copy = (value: string) =>
    work.command('copy', () => MyMethodChannel.copyText(JSON.stringify({ textStr: value })));

  // ---- writes ----

  const updateDefaultLevelingSetting = (value: boolean) =>
    work.command('leveling', async () => {
      try {
        await work.run(() => Api2Gateway.updateDeviceSetting(deviceSn(), { levelingBeforePrint: value }));
        commit({ ...current.current, levelingBeforePrint: value });
        debugLog('更新默认调平设置成功: ', value);
      } catch (error) {
        debugLog('updateDefaultLevelingSetting error: ', gatewayErrorString(error));
        work.toast.error(failureText(error, '设置失败'));
      }
    });

  // One key for the four marks: two settings in flight could land in either order.
  const updateDefaultSlotSetting = (slot: number) =>
    work.command('slot', async () => {
      try {
        await work.run(() => Api2Gateway.updateDeviceSetting(deviceSn(), { defaultSlot: slot }));
        commit({ ...current.current, defaultSlot: slot });
        debugLog('更新默认槽位设置成功: ', slot);
      } catch (error) {
        debugLog('updateDefaultSlotSetting error: ', gatewayErrorString(error));
        work.toast.error(failureText(error, '设置失败'));
      }
    });

  const updateDeviceName = async (name: string) => {
    if (name === '') return;
    try {
      await work.run(() => Api2Gateway.updateDeviceName(name, deviceSn()));
    } catch (error) {
      debugLog('updateDeviceName error: ', gatewayErrorString(error));
      work.toast.error(failureText(error, '修改名称失败'));
      return;
    }
    const info = current.current.deviceInfo;
    commit({ ...current.current, deviceInfo: { ...info, name } });
    void MyMethodChannel.notifyRefreshDevice();
  };

  const showEditName = () =>
    work.command('renameDialog', async () => {
      const name = await showEditNameDialog(readText(current.current.deviceInfo, 'name', ''));
      if (name !== undefined && name !== '') work.command('rename', () => updateDeviceName(name));
    });

  const performUnbind = async () => {
    try {
      const userSn = readUserSn(await work.run(() => Api2Gateway.getUserInfo()));
      if (userSn === '') throw new MissingUserSnError();
      await work.run(() => Api2Gateway.unbindDevice(userSn, deviceSn()));
    } catch (error) {
      debugLog('unbindDevice error: ', gatewayErrorString(error));
      work.toast.error(failureText(error, '解除绑定失败'));
      return;
    }
    unboundRef.current = true;
    chain.stop();
    // The host's home takes over; this page stays where it is, so a first page never closes its container.
    void MyMethodChannel.jumpHome();
    void MyMethodChannel.notifyRefreshDevice();
  };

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

  const performRebindWifi = async () => {
    const mac = readText(current.current.deviceInfo, 'mac', '');
    if (mac === '') return;
    try {
      const answer = await work.run(() => Api2Gateway.rebindWifi(mac));
      const data = isMap(answer) ? answer.data : undefined;
      if (isMap(data)) {
        const support = data.supportNetwork;
        if (typeof support !== 'boolean') throw new TypeError('supportNetwork is no truth value');
        if (support) void MyMethodChannel.rebindWifi(mac);
        // Dialogs open over this page only while it is the top page.
        else if (work.owner.canShow()) showRebindWifiDialog();
      }
    } catch (error) {
      debugLog('rebindWifi error: ', gatewayErrorString(error));
      work.toast.error(failureText(error, '重新配网失败'));
      return;
    }
    void MyMethodChannel.notifyRefreshDevice();
  };

  const rebindWifi = () =>
    work.command('restartDialog', async () => {
      const opened = showRestartDialog(router);
      ToolsAnalytics.clickEventCommonData('ReconfigureNetwork', '重新配网');
      if (await opened) work.command('rebindWifi', performRebindWifi);
    });

  // ---- screen ----

  const c = detailConditions(state);
  const [bottomSafeArea] = useState(() => getBottomSafeAreaHeight());

  const settingItem = (title: string, onTap: () => void, titleColor?: string) => (
    <button type="button" className={styles.settingItem} onClick={onTap}>
      <span className={styles.settingTitle} style={titleColor ? { color: titleColor } : undefined}>
        {title}
      </span>
      <RightArrowIcon className={styles.arrow} />
    </button>
  );

  const unbindCard = (extra?: ReactNode) => (
    <div className={styles.card} data-testid="unbind-card">
      {extra}
      {settingItem('解除绑定', unbindDevice, 'var(--color-detail-danger)')}
    </div>
  );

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
                <div className={styles.card} data-testid="leveling-card">
                  <div className={styles.levelingRow}>
                    <span className={styles.levelingTitle}>默认调平</span>
                    <button
                      type="button"
                      className={styles.iconButton}
                      aria-label="默认调平说明"
                      onClick={showDefaultLevelingExplanation}
                    >
                      <ExplanationIcon className={styles.explanation} />
                    </button>
                    <button
                      type="button"
                      role="switch"
                      aria-checked={state.levelingBeforePrint}
                      aria-label="默认调平"
                      className={styles.switchButton}
                      onClick={() => updateDefaultLevelingSetting(!current.current.levelingBeforePrint)}
                    >
                      <SwitchIcon on={state.levelingBeforePrint} />
                    </button>
                  </div>
                  {c.showSlots && (
                    <>
                      <div className={styles.divider} />
                      <SlotInfoSection state={state} onSlot={updateDefaultSlotSetting} />
                    </>
                  )}
                </div>
              )}
              <InfoItemsContainer rows={infoRows(state, c)} onCopy={copy} />
              {unbindCard()}
            </>
          ) : (
            <>
              <div className={styles.card}>
                {settingItem('机器旋钮打印设置', () => jumpToKnobSetting(detailConditions(current.current)))}
              </div>
              {c.admin && (
                <div className={styles.card} data-testid="maintenance-card">
                  {settingItem('耗材与部件保养', openMaintenance)}
                  {state.components.map((component, index) => (
                    <ComponentProgress key={index} component={component} />
                  ))}
                </div>
              )}
              <InfoItemsContainer rows={infoRows(state, c)} onCopy={copy} />
              {unbindCard(
                c.admin ? (
                  <>
                    {settingItem('重新配网', rebindWifi)}
                    <div className={styles.divider} />
                  </>
                ) : undefined,
              )}
            </>
          )}
        </div>
      )}
    </div>
  );
}

function DeviceStatusCard({
  state,
  admin,
  onRename,
  onWork,
}: {
  state: DeviceDetailState;
  admin: boolean;
  onRename: () => void;
  onWork: (card: NonNullable<ReturnType<typeof workCard>>) => void;
}) {
  const info = state.deviceInfo;
  const statusColor = argbToCss(parseHexColor(readText(info, 'statusColor')));
  const work = workCard(info);
  return (
    <div className={styles.card} data-testid="status-card">
      <div className={styles.infoCard}>
        <ImageNetwork
          className={styles.printerPicture}
          url={readText(info, 'deviceImage', '')}
          width="calc(var(--u) * 60)"
          height="calc(var(--u) * 60)"
          fit="contain"
          errorView={<img className={styles.printerIcon} src={printerIcon} alt="" />}
        />
        <div className={styles.infoText}>
          <div className={styles.nameRow}>
            <span className={styles.name} data-testid="device-name">
              {readText(info, 'name', '')}
            </span>
            {admin && (
              <button type="button" className={styles.iconButton} aria-label="修改名称" onClick={onRename}>
                <EditIcon className={styles.editIcon} />
              </button>
            )}
          </div>
          <div className={styles.model}>{readText(info, 'deviceType', '')}</div>
          <div className={styles.statusRow} style={{ color: statusColor }}>
            <span className={styles.dot} style={{ background: statusColor }} />
            <span data-testid="status-title">{readText(info, 'printStatusTitle', '')}</span>
          </div>
        </div>
      </div>
      {work && (
        <>
          <div className={styles.divider} />
          <button
            type="button"
            className={styles.workCard}
            onClick={() => onWork(work)}
            data-testid="work-card"
          >
            <span className={styles.workMain}>
              <span className={styles.workTitle}>工作详情</span>
              <span className={styles.workName}>{work.printJobName}</span>
              <span className={styles.workTrack}>
                <span
                  className={styles.workFill}
                  style={{ width: `${barFraction(work.progress) * 100}%` }}
                  data-testid="work-fill"
                />
              </span>
              <span className={styles.workNumbers}>
                <span>{work.progressText}</span>
                <span>{work.remaining}</span>
              </span>
            </span>
            <RightArrowIcon className={styles.arrow} />
          </button>
        </>
      )}
    </div>
  );
}

const SLOT_RING: Record<'accent' | 'paleBlue' | 'grey', string> = {
  accent: 'var(--color-primary)',
  paleBlue: 'var(--color-slot-pale)',
  grey: 'var(--color-slot-empty)',
};
const SLOT_LABEL: Record<'dark' | 'accent' | 'grey', string> = {
  dark: 'var(--color-slot-label-dark)',
  accent: 'var(--color-primary)',
  grey: 'var(--color-text-weak)',
};

function SlotInfoSection({ state, onSlot }: { state: DeviceDetailState; onSlot: (slot: number) => void }) {
  return (
    <div className={styles.slotSection} data-testid="slot-section">
      <div className={styles.slotTitle}>默认使用槽位</div>
      <div className={styles.station}>
        <SlotBackground className={styles.stationPicture} />
        {[1, 2, 3, 4].map((n) => {
          const mark = slotMark(state.deviceInfo, state.defaultSlot, n);
          const style = {
            '--ring': SLOT_RING[mark.ring],
            color: SLOT_LABEL[mark.labelColor],
          } as CSSProperties;
          return (
            <button
              key={n}
              type="button"
              className={`${styles.slotRing} ${styles[`slot${n}`]}`}
              style={style}
              data-testid={`slot-${n}`}
              data-ring={mark.ring}
              onClick={() => onSlot(n)}
            >
              {mark.label}
            </button>
          );
        })}
      </div>
      <div className={styles.slotLine} data-testid="slot-line">
        当前默认槽位为：<span className={styles.slotNumber}>{state.defaultSlot}号</span>
      </div>
    </div>
  );
}

function InfoItemsContainer({ rows, onCopy }: { rows: readonly InfoRow[]; onCopy: (value: string) => void }) {
  return (
    <div className={styles.card} data-testid="info-card">
      {rows.map((row, index) => (
        <div key={row.title}>
          {index > 0 && <div className={styles.divider} />}
          <div className={styles.infoItem} data-testid={`row-${row.title}`}>
            <span className={styles.infoTitle}>{row.title}</span>
            <span className={styles.infoValue}>{row.value}</span>
            {row.showCopy && (
              <>
                <span className={styles.copySeparator}>|</span>
                <button type="button" className={styles.copy} onClick={() => onCopy(row.value)}>
                  复制
                </button>
              </>
            )}
          </div>
        </div>
      ))}
    </div>
  );
}

function ComponentProgress({ component }: { component: unknown }) {
  const life = componentLife(component);
  return (
    <div className={styles.component} data-testid="component-row" data-worn={life.worn}>
      <span className={styles.componentName}>{life.name}</span>
      <span className={life.worn ? `${styles.lifeTrack} ${styles.lifeTrackWorn}` : styles.lifeTrack}>
        <span className={styles.lifeFill} style={{ width: `${life.percent}%` }} />
      </span>
      <span className={life.worn ? `${styles.lifeText} ${styles.lifeTextWorn}` : styles.lifeText}>
        {life.percent}%
      </span>
    </div>
  );
}
