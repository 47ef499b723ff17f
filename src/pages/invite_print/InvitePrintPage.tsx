// "/invitePrint": the campaign's home. Shows the award progress, invites friends through the host's
// share flow (or sends the user to pick a model first) and opens the records and the reward claim.
import { useState, type UIEvent } from 'react';
import CheckedIcon from '../../assets/images/checkIcon/icn_invite_check.svg?react';
import UncheckedIcon from '../../assets/images/checkIcon/icn_invite_uncheck.svg?react';
import RulesHeader from '../../assets/images/icn_invite_activities_and_rules.svg?react';
import MaterialPicture from '../../assets/images/icn_invite_print_material.svg?react';
import PrizesHeader from '../../assets/images/icn_invite_prizes_and_tasks.svg?react';
import ProcessPicture from '../../assets/images/icn_invite_process_bg.svg?react';
import { Api2Gateway } from '../../http/gateway/api2Gateway';
import { gatewayErrorCode, gatewayErrorString } from '../../http/gateway/gatewayError';
import { useNavigator, usePageVisibility, useRouteArguments } from '../../platform/container/hooks';
import { usePageWork } from '../../platform/container/pageWork';
import type { RouteName } from '../../platform/container/types';
import { readRouteKeys, readTextKey } from '../../platform/container/routeArguments';
import { debugLog } from '../../platform/log';
import { settings } from '../../platform/settings';
import { useSyncedState } from '../../platform/useSyncedState';
import { UserIdentity } from '../../utils/identity';
import { isMap } from '../../utils/json';
import { MyMethodChannel } from '../../host/methodChannel';
import { showCustomDialog } from '../../widgets/dialog/customAlertDialog';
import { NavBar3D } from '../../widgets/navBar3D';
import {
  bottomButton,
  claimElement,
  initialAward,
  readAwardProgress,
  shareCardJson,
  type AwardProgress,
} from './invitePrintRecord';
import styles from './InvitePrintPage.module.css';

/**
 * Key of the reminder choice in the host's store. storeChoice writes the text 'true' or 'false'
 * under it and checkInvitePrintStore reads it back, so both must keep to the same spelling.
 */
export const INVITE_PRINT_STORE_KEY = 'invite_print';
/**
 * The one gateway code directShareInvitePrint treats as the end of the campaign; any other code,
 * or an error without one, counts as an ordinary failed share.
 */
export const CAMPAIGN_ENDED_CODE = 60102008;
/**
 * Compared with a strict "greater than": at a scrollTop of exactly 100 the title bar is still
 * transparent, at 101 it is white.
 */
const TITLE_BAR_OPAQUE_OFFSET = 100;
const BANNER_PATH = '/qmz/app/image/3d/model_print_Invitation_rewards.png';

