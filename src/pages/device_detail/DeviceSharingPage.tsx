// "/deviceShare": who shares one printer with the signed-in user. The administrator may withdraw the
// share of any other member and share the printer with a WeChat friend through the host.
import { useRef, useState } from 'react';
import rightArrow from '../../assets/images/arrowIcon/ico_right_row_3d.svg';
import adminTag from '../../assets/images/ico_3d_admin_tag.svg';
import mineTag from '../../assets/images/ico_3d_mine_tag.svg';
import emptyPicture from '../../assets/images/ico_model_remove.svg';
import { Api2Gateway } from '../../http/gateway/api2Gateway';
import { gatewayErrorString } from '../../http/gateway/gatewayError';
import { useRouteArguments } from '../../platform/container/hooks';
import { usePageWork } from '../../platform/container/pageWork';
import { isFromApp } from '../../platform/container/routeArguments';
import { debugLog } from '../../platform/log';
import { isMap } from '../../utils/json';
import { MyMethodChannel } from '../../host/methodChannel';
import { openBarrierLayer } from '../../widgets/pageLayer';
import { ImageNetwork } from '../../widgets/imageNetwork';
import { NavBar3D } from '../../widgets/navBar3D';
import {
  canWithdraw,
  isAdminOf,
  isMine,
  limitedNickname,
  readShareList,
  readUserSn,
  type ShareMember,
} from './deviceShareRecord';
import styles from './DeviceSharingPage.module.css';

/**
 * Raised for arguments of the wrong shape. The route handler catches it, logs it and shows its
 * loading toast.
 */
class ShareArgumentsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShareArgumentsError';
  }
}

/** The serial: the bare text under "arguments" from the host, else the text under "deviceSn". */
function readDeviceSn(args: Record<string, unknown>): string {
  // The host sends the serial itself and no JSON, so nothing is parsed: { from: 'APP', arguments:
  // 'SN1' } and { deviceSn: 'SN1' } both give 'SN1'.
  const value = isFromApp(args) ? args.arguments : args.deviceSn;
  // An absent serial becomes an empty text, for which getDeviceShareList sends no request.
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new ShareArgumentsError('the serial is no text');
  return value;
}

/** Resolves with true for "确认"; a tap outside, "取消" or the back key give false. */
function showCancelShareDialog(nickname: string): Promise<boolean> {
  // The promise is settled in one place, when the layer has closed, and not by the buttons. Each
  // way of closing therefore gives an answer, and `confirmed` tells which it was.
  return new Promise((resolve) => {
    let confirmed = false;
    openBarrierLayer(
      (close) => (
        <div className={styles.dialog} role="alertdialog" aria-modal="true">
          <div className={styles.dialogTitle}>{`确认要取消"${limitedNickname(nickname)}"的分享吗？`}</div>
          <div className={styles.dialogButtons}>
            <button type="button" className={styles.dialogCancel} onClick={close}>
              取消
            </button>
            <button
              type="button"
              className={styles.dialogConfirm}
              onClick={() => {
                // Must precede close(), because onClosed reads the variable to settle the promise.
                confirmed = true;
                close();
              }}
            >
              确认
            </button>
          </div>
        </div>
      ),
      { className: styles.barrierInset, onClosed: () => resolve(confirmed) },
    );
  });
}

/**
 * The route arguments supply the serial, then getDeviceShareList loads the user and the members.
 * Those two together decide which card is marked as the user's own, which shares can be withdrawn
 * and whether the sharing row appears. A withdrawal ends by loading the list again.
 */
