// The two guards of every calibration print: the clean-platform reminder, which the user may silence
// for the local day, and the busy dialog that leads to the printer's running job.
import { useEffect, useState } from 'react';
import type { Navigator } from '../../../platform/container/hooks';
import type { ContainerRouter } from '../../../platform/container/router';
import { MyMethodChannel } from '../../../utils/methodChannel';
import { openPageLayer } from '../../../widgets/pageLayer';
import { calibrationPicture } from '../calibrationAssets';
import { CalibrationDeviceImage } from './CalibrationElements';
import styles from './CalibrationDialogs.module.css';

export const CLEAN_PLATFORM_DATE_KEY = 'calibration_clean_platform_date';

/** Today's local date as "YYYY-MM-DD"; local fields, never the UTC date of toISOString. */
export function todayDateText(now: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(now.getFullYear()).padStart(4, '0')}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

async function silencedToday(): Promise<boolean> {
  return (await MyMethodChannel.getStringStore(CLEAN_PLATFORM_DATE_KEY)) === todayDateText();
}

interface CleanPlatformDialogViewProps {
  onClose: (confirmed: boolean, dontRemindToday: boolean) => void;
}

function CleanPlatformDialogView({ onClose }: CleanPlatformDialogViewProps) {
  const [dontRemindToday, setDontRemindToday] = useState(false);
  useEffect(() => {
    let live = true;
    void silencedToday().then((silenced) => {
      if (live && silenced) setDontRemindToday(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <div className={styles.barrier}>
      <div className={styles.cleanDialog} role="dialog" aria-modal="true" aria-label="打印前请先清理平台">
        <div className={styles.titleRow}>
          <span className={styles.title}>打印前请先清理平台</span>
          <button
            type="button"
            className={styles.close}
            aria-label="关闭"
            onClick={() => onClose(false, false)}
          >
            ×
          </button>
        </div>
        <CalibrationDeviceImage
          width={270}
          height={304}
          url={calibrationPicture('ic_device_clear_platform_new2.png')}
        />
        <div className={styles.remindRow}>
          <input
            type="checkbox"
            className={styles.checkbox}
            checked={dontRemindToday}
            aria-label="今日不再提示"
            onChange={(event) => setDontRemindToday(event.target.checked)}
          />
          <span className={styles.remindLabel} onClick={() => setDontRemindToday((v) => !v)}>
            今日不再提示
          </span>
        </div>
        <button type="button" className={styles.filled} onClick={() => onClose(true, dontRemindToday)}>
          我已清理
        </button>
      </div>
    </div>
  );
}

export interface DialogOptions {
  router?: ContainerRouter;
  /** False once the calling page has left its stack. */
  isActive?: () => boolean;
}

export const CalibrationCleanPlatformDialog = {
  /**
   * Runs `onConfirm` (the print) at once when the reminder is silenced for today; otherwise asks first.
   * True after "我已清理", false after the close icon or the system back.
   */
  async show(onConfirm: () => void, options: DialogOptions = {}): Promise<boolean> {
    const silenced = await silencedToday();
    // The page left while the store answered: nothing is shown and nothing prints.
    if (options.isActive && !options.isActive()) return false;
    if (silenced) {
      onConfirm();
      return true;
    }
    return new Promise<boolean>((resolve) => {
      let confirmed = false;
      openPageLayer(
        (close) => (
          <CleanPlatformDialogView
            onClose={(ok, dontRemindToday) => {
              if (ok && dontRemindToday) {
                // Not awaited: the print starts while the store is written.
                void MyMethodChannel.putStore({ key: CLEAN_PLATFORM_DATE_KEY, value: todayDateText() });
              }
              confirmed = ok;
              close();
            }}
          />
        ),
        {
          router: options.router,
          onClosed: () => {
            resolve(confirmed);
            if (confirmed) onConfirm();
          },
        },
      );
    });
  },
};

export const CalibrationDeviceBusyDialog = {
  /** "设备工作中" with "去查看", which opens the printer's running job above the calibration page. */
  show(navigator: Navigator, deviceSn: string, printSn: string, router?: ContainerRouter): void {
    openPageLayer(
      (close) => (
        <div className={styles.barrier}>
          <div className={styles.busyDialog} role="alertdialog" aria-modal="true" aria-label="设备工作中">
            <div className={styles.busyTitle}>设备工作中</div>
            <button
              type="button"
              className={styles.busyButton}
              onClick={() => {
                close();
                void navigator.push('/deviceWorkInfo', { deviceSn, printSn });
              }}
            >
              去查看
            </button>
          </div>
        </div>
      ),
      { router },
    );
  },
};
