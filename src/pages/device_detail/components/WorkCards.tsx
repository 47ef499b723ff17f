// The bottom panel: the state card chosen by the job state, then the printer's description card.
import type { ReactNode } from 'react';
import { Spinner } from '../../../platform/spinner';
import devicePicture from '../../../assets/images/work_ic_device.svg';
import cancelledPicture from '../../../assets/images/work_ic_status_cancel.svg';
import errorPicture from '../../../assets/images/work_ic_status_error.svg';
import successPicture from '../../../assets/images/work_ic_status_success.svg';
import { ImageNetwork } from '../../../widgets/imageNetwork';
import { DeviceStatus, type WorkInfoState } from '../deviceWorkInfo';
import {
  cardText,
  chooseStateCard,
  commandButtons,
  formatProgress,
  progressFill,
  showsDescriptionCard,
  statusColor,
} from '../workCards';
import { TemperatureCards } from './TemperatureCards';
import { CancelIcon, CardBackground, PauseIcon } from './workIcons';
import styles from './WorkCards.module.css';

/**
 * One callback serves both pausing and continuing and gets no argument, so the implementer has to
 * work out from its own state which of the two is meant.
 */
export interface WorkCommands {
  onPauseOrContinue(): void;
  onCancel(): void;
}

/**
 * The frame shared by all the state cards: the background is drawn first and the content follows
 * it. Leaving out `big` counts as false and picks the lower background, 343 by 160 instead of 343
 * by 220.
 */
function StateCard({ big, testId, children }: { big?: boolean; testId: string; children: ReactNode }) {
  return (
    <section className={styles.stateCard} data-testid={testId}>
      <CardBackground big={big === true} />
      {children}
    </section>
  );
}

/**
 * Reads the name through cardText, as the other work info texts here do, so what a missing value
 * looks like is decided in one place.
 */
function JobName({ state }: { state: WorkInfoState }) {
  return <div className={styles.jobName}>{cardText(state.workInfo, 'printJobName')}</div>;
}

/**
 * The pause and cancel pair for the heating, progress and slicing cards. `layout` changes only the
 * wrapper's class; labels, icon and enabled flags depend on the state alone.
 */
function CommandButtons({
  state,
  commands,
  layout,
}: {
  state: WorkInfoState;
  commands: WorkCommands;
  layout: 'halves' | 'centred';
}) {
  // One call settles both buttons, so label, icon and enabled flags come from the same state. A
  // disabled button fires no click, which keeps the commands from being called while the rules
  // forbid them.
  const buttons = commandButtons(state);
  return (
    <div className={layout === 'halves' ? styles.buttonsHalves : styles.buttonsCentred}>
      <button
        type="button"
        className={styles.pauseButton}
        disabled={!buttons.pauseEnabled}
        onClick={() => commands.onPauseOrContinue()}
      >
        <PauseIcon resume={buttons.pauseIcon === 'start'} />
        {buttons.pauseLabel}
      </button>
      <button
        type="button"
        className={styles.cancelButton}
        disabled={!buttons.cancelEnabled}
        onClick={() => commands.onCancel()}
      >
        <CancelIcon />
        取消打印
      </button>
    </div>
  );
}

function StatusDot({ color }: { color: string }) {
  return <span className={styles.dot} style={{ backgroundColor: color }} />;
}

/**
 * Maps the card name from chooseStateCard to its markup. The choice itself, including which state
 * wins when several could apply, belongs to that function. There is no default branch: a name
 * added there without a case here would yield undefined instead of a card.
 */