export function DeviceSharingPage() {
  const work = usePageWork();
  const [deviceSn, setDeviceSn] = useState('');
  const [userSn, setUserSn] = useState('');
  const [shareList, setShareList] = useState<readonly ShareMember[]>([]);
  const [isAdmin, setIsAdmin] = useState(false);
  const [isLoading, setIsLoading] = useState(true);
  // Holds the serial beside the state because the route handler loads the list right after setting
  // it. At that point `deviceSn` still has the value of the current render, while the ref already
  // has the new one.
  const snRef = useRef('');

  // Serves the first load and the refresh after a withdrawal. It handles its own failures with a
  // log line and a toast, so callers can leave it unawaited.
  const getDeviceShareList = async () => {
    const sn = snRef.current;
    if (sn === '') return;
    try {
      // The user's serial comes first because the administrator check needs it along with the
      // list. If this request fails, the list is not requested.
      const me = readUserSn(await work.run(() => Api2Gateway.getUserInfo()));
      setUserSn(me);
      const members = readShareList(await work.run(() => Api2Gateway.getDeviceShareList(sn)));
      setShareList(members);
      // Works on the local values, since the two setters above take effect only in the next
      // render.
      setIsAdmin(isAdminOf(members, me));
    } catch (error) {
      debugLog('获取设备共享列表出错: ', gatewayErrorString(error));
      work.toast.show('获取共享列表失败');
    } finally {
      // Also runs after a failure, so the page leaves its loading state and shows the members it
      // already had, or the empty text if there were none.
      setIsLoading(false);
    }
  };

  useRouteArguments((args) => {
    // The outer run keeps one loading indicator up across both requests of the list.
    void work.run(
      async () => {
        // Missing arguments get a toast of their own; arguments of the wrong type fall to the
        // catch below and its general message.
        if (args === undefined || args === null) {
          work.toast.show('获取设备SN失败');
          return;
        }
        try {
          if (!isMap(args)) throw new ShareArgumentsError('the arguments are no map');
          const sn = readDeviceSn(args);
          snRef.current = sn;
          setDeviceSn(sn);
          // Hides the body while the list is loaded for these arguments. The refresh after a
          // withdrawal does not do this, so the cards stay visible then.
          setIsLoading(true);
          await getDeviceShareList();
        } catch (error) {
          // Reached for malformed arguments. Failed requests have been dealt with inside
          // getDeviceShareList and do not arrive here, so the user gets one toast and not two.
          debugLog('加载设备共享列表出错: ', gatewayErrorString(error));
          work.toast.show('加载失败');
        }
      },
      { loading: true },
    );
  });

  // Asks the gateway to remove the member and leaves the local list alone. The card disappears
  // when the refreshed list arrives, so the screen follows the gateway's record.
  const cancelShare = async (member: ShareMember) => {
    // A member without a serial cannot be named to the gateway.
    if (member.userSn === '') {
      work.toast.show('取消分享失败');
      return;
    }
    try {
      await work.run(() => Api2Gateway.deleteDeviceShare(snRef.current, member.userSn), { loading: true });
      // Not awaited, so the member's command ends with the deletion. A failing refresh shows its
      // own toast and is not reported as a failed withdrawal.
      void getDeviceShareList();
    } catch (error) {
      debugLog('取消分享出错: ', gatewayErrorString(error));
      work.toast.show('取消分享失败');
    }
  };

  // 'withdrawDialog' is one key for all cards, so only one question can be open at a time. The
  // deletion gets a key per member: withdrawing a second member does not have to wait for the
  // first, while a repeat for the same member is held off.
  const onWithdraw = (member: ShareMember) =>
    work.command('withdrawDialog', async () => {
      if (await showCancelShareDialog(member.nickname))
        work.command(`withdraw:${member.userSn}`, () => cancelShare(member));
    });

  // Reading the state is enough here, because the handler is made anew with each render and the
  // row is shown only after the list has loaded.
  const shareToWechat = () =>
    work.command('wechat', () => {
      debugLog('分享到微信');
      return MyMethodChannel.deviceShare(deviceSn);
    });

  // The index is part of each card's key because serials may be empty: two members without one get
  // "-0" and "-1" and not the same key. Whether a card is the user's own or can be withdrawn is
  // worked out here, so MemberCard needs no knowledge of the signed-in user.
  return (
    <div className={styles.page}>
      <NavBar3D title="设备共享" backgroundColor="var(--color-detail-background)" />
      {!isLoading && (
        <div className={styles.body} data-testid="share-body">
          <div className={styles.sectionTitle}>已共享</div>
          {shareList.length === 0 ? (
            <div className={styles.empty}>
              <img className={styles.emptyPicture} src={emptyPicture} alt="" />
              <span>暂无共享记录</span>
            </div>
          ) : (
            shareList.map((member, index) => (
              <MemberCard
                key={`${member.userSn}-${index}`}
                member={member}
                mine={isMine(member, userSn)}
                withdrawable={canWithdraw(member, userSn, isAdmin)}
                onWithdraw={() => onWithdraw(member)}
              />
            ))
          )}
          {isAdmin && (
            <>
              <div className={styles.sectionTitle}>去分享</div>
              <button type="button" className={styles.shareRow} onClick={shareToWechat}>
                <span className={styles.wechat} aria-hidden="true">
                  <WechatGlyph />
                </span>
                <span className={styles.shareText}>微信好友</span>
                <img className={styles.arrow} src={rightArrow} alt="" />
              </button>
            </>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Stands in for a member without a picture address and for a picture that fails to load.
 */
function DefaultAvatar() {
  return (
    <span className={styles.defaultAvatar} data-testid="default-avatar">
      <svg viewBox="0 0 24 24" className={styles.personGlyph} aria-hidden="true">
        <circle cx="12" cy="8" r="4" fill="currentColor" />
        <path d="M4 20c0-4.4 3.6-7 8-7s8 2.6 8 7z" fill="currentColor" />
      </svg>
    </span>
  );
}

/**
 * Two overlapping bubbles; the outline of the second is drawn in the brand colour so that the
 * white shapes stay distinct where they meet.
 */
function WechatGlyph() {
  return (
    <svg viewBox="0 0 24 24" className={styles.wechatGlyph}>
      <ellipse cx="9.5" cy="10" rx="6.5" ry="5.5" fill="#fff" />
      <ellipse cx="15.5" cy="14" rx="5.5" ry="4.6" fill="#fff" stroke="var(--color-wechat)" strokeWidth="1" />
    </svg>
  );
}

/**
 * Draws one member from values the page has already decided. The administrator tag depends on this
 * member's own roleType, whereas `withdrawable` also depends on the role of the person looking at
 * the list.
 */
function MemberCard({
  member,
  mine,
  withdrawable,
  onWithdraw,
}: {
  member: ShareMember;
  mine: boolean;
  withdrawable: boolean;
  onWithdraw: () => void;
}) {
  // The sharer's line is left blank when no name is known, since the sentence around it would make
  // no sense with a gap. The nickname is shortened by the same function as in the withdrawal
  // dialog, so both show the same text.
  return (
    <div className={styles.member} data-testid="share-member">
      <span className={styles.avatarBox}>
        {member.avatarUrl === '' ? (
          <DefaultAvatar />
        ) : (
          <ImageNetwork
            url={member.avatarUrl}
            width="calc(var(--u) * 52)"
            height="calc(var(--u) * 52)"
            fit="cover"
            className={styles.avatar}
            errorView={<DefaultAvatar />}
          />
        )}
        {mine && <img className={styles.mineTag} src={mineTag} alt="我" />}
      </span>
      <span className={styles.memberText}>
        <span className={styles.nickname}>{limitedNickname(member.nickname)}</span>
        <span className={styles.memberLine}>{member.shardTime}</span>
        <span className={styles.memberLine}>
          {member.shardNickname !== '' ? `由${member.shardNickname}分享` : ''}
        </span>
      </span>
      {withdrawable && (
        <button type="button" className={styles.withdraw} onClick={onWithdraw}>
          取消分享
        </button>
      )}
      {member.roleType === 'admin' && <img className={styles.adminTag} src={adminTag} alt="管理员" />}
    </div>
  );
}