export function InvitePrintPage() {
  const work = usePageWork();
  const navigator = useNavigator();
  const [award, setAward] = useState<AwardProgress>(initialAward);
  // The third item reads the current value when called. The handlers below are created once and
  // would otherwise keep seeing the values of the first render.
  const [modelSn, setModelSn, readModelSn] = useSyncedState('');
  const [dontRemindAgain, setDontRemindAgain, readDontRemindAgain] = useSyncedState(false);
  const [hasLoaded, setHasLoaded, readHasLoaded] = useSyncedState(false);
  const [isTitleBarOpaque, setIsTitleBarOpaque, readTitleBarOpaque] = useSyncedState(false);
  const [bannerFailed, setBannerFailed] = useState(false);

  // The initializer runs once per mount, so all handlers keep their identity between renders and
  // share the plain variables declared here. Changing one of those variables draws nothing, so
  // anything visible has to go through a state setter instead.
  const [page] = useState(() => {
    // Kept outside React state because it is only sent along with the invitation and never drawn.
    let downloadFrom = '';
    // Each request takes a number; an answer older than the one applied last is dropped.
    let requested = 0;
    let applied = 0;

    const loadAwardProgress = async (): Promise<void> => {
      const ticket = ++requested;
      try {
        const answer = await work.run(() => Api2Gateway.getAwardProgress());
        // Worked case: requests 2 and 3 are both out and 3 answers first, so applied becomes 3.
        // When 2 answers, 2 < 3 holds and it is dropped. A request that fails never reaches this
        // point and leaves applied alone, so an older answer still on its way can be used.
        if (ticket < applied) return;
        applied = ticket;
        // The updater form hands readAwardProgress the newest award together with the data, and an
        // answer that is not a map is passed on as undefined.
        setAward((award) => readAwardProgress(isMap(answer) ? answer.data : undefined, award));
      } catch (error) {
        // The failure ends here, so loadAwardProgress resolves either way. showLoadingAndLoadData
        // depends on that: after a failed first load it still goes on to reveal the page, with the
        // initial award.
        debugLog('加载活动详情失败: ', gatewayErrorString(error));
      }
    };

    const showAdminOnlyDialog = () =>
      showCustomDialog({ title: '提示', message: '本活动只有设备管理员才可以参加哦~' });

    // Only informs the user. Nothing is disabled for an invited user, and the page stays usable
    // behind the dialog.
    const checkUserIdentityAndShowDialog = async () => {
      const identity = await work.run(() => MyMethodChannel.getUserIdentity());
      if (identity === UserIdentity.invite) showAdminOnlyDialog();
    };

    // The order matters: hasLoaded is set only after the first load has settled, which reveals the
    // content and lets reloadWhenSettled act. The identity is asked for last, so the notice
    // appears over a finished page and not over the loading overlay.
    const showLoadingAndLoadData = async () => {
      await work.run(loadAwardProgress, { loading: true });
      setHasLoaded(true);
      await checkUserIdentityAndShowDialog();
    };

    const checkInvitePrintStore = async () => {
      const stored = await work.run(() => MyMethodChannel.getStringStore(INVITE_PRINT_STORE_KEY));
      // Only the exact text 'true' ticks the box; 'TRUE', ' true' or an empty string leave it as
      // it is. Nothing here unticks it.
      if (stored === 'true') setDontRemindAgain(true);
    };

    const parseArguments = (args: unknown) => {
      try {
        const keys = readRouteKeys(args);
        // Both keys are read before either is stored. If a read throws, the model and the source
        // keep their earlier values together instead of ending up half updated.
        const sn = readTextKey(keys, 'modelSn');
        const from = readTextKey(keys, 'downloadFrom');
        downloadFrom = from;
        setModelSn(sn);
      } catch (error) {
        debugLog('邀请打印页面解析参数失败: ', error);
      }
    };

    // Parsing is synchronous and comes first, so the model and source are in place before any
    // request starts. The two loads then run side by side, and neither waits for the other.
    const open = (args: unknown) => {
      parseArguments(args);
      void showLoadingAndLoadData();
      void checkInvitePrintStore();
    };

    // Serves both hiding and showing, so a trip to another page and back asks twice, without the
    // loading overlay. Until the first load has settled it does nothing, which keeps these events
    // from adding requests to the one already running.
    const reloadWhenSettled = () => {
      if (!readHasLoaded()) return;
      debugLog('页面重新可见，刷新数据');
      void loadAwardProgress();
    };

    // Reads the box through its reader, so a tick made just before the tap is included. The write
    // is not awaited and does not hold up what follows.
    const storeChoice = () => {
      void MyMethodChannel.putStore({
        key: INVITE_PRINT_STORE_KEY,
        value: readDontRemindAgain() ? 'true' : 'false',
      });
    };

    // Once the page left, neither the share sheet nor a failure reaches the host or the screen.
    const directShareInvitePrint = async () => {
      try {
        // The model is read at the moment of the tap, and the overlay covers only the creation of
        // the invitation.
        const answer = await work.run(() => Api2Gateway.createInvitePrint(readModelSn(), downloadFrom), {
          loading: true,
        });
        // Not awaited: the command ends once the share has been handed over, without waiting for
        // the host to finish it.
        void MyMethodChannel.invitePrintShare(shareCardJson(isMap(answer) ? answer.data : undefined));
      } catch (error) {
        if (gatewayErrorCode(error) === CAMPAIGN_ENDED_CODE) {
          work.toast.show('活动已结束');
          // Changes only activeFlag and keeps the progress on screen. The next render then derives
          // the ended state of the bottom button from it and drops the reminder row, without
          // asking the gateway again.
          setAward((award) => ({ ...award, activeFlag: false }));
        } else {
          debugLog('直接分享邀请打印失败: ', gatewayErrorString(error));
          work.toast.error('分享失败，请重试');
        }
      }
    };

    // The box is stored only on the two paths that lead somewhere; 'none' returns before anything
    // is written.
    const onButton = (action: 'jumpModelLibrary' | 'invite' | 'none') => {
      if (action === 'none') return;
      if (action === 'jumpModelLibrary') {
        work.command('modelLibrary', () => {
          // Storing sits inside the command, so a tap that the command ignores does not write the
          // choice either.
          storeChoice();
          return MyMethodChannel.jumpModelLibrary();
        });
        return;
      }
      // A second tap while the invitation is being created sends nothing more.
      work.command('invite', () => {
        // Stored before the invitation is requested, so the choice is kept even when the share
        // fails afterwards.
        storeChoice();
        return directShareInvitePrint();
      });
    };

    // One key for both links: a quick second tap must not stack a page over the one just opened.
    const openPage = (name: RouteName) => work.command('openPage', () => navigator.push(name));

    // Changes the state on screen only. Leaving the page without pressing the bottom button
    // therefore discards the new choice.
    const toggleRemind = () => setDontRemindAgain((value) => !value);

    return {
      open,
      reloadWhenSettled,
      onButton,
      toggleRemind,
      openPage,
      // Unlike reloadWhenSettled this does not wait for the first load, so it may overlap with it;
      // the ticket check in loadAwardProgress keeps the order right.
      onForeground: () => void loadAwardProgress(),
    };
  });

  // page.open is the same function on every render, since the page object comes from a state
  // initializer.
  useRouteArguments(page.open);
  usePageVisibility({
    onPageHide: page.reloadWhenSettled,
    onPageShow: page.reloadWhenSettled,
    onForeground: page.onForeground,
  });

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const opaque = event.currentTarget.scrollTop > TITLE_BAR_OPAQUE_OFFSET;
    // State is set only when the threshold is crossed, not on every scroll event. Going from 40 to
    // 90 sets nothing, from 90 to 120 sets true, and from 120 to 300 again sets nothing.
    if (opaque !== readTitleBarOpaque()) setIsTitleBarOpaque(opaque);
  };

  // Both are worked out on each render instead of being stored, so they cannot drift from the
  // model or the award. With model 'M1' in a running campaign the button invites; with an empty
  // model it leads to the model library.
  const button = bottomButton(modelSn, award.activeFlag);
  const claim = claimElement(award);

  return (
    <div className={styles.page}>
      <NavBar3D
        title="邀请打印"
        className={styles.navBar}
        backgroundColor={isTitleBarOpaque ? '#FFFFFF' : 'transparent'}
        actions={
          <button type="button" className={styles.recordsLink} onClick={() => page.openPage('/inviteRecord')}>
            邀请记录
          </button>
        }
      />
      {hasLoaded && (
        <>
          <div className={styles.scroll} onScroll={onScroll} data-testid="invite-scroll">
            <div className={styles.banner}>
              {bannerFailed ? (
                <div className={styles.bannerFallback} data-testid="banner-fallback" />
              ) : (
                <img
                  className={styles.bannerPicture}
                  src={`${settings.contentStorageUrl}${BANNER_PATH}`}
                  alt=""
                  onError={() => setBannerFailed(true)}
                />
              )}
              <ProcessPicture className={styles.process} />
            </div>

            <section className={`${styles.card} ${styles.rewardCard}`}>
              <PrizesHeader className={styles.cardHeader} aria-label="奖品与任务" />
              <div className={styles.rewardRow}>
                <MaterialPicture className={styles.material} />
                <div className={styles.rewardText}>
                  <div className={styles.rewardTitle}>250g耗材一卷</div>
                  <div className={styles.rewardLine}>
                    累计成功邀请<span className={styles.blue}>{award.total}</span>位好友并完成打印任务
                  </div>
                </div>
                <button
                  type="button"
                  className={`${styles.claim} ${styles[`claim_${claim.look}`]}`}
                  disabled={!claim.claimable}
                  onClick={() => {
                    // Repeats the condition of the disabled attribute, so the handler on its own
                    // never opens the claim page for a reward that is not ready.
                    if (claim.claimable) page.openPage('/claimReward');
                  }}
                >
                  {claim.text}
                </button>
              </div>
            </section>

            <section className={`${styles.card} ${styles.rulesCard}`}>
              <RulesHeader className={styles.cardHeader} aria-label="活动规则" />
              <p className={styles.rule}>
                1.累计成功邀请{award.total}位好友，且受邀好友均完成打印任务，邀请者可获250g 耗材一卷；
              </p>
              <p className={styles.rule}>
                2.打印任务说明：被邀请用户向分享者申请用其打印机打印模型，分享者同意后完成打印，即达成任务；
              </p>
              <p className={styles.rule}>3.每次分享给好友，好友点击登录后可以获得一次打印机会（不可叠加）</p>
              <p className={styles.rule}>
                4.好友每次打印申请需要通过您的审核，每个好友最多只发起一次打印申请，无需担心频繁申请
              </p>
              <p className={styles.rule}>5.每台机器仅可领取一次</p>
            </section>
          </div>

          <div className={styles.bottom}>
            {award.activeFlag && (
              <div className={styles.remindRow}>
                <button
                  type="button"
                  className={styles.remind}
                  onClick={page.toggleRemind}
                  aria-pressed={dontRemindAgain}
                >
                  {dontRemindAgain ? (
                    <CheckedIcon className={styles.checkIcon} />
                  ) : (
                    <UncheckedIcon className={styles.checkIcon} />
                  )}
                  下次不再提示
                </button>
                <span className={styles.hint}>（您可在&quot;我的&quot;里面查看活动）</span>
              </div>
            )}
            <button
              type="button"
              className={`${styles.mainButton} ${button.tone === 'grey' ? styles.mainButtonGrey : ''}`}
              disabled={button.action === 'none'}
              onClick={() => page.onButton(button.action)}
            >
              {button.text}
            </button>
            <div className={styles.safeArea} />
          </div>
        </>
      )}
    </div>
  );
}
