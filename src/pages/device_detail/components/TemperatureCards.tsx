// The temperature cards of the description card: the nozzle and bed pair, or the single nozzle (MR3).
import type { ReactNode } from 'react';
import type { WorkInfoState } from '../deviceWorkInfo';
import { pairValueLine, singleNozzleLine, temperatureLayout } from '../workCards';
import { NozzleIcon, PlatformIcon, TemperatureArrow } from './workIcons';
import styles from './WorkCards.module.css';

/**
 * Shared by the pair cards and the single nozzle card, so both layouts warn in the same words.
 */
const WARNING = '温度过高,请注意安全';

/**
 * One half of the nozzle and bed pair. It holds no temperature rule itself: pairValueLine turns
 * the job status and the two numbers into texts, a tone and a warning flag, and the markup only
 * follows them.
 */
function PairCard(props: {
  icon: ReactNode;
  label: string;
  labelWeight: 500 | 400;
  jobStatus: string;
  current: number;
  target: number;
  testId: string;
}) {
  // An undefined target drops the arrow together with the second value, leaving the current
  // reading alone. The warning is decided separately, so it can appear with or without a target.
  const line = pairValueLine(props.jobStatus, props.current, props.target);
  return (
    <div className={styles.temperatureCard} data-testid={props.testId}>
      <div className={styles.temperatureHead}>
        {props.icon}
        <span className={styles.temperatureLabel} style={{ fontWeight: props.labelWeight }}>
          {props.label}
        </span>
      </div>
      <div className={styles.temperatureValues}>
        <span className={line.current.tone === 'hot' ? styles.hot : styles.idle}>{line.current.text}</span>
        {line.target !== undefined && (
          <>
            <TemperatureArrow />
            <span className={styles.idle}>{line.target}</span>
          </>
        )}
      </div>
      {line.warning && <div className={styles.warning}>{WARNING}</div>}
    </div>
  );
}

/**
 * The one-line layout for a printer shown with a nozzle only. Unlike the pair, it can also show a
 * cooling note, which stands between the value and the arrow.
 */
function SingleNozzleCard({ state }: { state: WorkInfoState }) {
  // The target comes from workInfo.target here, whereas the pair reads nozzleTargetTemperature; a
  // change to one field does not reach the other layout.
  const line = singleNozzleLine(state.jobStatus, state.nozzleTemperature, state.workInfo.target);
  return (
    <div className={styles.singleCard} data-testid="single-nozzle-card">
      <div className={styles.singleLine}>
        <NozzleIcon />
        <span className={styles.singleLabel}>喷头温度：</span>
        <span className={line.value.tone === 'hot' ? styles.singleHot : styles.singleNormal}>
          {line.value.text}
        </span>
        {line.cooling && <span className={styles.cooling}>降温中</span>}
        {line.target !== undefined && (
          <>
            <TemperatureArrow />
            <span className={styles.singleNormal}>{line.target}</span>
          </>
        )}
      </div>
      {line.warning && (
        <div className={styles.singleWarning}>
          <span className={styles.warningDot} />
          <span className={styles.warning}>{WARNING}</span>
        </div>
      )}
    </div>
  );
}

export function TemperatureCards({ state }: { state: WorkInfoState }) {
  const layout = temperatureLayout(state);
  // Null leaves the description card with just its picture and text row.
  if (layout === 'none') return null;
  if (layout === 'singleNozzle') return <SingleNozzleCard state={state} />;
  // Both halves share the job status but bring their own current and target values, so one can
  // turn hot or warn while the other stays idle.
  return (
    <div className={styles.temperaturePair}>
      <PairCard
        icon={<NozzleIcon />}
        label="喷头温度"
        labelWeight={500}
        jobStatus={state.jobStatus}
        current={state.nozzleTemperature}
        target={state.nozzleTargetTemperature}
        testId="nozzle-card"
      />
      <PairCard
        icon={<PlatformIcon />}
        label="热床温度"
        labelWeight={400}
        jobStatus={state.jobStatus}
        current={state.platformCurTemperature}
        target={state.platformTargetTemperature}
        testId="bed-card"
      />
    </div>
  );
}
