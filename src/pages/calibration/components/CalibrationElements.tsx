// The elements every calibration page shares: the two-step strip, the buttons, the device picture, the
// tutorial-video button, the progress bar, the nozzle card and the page frame. Plain logical pixels.
import { useState, type ReactNode } from 'react';
import nozzleIcon from '../../../assets/images/ico_3d_nozzle.svg';
import step1Icon from '../../../assets/images/stepIcon/icn_step1_in_progress.svg';
import step2Icon from '../../../assets/images/stepIcon/icn_step2_in_progress.svg';
import step2NotStarted from '../../../assets/images/stepIcon/icn_step2_not_started.svg';
import { usePageWork } from '../../../platform/container/pageWork';
import { debugLog } from '../../../platform/log';
import { MyMethodChannel } from '../../../host/methodChannel';
import { getBottomSafeAreaHeight } from '../../../platform/safeArea';
import { ImageNetwork } from '../../../widgets/imageNetwork';
import { NavBar3D } from '../../../widgets/navBar3D';
import { calibrationPicture, tutorialVideoAction } from '../calibrationAssets';
import { CommandKey, percentText } from '../calibrationRecord';
import styles from './CalibrationElements.module.css';

/**
 * The first icon looks the same in both steps; only the second icon and the labels change with
 * `step`.
 */
export function CalibrationStepsIndicator({ step }: { step: 1 | 2 }) {
  // The comparison is "at least", so a reached step stays lit: step 1 lights only the first label,
  // step 2 lights both.
  const label = (n: number) => (step >= n ? `${styles.stepLabel} ${styles.stepLabelOn}` : styles.stepLabel);
  return (
    <div className={styles.steps} data-testid="steps-indicator" data-step={step}>
      <div className={styles.stepIcons}>
        <img src={step1Icon} alt="" width={36} height={36} />
        <span className={styles.stepLine} />
        <img
          src={step >= 2 ? step2Icon : step2NotStarted}
          alt=""
          width={36}
          height={36}
          data-testid="step2-icon"
        />
      </div>
      <div className={styles.stepLabels}>
        <span className={label(1)}>打印调试模型</span>
        <span className={label(2)}>进行调试</span>
      </div>
    </div>
  );
}

export function CalibrationOutlinedButton({ text, onPressed }: { text: string; onPressed: () => void }) {
  return (
    <button type="button" className={styles.outlined} onClick={onPressed}>
      {text}
    </button>
  );
}

/** The filled primary action; without an action it keeps a light fill and does nothing. */
export function CalibrationPrimaryButton({ text, onPressed }: { text: string; onPressed?: () => void }) {
  // A missing action sets `aria-disabled` and the waiting style, not the native `disabled`
  // attribute, so the button can still take focus while a tap finds no handler. With an action,
  // `undefined` leaves the attribute out altogether.
  return (
    <button
      type="button"
      className={onPressed ? styles.primary : `${styles.primary} ${styles.primaryWaiting}`}
      aria-disabled={onPressed ? undefined : true}
      onClick={onPressed}
    >
      {text}
    </button>
  );
}

/**
 * The grey box is only the placeholder; the error view is an empty span, so a picture that fails
 * leaves no grey block behind.
 */
export function CalibrationDeviceImage({
  width,
  height,
  url,
}: {
  width: number;
  height: number;
  url: string;
}) {
  return (
    <ImageNetwork
      url={url}
      width={width}
      height={height}
      fit="contain"
      className={styles.deviceImage}
      placeholder={<span className={styles.greyBox} />}
      errorView={<span />}
    />
  );
}

export function CalibrationVideoButton() {
  // The button takes no props and finds its page through this hook, so it has to be rendered where
  // a page's work is provided.
  const work = usePageWork();
  // The initializer function runs once, on mount, so later renders keep the same offset. A safe
  // area of 34 puts the button 139 pixels from the bottom.
  const [bottom] = useState(() => getBottomSafeAreaHeight() + 105);
  return (
    <button
      type="button"
      className={styles.videoButton}
      style={{ bottom }}
      aria-label="视频教学"
      onClick={() =>
        // Pending until the host answered, so a double tap opens one player.
        work.command(CommandKey.video, () => {
          debugLog('点击了视频教学按钮');
          // The returned promise is what keeps the command pending; without the `return`, a second
          // tap could open another player before the host has answered.
          return MyMethodChannel.goToNativePage(tutorialVideoAction());
        })
      }
    >
      <ImageNetwork
        url={calibrationPicture('ic_device_calibration_video2.png')}
        width={32}
        height={64}
        fit="cover"
        placeholder={<span className={styles.videoBox} />}
        errorView={<span className={styles.videoBox} />}
      />
    </button>
  );
}

