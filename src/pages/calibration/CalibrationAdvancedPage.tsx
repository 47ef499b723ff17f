// "/calibrationAdvanced": the corner adjustment. The user picks a corner, raises or lowers the platform
// there against the reference pictures, and prints that corner alone or all four corners again.
import { useRef, useState } from 'react';
import { Api2Gateway } from '../../http/gateway/api2Gateway';
import { useNavigator, usePageLife, useRouteArguments } from '../../platform/container/hooks';
import { usePage } from '../../platform/container/pageContext';
import { debugLog } from '../../platform/log';
import { backToEntryThenTestPrint, CORNERS, type CornerPosition } from './adjustment';
import { adjustmentSender, calibrationPrinter } from './calibrationCommands';
import { calibrationRouteKeys, CalibrationCmdKey, readTextKey } from './calibrationRecord';
import { AdjustmentRows, CornerSelector, LevelImgGrid } from './components/AdjustmentElements';
import { CalibrationCleanPlatformDialog } from './components/CalibrationDialogs';
import {
  CalibrationOutlinedButton,
  CalibrationPageFrame,
  CalibrationPrimaryButton,
  CalibrationStepsIndicator,
} from './components/CalibrationElements';
import { useLevelImages } from './useLevelImages';
import styles from './CalibrationAdjustment.module.css';

export function CalibrationAdvancedPage() {
  const life = usePageLife();
  const navigator = useNavigator();
  const { router } = usePage();
  const images = useLevelImages(life);
  const [selectedCorner, setSelectedCornerView] = useState<CornerPosition>('topLeft');
  const fields = useRef({ deviceSn: '', selectedCorner: 'topLeft' as CornerPosition });
  const f = fields.current;
  const [sender] = useState(adjustmentSender);
  const [printOnce] = useState(calibrationPrinter);
  const isActive = () => life.isInStack();

  useRouteArguments((args) => {
    try {
      f.deviceSn = readTextKey(calibrationRouteKeys(args), 'deviceSn', '');
    } catch (error) {
      debugLog('CalibrationAdvancedPage init error: ', error);
      return;
    }
    images.fetch();
  });

  const selectCorner = (corner: CornerPosition) => {
    f.selectedCorner = corner;
    setSelectedCornerView(corner);
  };

  // The corner is the one selected when the request starts.
  const performOffset = (value: string) => {
    const cmdKey = CORNERS[f.selectedCorner].cmdKey;
    void sender.send(() => Api2Gateway.calibrationSendCmd(f.deviceSn, cmdKey, value), '高级校准调整失败: ');
  };

  const print = (cmdKey: string, failureLog: string) =>
    printOnce({
      deviceSn: f.deviceSn,
      cmdKey,
      failureLog,
      navigator,
      router,
      isActive,
      onPrinting: (args) => backToEntryThenTestPrint(router, args),
    });

  const printSingleCornerModel = () =>
    void CalibrationCleanPlatformDialog.show(
      () => void print(CORNERS[f.selectedCorner].cmdKey, '打印单角模型失败: '),
      { router, isActive },
    );

  const printAllCornersModel = () =>
    void CalibrationCleanPlatformDialog.show(
      () => void print(CalibrationCmdKey.fourPoint, '打印所有角模型失败: '),
      { router, isActive },
    );

  return (
    <CalibrationPageFrame title="四角校准调试" background="ic_device_calibration_bg_gray.png">
      {!images.isLoading && (
        <div className={styles.column}>
          <div className={styles.steps}>
            <CalibrationStepsIndicator step={2} />
          </div>
          <div className={styles.scroll}>
            <div className={styles.whiteCard}>
              <LevelImgGrid
                imageList={images.imageList}
                onOpen={(initialIndex) =>
                  void navigator.push('/calibrationImagePreview', {
                    imageList: images.imageList,
                    initialIndex,
                  })
                }
              />
            </div>
            <div className={styles.gap12} />
            <div className={styles.cornerPanel}>
              <CornerSelector selected={selectedCorner} onSelect={selectCorner} />
              <div className={styles.hairline} />
              <AdjustmentRows onAdjust={performOffset} />
              <div className={styles.gap8} />
            </div>
          </div>
          <div className={styles.bottomBar}>
            <CalibrationPrimaryButton text="打印单角模型（约2分钟）" onPressed={printSingleCornerModel} />
            <CalibrationOutlinedButton
              text="打印所有角模型（约5分钟左右）"
              onPressed={printAllCornersModel}
            />
          </div>
        </div>
      )}
    </CalibrationPageFrame>
  );
}
