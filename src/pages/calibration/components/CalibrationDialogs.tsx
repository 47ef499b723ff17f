// The two guards of every calibration print: the clean-platform reminder, which the user may silence
// for the local day, and the busy dialog that leads to the printer's running job.
import { useEffect, useState } from 'react';
import type { Navigator } from '../../../platform/container/hooks';
import { usePageWork, type PageWork } from '../../../platform/container/pageWork';
import type { ContainerRouter } from '../../../platform/container/router';
import { MyMethodChannel } from '../../../host/methodChannel';
import { Barrier, openBarrierLayer, openPageLayer } from '../../../widgets/pageLayer';
import { calibrationPicture } from '../calibrationAssets';
import { CommandKey } from '../calibrationRecord';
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
  // The layer carries its page's context: the store's answer reaches the box only while both live.
  const work = usePageWork();
  const [dontRemindToday, setDontRemindToday] = useState(false);
  useEffect(() => {
    void work.guard(silencedToday()).then((silenced) => {
      if (silenced) setDontRemindToday(true);
    });
  }, [work]);
  return (
    <Barrier>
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
    </Barrier>
  );
}

export interface DialogOptions {
  router?: ContainerRouter;
  /** The calling page's work: once the page left, nothing is shown and nothing prints. */
  work?: Pick<PageWork, 'guard'>;
}

export const CalibrationCleanPlatformDialog = {
  /**
   * Runs `onConfirm` (the print) at once when the reminder is silenced for today; otherwise asks first.
   * True after "我已清理", false after the close icon or the system back. Settles once `onConfirm` has
   * finished, so a caller's command stays pending through the whole print.
   */
  async show(onConfirm: () => unknown, options: DialogOptions = {}): Promise<boolean> {
    const read = silencedToday();
    const silenced = await (options.work ? options.work.guard(read) : read);
    if (silenced) {
      await onConfirm();
      return true;
    }
    const confirmed = await new Promise<boolean>((resolve) => {
      let answer: boolean | undefined;
      openPageLayer(
        (close) => (
          <CleanPlatformDialogView
            onClose={(ok, dontRemindToday) => {
              // A second tap before the layer is gone changes nothing.
              if (answer !== undefined) return;
              answer = ok;
              if (ok && dontRemindToday) {
                // Not awaited: the print starts while the store is written.
                void MyMethodChannel.putStore({ key: CLEAN_PLATFORM_DATE_KEY, value: todayDateText() });
              }
              close();
            }}
          />
        ),
        { router: options.router, onClosed: () => resolve(answer === true) },
      );
    });
    if (confirmed) await onConfirm();
    return confirmed;
  },
};

export interface BusyDialogOptions {
  router?: ContainerRouter;
  /** The calling page's work: "去查看" opens the job page as one of its commands. */
  work?: Pick<PageWork, 'command'>;
}

export const CalibrationDeviceBusyDialog = {
  /** "设备工作中" with "去查看", which opens the printer's running job above the calibration page. */
  show(navigator: Navigator, deviceSn: string, printSn: string, options: BusyDialogOptions = {}): void {
    const openJob = (close: () => void) => {
      close();
      return navigator.push('/deviceWorkInfo', { deviceSn, printSn });
    };
    openBarrierLayer(
      (close) => (
        <div className={styles.busyDialog} role="alertdialog" aria-modal="true" aria-label="设备工作中">
          <div className={styles.busyTitle}>设备工作中</div>
          <button
            type="button"
            className={styles.busyButton}
            onClick={() => {
              if (options.work) options.work.command(CommandKey.open, () => openJob(close));
              else void openJob(close);
            }}
          >
            去查看
          </button>
        </div>
      ),
      { closeOnTap: false, router: options.router },
    );
  },
};
