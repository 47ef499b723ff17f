// "/claimReward": how to claim the reward: the customer service QR picture, saved to the album on request.
import { useState } from 'react';
import { usePageWork } from '../../platform/container/pageWork';
import { settings } from '../../platform/settings';
import { MyMethodChannel } from '../../host/methodChannel';
import { NavBar3D } from '../../widgets/navBar3D';
import styles from './ClaimRewardPage.module.css';

/**
 * The path carries its own leading slash because claimQrAddress joins it to the storage URL with
 * nothing in between.
 */
const QR_PATH = '/qmz/app/image/3d/icn_invite_reward_wx_customer.webp';

/**
 * Reads settings.contentStorageUrl when called rather than when the module loads, so the address
 * follows the setting in force as the page mounts.
 */
export function claimQrAddress(): string {
  return `${settings.contentStorageUrl}${QR_PATH}`;
}

export function ClaimRewardPage() {
  // The function itself is passed, not its result, so it runs for the first render only. The
  // picture on screen and the address handed to the host therefore stay the same string for as
  // long as the page is mounted.
  const [qrAddress] = useState(claimQrAddress);
  // Turned on by the picture's onError and never turned back, so the fallback stays until the page
  // is mounted again. Saving does not look at it: the host still gets the address when the picture
  // failed to load here.
  const [qrFailed, setQrFailed] = useState(false);
  const work = usePageWork();
  // A tap while the host is still saving hands it nothing more; a later tap saves again.
  const save = () => work.command('save', () => MyMethodChannel.saveImage2Album(qrAddress));
  return (
    <div className={styles.page}>
      <div className={styles.background} />
      <NavBar3D title="领取奖品" backgroundColor="transparent" className={styles.navBar} />
      <div className={styles.scroll}>
        <div className={styles.card}>
          <div className={styles.qr}>
            {qrFailed ? (
              <div className={styles.qrFallback} data-testid="qr-fallback">
                <svg viewBox="0 0 24 24" width="40" height="40" aria-hidden="true">
                  <path
                    fill="#BBBBBB"
                    d="M3 3h8v8H3V3zm2 2v4h4V5H5zm8-2h8v8h-8V3zm2 2v4h4V5h-4zM3 13h8v8H3v-8zm2 2v4h4v-4H5zm8-2h2v2h-2v-2zm4 0h4v2h-2v2h-2v-4zm-4 4h2v4h-2v-4zm4 2h4v2h-4v-2z"
                  />
                </svg>
                <span>二维码加载中...</span>
              </div>
            ) : (
              <img src={qrAddress} alt="客服二维码" onError={() => setQrFailed(true)} />
            )}
          </div>
          <div className={styles.scanText}>扫码添加企微客服，领取奖品</div>
        </div>
        <div className={styles.details}>
          <div className={styles.detailsTitle}>您需要向客服提供以下资料以便于进行审核与发货</div>
          <div className={styles.detail}>1. 提供APP登录手机号</div>
          <div className={styles.detail}>2. 奖品收货地址、收货人、收货手机号</div>
        </div>
      </div>
      <div className={styles.bottom}>
        <button type="button" className={styles.save} onClick={save}>
          保存二维码
        </button>
      </div>
    </div>
  );
}
