// The test print's picture and what shows under it: the failure line, the idle hint, or the two cards the
// print alternates between while it runs (progress and nozzle temperature, and the glue offer).
import adhesivePicture from '../../../assets/images/icn_shop_platform_adhesive.svg';
import errorIcon from '../../../assets/images/statusIcon/icn_status_error.svg';
import { ImageNetwork } from '../../../widgets/imageNetwork';
import { HOT_TEMPERATURE, temperatureDisplay, type TestPrintState } from '../testPrint';
import { CalibrationNozzleCard, CalibrationProgressRow } from './CalibrationElements';
import styles from '../CalibrationPrintModelPage.module.css';

/**
 * Draws the whole stage from one TestPrintState and holds no state of its own, so whatever changes
 * that object decides what is seen here. Failure is tested before idle because decideJobStatus
 * sets a failed print's printStatus to "idle" along with isPrintFail; the other order would show
 * the idle hint in place of the failure line. Past those two, showProductCard picks the card, and
 * a switch mounts the other card afresh instead of updating the one on screen.
 */
export function TestPrintStage({ state, onBuy }: { state: TestPrintState; onBuy: () => void }) {
  return (
    <div className={styles.scroll}>
      <ImageNetwork
        url={state.modelImg}
        width={280}
        height={307}
        fit="contain"
        className={styles.demoImage}
        placeholder={<span className={styles.box} />}
        errorView={<span className={styles.box} />}
      />
      {state.isPrintFail ? (
        <div className={styles.failLine} data-testid="print-fail">
          <img src={errorIcon} alt="" width={20} height={20} />
          打印异常，请重新打印
        </div>
      ) : state.printStatus === 'idle' ? (
        <div className={styles.idleLines}>
          <p>请确认平台上无异物</p>
          <p>即将进行调试模型打印</p>
        </div>
      ) : state.showProductCard ? (
        <ProductInfoCard key="product" onBuy={onBuy} />
      ) : (
        <ProgressAndTempCard key="progress" state={state} />
      )}
    </div>
  );
}

/**
 * The warning compares the raw temperature with the threshold and ignores the tone, so a nozzle at
 * 150 heating to 220 is red and has the warning as well.
 */
function ProgressAndTempCard({ state }: { state: TestPrintState }) {
  // Goes by jobStatus, not printStatus: a "pausing" job counts as printing for the page, yet shows
  // its plain temperature without a target. While printing, 150 of 220 gives "150°C" in red with
  // "220°C" behind the arrow; a completed print at 50 gives grey "50°C" with the cooling mark, and
  // at 40 just "-".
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

/**
 * The tap goes straight to the page's onBuy; this card knows no shop address.
 */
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
