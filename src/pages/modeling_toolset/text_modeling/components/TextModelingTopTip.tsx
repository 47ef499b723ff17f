// The ticker of recent successful text models at the top of the chat: one line at a time, the next every
// 3 s (only with more than one entry), each change sliding up and fading in 500 ms.
import { useEffect, useRef, useState } from 'react';
import { useNavigator, usePageTimers } from '../../../../platform/container/hooks';
import { usePageWork } from '../../../../platform/container/pageWork';
import { RightIcon, SpeakerIcon } from '../../icons';
import type { RecentSuccessModel } from '../textModelingChat';
import styles from './SidePanels.module.css';

export const TICKER_PERIOD_MS = 3000;

export function tickerLine(model: RecentSuccessModel | undefined): string {
  return `${model?.userNickName ?? ''} 通过文字建模打印了${model?.modelDescription ?? ''}...`;
}

export function TextModelingTopTip({ successModels }: { successModels: readonly RecentSuccessModel[] }) {
  const navigator = useNavigator();
  const work = usePageWork();
  const timers = usePageTimers();
  // The current line and the one leaving; every change counts up, so each one animates.
  const [{ tick, leaving }, setLine] = useState<{ tick: number; leaving: number | undefined }>({
    tick: 0,
    leaving: undefined,
  });
  const tickRef = useRef(0);
  const count = useRef(successModels.length);
  count.current = successModels.length;
  // The decision is made once, with the list the ticker was created with.
  const cycles = useRef(successModels.length > 1);

  useEffect(() => {
    if (!cycles.current) return;
    return timers.every(TICKER_PERIOD_MS, () => {
      const previous = tickRef.current;
      tickRef.current = previous + 1;
      setLine({ tick: previous + 1, leaving: previous });
    });
  }, [timers]);

  const at = (t: number) => (count.current > 0 ? successModels[t % count.current] : undefined);

  return (
    <div className={styles.ticker} data-testid="ticker">
      <SpeakerIcon className={styles.tickerIcon} />
      <div className={styles.tickerWindow}>
        {leaving !== undefined && (
          <div
            key={`out-${leaving}`}
            className={`${styles.tickerLine} ${styles.tickerLeave}`}
            aria-hidden="true"
            onAnimationEnd={() => setLine((line) => ({ ...line, leaving: undefined }))}
          >
            {tickerLine(at(leaving))}
          </div>
        )}
        <div key={`in-${tick}`} className={`${styles.tickerLine} ${tick > 0 ? styles.tickerEnter : ''}`}>
          {tickerLine(at(tick))}
        </div>
      </div>
      <button
        type="button"
        className={styles.tickerLink}
        onClick={() => work.command('openList', () => navigator.push('/textModelList'))}
      >
        点击查看
        <RightIcon />
      </button>
    </div>
  );
}