/** The progress bar and its percentage; a fraction outside 0…1 is drawn at the nearest end. */
export function CalibrationProgressRow({
  progress,
  className,
  percentTestId,
}: {
  /**
   * A fraction, not a percentage: 0.5 stands for half done.
   */
  progress: number;
  className?: string;
  percentTestId: string;
}) {
  // The inner `max` lifts negatives to 0 and the outer `min` cuts at 1, so 1.2 fills the track
  // exactly and -0.1 leaves it empty. The fill width and `aria-valuenow` both use this value.
  const share = Math.min(1, Math.max(0, progress));
  // `aria-valuenow` is rounded while the visible text is cut, so they can differ by one: at 0.296
  // the attribute is 30 and the text reads 29%. Cutting keeps the text from reading 100% while the
  // print is still at 0.996.
  return (
    <div className={className ? `${styles.progressRow} ${className}` : styles.progressRow}>
      <div
        className={styles.track}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(share * 100)}
      >
        <div className={styles.fill} style={{ width: `${share * 100}%` }} />
      </div>
      <span className={styles.percent} data-testid={percentTestId}>
        {percentText(progress)}
      </span>
    </div>
  );
}

/** The nozzle's temperature line after "喷头温度：", with the heat warning under it when `warning`. */
export function CalibrationNozzleCard({
  className,
  lineTestId,
  warning,
  children,
}: {
  className?: string;
  lineTestId?: string;
  /**
   * The caller decides when the nozzle counts as hot; the card knows no temperature limit and
   * reads nothing from `children`.
   */
  warning: boolean;
  /**
   * Placed directly after the label inside the same line element, so short inline content fits
   * here.
   */
  children: ReactNode;
}) {
  return (
    <div
      className={className ? `${styles.nozzleCard} ${className}` : styles.nozzleCard}
      data-testid="nozzle-card"
    >
      <img src={nozzleIcon} alt="" width={48} height={48} />
      <div>
        <div className={styles.nozzleLine} data-testid={lineTestId}>
          喷头温度：{children}
        </div>
        {warning && (
          <div className={styles.warning}>
            <span className={styles.dot} />
            温度过高，请注意安全
          </div>
        )}
      </div>
    </div>
  );
}

export interface CalibrationPageFrameProps {
  title: string;
  /** File name of the full-page background on the content host. */
  background: string;
  /**
   * Handed on unchanged to the title bar; a page without extra buttons leaves it out.
   */
  actions?: ReactNode;
  children: ReactNode;
}

/** Transparent title bar over a full-page background, the body, the bottom strip and the video button. */
export function CalibrationPageFrame({ title, background, actions, children }: CalibrationPageFrameProps) {
  // Read once on mount for the height of the bottom strip. The video button adds its 105 pixels to
  // a reading from the same function, so changing the source in one place only would shift the
  // button against the strip.
  const [bottomSafeArea] = useState(() => getBottomSafeAreaHeight());
  // A background that fails to load becomes an empty span, and the title bar and body are rendered
  // regardless. The frame already includes the video button, so a page using it should not add a
  // second one, and it needs the page's work around it for that button.
  return (
    <div className={styles.page}>
      <ImageNetwork
        url={calibrationPicture(background)}
        width="100%"
        height="100%"
        fit="cover"
        className={styles.background}
        errorView={<span />}
      />
      <NavBar3D title={title} backgroundColor="transparent" actions={actions} className={styles.navBar} />
      <div className={styles.body}>{children}</div>
      <div className={styles.bottomStrip} style={{ height: bottomSafeArea }} />
      <CalibrationVideoButton />
    </div>
  );
}
