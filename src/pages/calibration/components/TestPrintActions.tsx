// The test print's buttons for each stage of the print; the page decides the stage and what a tap does.
import type { RouteName } from '../../../platform/container/types';
import type { PrintButtons } from '../testPrint';
import { CalibrationOutlinedButton, CalibrationPrimaryButton } from './CalibrationElements';
import styles from '../CalibrationPrintModelPage.module.css';

/**
 * Keeps no state: `buttons.kind` has one value at a time, so at most one of the blocks below is
 * rendered. A new kind without a block here would compile and show an empty row of actions.
 */
export function TestPrintActions({
  buttons,
  onOpen,
  onReport,
  onLeave,
  onReprint,
  onPrint,
}: {
  buttons: PrintButtons;
  onOpen: (route: RouteName) => void;
  /**
   * Called by "调试完成" only after a completed print, center or corner; the two failed kinds use
   * `onLeave` for the same label.
   */
  onReport: () => void;
  onLeave: () => void;
  onReprint: () => void;
  onPrint: () => void;
}) {
  // While waiting, the primary button gets no `onPressed`, which gives it its inactive look and
  // makes taps do nothing. A completed corner print leads to `/calibrationAdvanced`, a completed
  // center print to `/calibrationDebug` and also to the corner preparation. `failedWithoutKey`
  // offers only leaving, while `failed` adds the reprint.
  return (
    <div className={styles.actions} data-testid="print-actions">
      {buttons.kind === 'waiting' && <CalibrationPrimaryButton text="请等待打印完成" />}
      {buttons.kind === 'completedCorner' && (
        <>
          <CalibrationPrimaryButton text="去调试" onPressed={() => onOpen('/calibrationAdvanced')} />
          <CalibrationOutlinedButton text="调试完成" onPressed={onReport} />
        </>
      )}
      {buttons.kind === 'completedCenter' && (
        <>
          <CalibrationPrimaryButton text="去调试" onPressed={() => onOpen('/calibrationDebug')} />
          <div className={styles.row}>
            <CalibrationOutlinedButton text="调试完成" onPressed={onReport} />
            <CalibrationOutlinedButton
              text="四角校准调试"
              onPressed={() => onOpen('/calibrationAdvancedPrepare')}
            />
          </div>
        </>
      )}
      {buttons.kind === 'failedWithoutKey' && (
        <CalibrationOutlinedButton text="调试完成" onPressed={onLeave} />
      )}
      {buttons.kind === 'failed' && (
        <>
          <CalibrationPrimaryButton text="重新打印" onPressed={onReprint} />
          {/* A failed print is no finished calibration: nothing is reported. */}
          <CalibrationOutlinedButton text="调试完成" onPressed={onLeave} />
        </>
      )}
      {buttons.kind === 'idle' && (
        <>
          <CalibrationPrimaryButton text="打印调试模型（2分钟）" onPressed={onPrint} />
          <CalibrationOutlinedButton
            text="我已完成中心校准,进行四角校准"
            onPressed={() => onOpen('/calibrationAdvancedPrepare')}
          />
        </>
      )}
    </div>
  );
}