function StateCardFor({ state, commands }: { state: WorkInfoState; commands: WorkCommands }) {
  switch (chooseStateCard(state)) {
    case 'heating':
      return (
        <StateCard testId="heating-card">
          <JobName state={state} />
          <Spinner className={styles.spinner} size={36} color="var(--color-primary)" />
          <div className={styles.stateText}>喷头加热中，请耐心等待</div>
          <CommandButtons state={state} commands={commands} layout="centred" />
        </StateCard>
      );
    // The only card with the big background. progressFill gives a fraction, which is turned into a
    // CSS width: 0.4 becomes "40%". The text and aria-valuenow start from printProgress itself,
    // not from that fraction.
    case 'progress':
      return (
        <StateCard big testId="progress-card">
          <JobName state={state} />
          <div className={styles.remaining}>{cardText(state.workInfo, 'remainingDurationFormatted')}</div>
          <div className={styles.progressText}>{formatProgress(state.printProgress)}</div>
          <div className={styles.progressTrack} role="progressbar" aria-valuenow={state.printProgress}>
            <div
              className={styles.progressFill}
              style={{ width: `${progressFill(state.printProgress) * 100}%` }}
            />
          </div>
          <CommandButtons state={state} commands={commands} layout="halves" />
        </StateCard>
      );
    // Same build as the heating card with another sentence; the command buttons are present here
    // too, under the rules of commandButtons.
    case 'slicing':
      return (
        <StateCard testId="slicing-card">
          <JobName state={state} />
          <Spinner className={styles.spinner} size={36} color="var(--color-primary)" />
          <div className={styles.stateText}>模型处理中</div>
          <CommandButtons state={state} commands={commands} layout="centred" />
        </StateCard>
      );
    // An ended job offers no commands, so this card and the next two leave out the buttons and
    // ignore `commands`.
    case 'completed':
      return (
        <StateCard testId="completed-card">
          <JobName state={state} />
          <img src={successPicture} alt="" className={styles.statePicture} />
          <div className={styles.stateText}>打印成功</div>
        </StateCard>
      );
    case 'cancelled':
      return (
        <StateCard testId="cancelled-card">
          <JobName state={state} />
          <img src={cancelledPicture} alt="" className={styles.statePicture} />
          <div className={styles.stateText}>取消打印成功</div>
        </StateCard>
      );
    // Differs from the other ended cards by the reason line, whose text is the job's resultMsg.
    case 'failure':
      return (
        <StateCard testId="failure-card">
          <JobName state={state} />
          <img src={errorPicture} alt="" className={styles.statePicture} />
          <div className={styles.stateText}>打印异常</div>
          <div className={styles.reason}>{cardText(state.workInfo, 'resultMsg')}</div>
        </StateCard>
      );
    // The card without a job, so it shows the printer's name where the others show the job's. Name
    // and status label come from the state's own fields while the colour comes from workInfo, so
    // updating only one of these sources changes only part of the card.
    case 'deviceName': {
      const color = statusColor(state.workInfo);
      return (
        <StateCard testId="device-name-card">
          <div className={styles.jobName}>{state.deviceName}</div>
          <div className={styles.noJob}>暂无打印任务</div>
          <div className={styles.statusRow} style={{ color }}>
            <StatusDot color={color} />
            {DeviceStatus.fromCode(state.deviceStatus).label}
          </div>
        </StateCard>
      );
    }
  }
}

/**
 * The printer's picture, name and print status, followed by the temperature cards, which may
 * render nothing. Name and status title are read from workInfo here, not from the state's
 * deviceName and deviceStatus.
 */
function DeviceDescriptionCard({ state }: { state: WorkInfoState }) {
  // Set on the row as text colour and handed to the dot as its background, so the two match.
  const color = statusColor(state.workInfo);
  // The built-in picture for when the network image fails. It has the same 54 by 54 size, so the
  // row keeps its shape.
  const picture = <img src={devicePicture} alt="" width={54} height={54} />;
  return (
    <section className={styles.descriptionCard} data-testid="description-card">
      <div className={styles.descriptionRow}>
        <ImageNetwork
          url={cardText(state.workInfo, 'deviceImage')}
          width={54}
          height={54}
          fit="contain"
          placeholder={
            <span className={styles.pictureLoading}>
              <Spinner size={16} color="var(--color-text-weak)" />
            </span>
          }
          errorView={picture}
        />
        <div className={styles.descriptionText}>
          <div className={styles.deviceName}>{cardText(state.workInfo, 'deviceName')}</div>
          <div className={styles.statusRow} style={{ color }}>
            <StatusDot color={color} />
            {cardText(state.workInfo, 'printStatusTitle')}
          </div>
        </div>
      </div>
      <TemperatureCards state={state} />
    </section>
  );
}

/**
 * The state card is rendered whatever the state, and the description card only when
 * showsDescriptionCard allows it. The commands go to the state card alone; the description card is
 * for display.
 */
export function BottomSectionContent({ state, commands }: { state: WorkInfoState; commands: WorkCommands }) {
  return (
    <>
      <StateCardFor state={state} commands={commands} />
      {showsDescriptionCard(state) && <DeviceDescriptionCard state={state} />}
    </>
  );
}
