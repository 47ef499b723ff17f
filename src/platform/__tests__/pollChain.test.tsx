/*
 * Drives `PollChain` with a fake clock and promises settled by hand, so a test decides both when a
 * fetch ends and how much of the period has passed. `harness` collects requests and applied
 * outcomes in arrays and feeds queued verdicts back to the chain. Tests settle a request by its
 * position, which is its order of fetching, advance the clock and count the requests. The last
 * suite mounts `usePollChain` in a routed page to check that covering and leaving the page reach
 * the chain.
 */
import { act } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useEffect } from 'react';
import {
  PollChain,
  usePollChain,
  type PollChainOptions,
  type PollOutcome,
  type PollVerdict,
  type PollWhileAway,
} from '../pollChain';
import { renderInContainer } from '../../test/renderInContainer';
import { deferred, type Deferred } from '../../test/deferred';

const PERIOD = 1000;

/** A chain whose fetches are answered by hand; records every fetch and every outcome it applied. */
function harness(extra: Partial<PollChainOptions<number>> = {}) {
  const requests: Deferred<number>[] = [];
  const outcomes: PollOutcome<number>[] = [];
  // Taken from the front, one per applied outcome. Once empty, the handler says 'continue', so a
  // test queues only up to the last verdict that matters to it.
  const verdicts: PollVerdict[] = [];
  const options: PollChainOptions<number> = {
    periodMs: PERIOD,
    fetch: () => {
      const d = deferred<number>();
      requests.push(d);
      return d.promise;
    },
    // `extra` is spread after this, so a test that passes its own `onOutcome` replaces the
    // recording: `outcomes` stays empty and queued verdicts go unused.
    onOutcome: (outcome) => {
      outcomes.push(outcome);
      return verdicts.shift() ?? 'continue';
    },
    ...extra,
  };
  const chain = new PollChain(() => options);
  return { chain, requests, outcomes, verdicts, options };
}

/**
 * Advancing by 0 ms lets the promise callbacks run without moving the clock, so a period armed by
 * this answer starts exactly now. The parameter admits undefined because an index past the end of
 * `requests` yields it; the throw then names the real problem.
 */
async function answer(d: Deferred<number> | undefined, value: number) {
  if (!d) throw new Error('no such request');
  d.resolve(value);
  await vi.advanceTimersByTimeAsync(0);
}

async function fail(d: Deferred<number> | undefined) {
  if (!d) throw new Error('no such request');
  d.reject(new Error('boom'));
  await vi.advanceTimersByTimeAsync(0);
}

// Must come before a chain is started, as a timer armed on the real clock would not react to the
// advances below.
beforeEach(() => {
  vi.useFakeTimers();
});

describe('PollChain', () => {
  it('re-arms one period after each fetch ends, after success and failure alike', async () => {
    const { chain, requests, outcomes } = harness();
    chain.start();
    expect(requests).toHaveLength(1);
    // A slow answer: the period counts from its end, not from the start.
    await vi.advanceTimersByTimeAsync(PERIOD * 3);
    expect(requests).toHaveLength(1);
    await answer(requests[0], 1);
    // One millisecond short of the period, then the last one: together they pin the moment of the
    // next fetch exactly.
    await vi.advanceTimersByTimeAsync(PERIOD - 1);
    expect(requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests).toHaveLength(2);
    await fail(requests[1]);
    await vi.advanceTimersByTimeAsync(PERIOD);
    expect(requests).toHaveLength(3);
    // Two outcomes for three requests, as the third is still waiting.
    expect(outcomes.map((o) => o.ok)).toEqual([true, false]);
  });

  it('drops an answer overtaken by a newer fetch and arms only one timer', async () => {
    const { chain, requests, outcomes } = harness();
    chain.start();
    chain.fetchNow(); // a command while the first fetch waits
    expect(requests).toHaveLength(2);
    // Answered in reverse order: the newer fetch is applied and arms the timer, the older one must
    // do neither.
    await answer(requests[1], 2);
    await answer(requests[0], 1); // late: dropped
    expect(outcomes).toEqual([{ ok: true, value: 2 }]);
    await vi.advanceTimersByTimeAsync(PERIOD);
    expect(requests).toHaveLength(3);
    // The third request is left unanswered, so the chain itself arms nothing more. A second timer
    // armed by the late answer would show up here as a fourth request.
    await vi.advanceTimersByTimeAsync(PERIOD * 5);
    expect(requests).toHaveLength(3);
  });

  it('a command cancels the armed timer and fetches at once', async () => {
    const { chain, requests } = harness();
    chain.start();
    await answer(requests[0], 1);
    await vi.advanceTimersByTimeAsync(PERIOD / 2);
    chain.fetchNow();
    expect(requests).toHaveLength(2);
    await answer(requests[1], 2);
    // The cancelled timer had 500 ms left, so it would have fired within these 999 ms. The count
    // staying at 2 proves it is gone.
    await vi.advanceTimersByTimeAsync(PERIOD - 1);
    expect(requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests).toHaveLength(3);
  });

  it('stops on the verdict, on demand, and drops what was pending', async () => {
    const { chain, requests, outcomes, verdicts } = harness();
    verdicts.push('stop');
    chain.start();
    await answer(requests[0], 1);
    await vi.advanceTimersByTimeAsync(PERIOD * 3);
    expect(requests).toHaveLength(1);
    expect(chain.isRunning).toBe(false);

    // Stopping is not final: the chain can be started again, and that fetches at once.
    chain.start();
    expect(requests).toHaveLength(2);
    chain.stop();
    await answer(requests[1], 2);
    await vi.advanceTimersByTimeAsync(PERIOD * 3);
    // Still the one outcome from before; the answer that came after `stop` was not applied.
    expect(outcomes).toHaveLength(1);
    expect(requests).toHaveLength(2);
  });

  it('does nothing after disposal', async () => {
    const { chain, requests, outcomes } = harness();
    chain.start();
    chain.dispose();
    await answer(requests[0], 1);
    // Unlike a stopped chain, a disposed one ignores even a direct command.
    chain.fetchNow();
    await vi.advanceTimersByTimeAsync(PERIOD * 3);
    expect(requests).toHaveLength(1);
    expect(outcomes).toHaveLength(0);
  });

  it('keeps polling when the outcome handler throws', async () => {
    const { chain, requests } = harness({
      // The throw leaves the chain without a verdict; it has to arm the next period all the same.
      onOutcome: () => {
        throw new Error('bad answer');
      },
    });
    chain.start();
    await answer(requests[0], 1);
    await vi.advanceTimersByTimeAsync(PERIOD);
    expect(requests).toHaveLength(2);
  });

  it('drops the answer and ends when it may no longer run', async () => {
    let allowed = true;
    const { chain, requests, outcomes } = harness({ canRun: () => allowed });
    chain.start();
    // Flipped while the fetch is waiting, which shows that permission is asked again when the
    // answer arrives and not only at the start.
    allowed = false;
    await answer(requests[0], 1);
    expect(outcomes).toHaveLength(0);
    expect(chain.isRunning).toBe(false);
  });

  type Away = 'hidden' | 'background';
  const set = (chain: PollChain<number>, away: Away, value: boolean) =>
    away === 'hidden' ? chain.setHidden(value) : chain.setBackground(value);

  // While away for three periods, then back: fetches seen while away, and right after return.
  const awayCases: Array<{ mode: PollWhileAway; whileAway: number; onReturn: number }> = [
    { mode: 'continue', whileAway: 3, onReturn: 0 },
    { mode: 'pause', whileAway: 0, onReturn: 1 },
    { mode: 'refetch', whileAway: 3, onReturn: 1 },
  ];
  for (const away of ['hidden', 'background'] as const) {
    for (const { mode, whileAway, onReturn } of awayCases) {
      it(`${away} with '${mode}': ${whileAway} fetches away, ${onReturn} on return`, async () => {
        // Sets just the option under test; the other kind of absence keeps its default.
        const extra = away === 'hidden' ? { whileHidden: mode } : { inBackground: mode };
        const { chain, requests } = harness(extra);
        const answerAll = async () => {
          // Goes over all requests, the answered ones included; resolving a settled promise again
          // has no effect.
          for (const r of requests) r.resolve(0);
          await vi.advanceTimersByTimeAsync(0);
        };
        chain.start();
        await answerAll();
        set(chain, away, true);
        for (let i = 0; i < 3; i++) {
          await vi.advanceTimersByTimeAsync(PERIOD);
          await answerAll();
        }
        // The 1 taken off is the fetch made by `start`, before the chain went away.
        expect(requests.length - 1).toBe(whileAway);
        const before = requests.length;
        set(chain, away, false);
        // Counted without advancing the clock, so only a fetch made directly by the return is
        // seen. With 'refetch' that is 1 on top of the 3 made while away.
        expect(requests.length - before).toBe(onReturn);
      });
    }
  }

  it('pause: an answer that arrives while away is applied but arms nothing until return', async () => {
    const { chain, requests, outcomes } = harness({ whileHidden: 'pause' });
    chain.start();
    // Hidden while the first fetch is still open: pausing holds back the next fetch, not the
    // answer already on its way.
    chain.setHidden(true);
    await answer(requests[0], 1);
    expect(outcomes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(PERIOD * 3);
    expect(requests).toHaveLength(1);
    chain.setHidden(false);
    expect(requests).toHaveLength(2);
  });

  it('pause: a stopped chain does not start again on return', async () => {
    const { chain, requests } = harness({ inBackground: 'pause' });
    chain.start();
    await answer(requests[0], 1);
    chain.setBackground(true);
    // Stopped while paused, so the return finds nothing to resume.
    chain.stop();
    chain.setBackground(false);
    await vi.advanceTimersByTimeAsync(PERIOD * 3);
    expect(requests).toHaveLength(1);
  });
  it('startAfterPeriod: the first fetch comes one period later, and a restart overtakes a waiting fetch', async () => {
    const { chain, requests, outcomes } = harness();
    chain.startAfterPeriod();
    await vi.advanceTimersByTimeAsync(PERIOD - 1);
    expect(requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests).toHaveLength(1);
    // The open fetch now belongs to an earlier run, so its answer is dropped and the new period
    // counts from this call.
    chain.startAfterPeriod(); // superseded while its fetch waits
    await answer(requests[0], 1);
    expect(outcomes).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(PERIOD);
    expect(requests).toHaveLength(2);
    await answer(requests[1], 2);
    expect(outcomes).toEqual([{ ok: true, value: 2 }]);
  });

  it('pause with resumeAfterPeriod: the due fetch comes one period after the return', async () => {
    const { chain, requests } = harness({ whileHidden: 'pause', resumeAfterPeriod: true });
    chain.start();
    await answer(requests[0], 1);
    chain.setHidden(true);
    await vi.advanceTimersByTimeAsync(PERIOD * 3);
    chain.setHidden(false);
    // Three periods have gone by and a fetch is overdue, yet the return only arms a timer.
    expect(requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(PERIOD - 1);
    expect(requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests).toHaveLength(2);
    // Hidden and shown again quickly: still one chain, one fetch per period.
    await answer(requests[1], 2);
    chain.setHidden(true);
    chain.setHidden(false);
    chain.setHidden(true);
    // The short showing just before may have armed a timer; hiding again must drop it. If it
    // survived, the final count would exceed 3.
    await vi.advanceTimersByTimeAsync(PERIOD);
    chain.setHidden(false);
    await vi.advanceTimersByTimeAsync(PERIOD);
    expect(requests).toHaveLength(3);
  });

  // A 'pause' verdict (the user must sign in again): nothing is armed until a return, then the chain
  // goes on; the next 'pause' holds it again.
  type Step = 'hide' | 'show' | 'background' | 'foreground';
  // `before` runs while the first fetch is open, `steps` once the verdict holds the chain. Both
  // numbers count requests beyond the first, and `afterPeriod` includes `atOnce`. So 1 and 1 means
  // one fetch on return and no second: that fetch stays unanswered and arms nothing. With 0 and 1
  // the return merely starts the period.
  const pauseCases: Array<{
    name: string;
    extra?: Partial<PollChainOptions<number>>;
    before?: Step[];
    steps: Step[];
    atOnce: number;
    afterPeriod: number;
  }> = [
    { name: 'covered and shown again', steps: ['hide', 'show'], atOnce: 1, afterPeriod: 1 },
    { name: 'to the background and back', steps: ['background', 'foreground'], atOnce: 1, afterPeriod: 1 },
    {
      name: 'shown again with resumeAfterPeriod',
      extra: { whileHidden: 'pause', resumeAfterPeriod: true },
      steps: ['hide', 'show'],
      atOnce: 0,
      afterPeriod: 1,
    },
    {
      name: 'foreground while still covered in a pausing mode',
      extra: { whileHidden: 'pause' },
      steps: ['hide', 'background', 'foreground'],
      atOnce: 0,
      afterPeriod: 0,
    },
    {
      name: 'foreground, then shown, in a pausing mode',
      extra: { whileHidden: 'pause' },
      steps: ['hide', 'background', 'foreground', 'show'],
      atOnce: 1,
      afterPeriod: 1,
    },
    {
      name: 'shown when it was covered before the pause',
      before: ['hide'],
      steps: ['show'],
      atOnce: 1,
      afterPeriod: 1,
    },
    { name: 'no return at all', steps: [], atOnce: 0, afterPeriod: 0 },
  ];
  it.each(pauseCases)(
    "'pause' verdict, $name: $atOnce fetch at once, $afterPeriod within a period",
    async ({ extra, before = [], steps, atOnce, afterPeriod }) => {
      const { chain, requests, verdicts } = harness(extra);
      const apply = (step: Step) =>
        step === 'hide' || step === 'show'
          ? chain.setHidden(step === 'hide')
          : chain.setBackground(step === 'background');
      verdicts.push('pause');
      chain.start();
      before.forEach(apply);
      // The number has no effect here; the 'pause' queued above is what holds the chain.
      await answer(requests[0], 40001);
      expect(chain.isHeld).toBe(true);
      // Five periods without a request show that the hold does not run out with time.
      await vi.advanceTimersByTimeAsync(PERIOD * 5);
      expect(requests).toHaveLength(1);
      steps.forEach(apply);
      expect(requests.length - 1).toBe(atOnce);
      await vi.advanceTimersByTimeAsync(PERIOD);
      expect(requests.length - 1).toBe(afterPeriod);
    },
  );

  it("'pause' verdict: the next one holds the chain again, and a 'continue' polls on", async () => {
    const { chain, requests, verdicts } = harness();
    // One verdict for each of the first three answers: two holds, then polling as usual.
    verdicts.push('pause', 'pause', 'continue');
    chain.start();
    await answer(requests[0], 40001);
    // No `whileHidden` is given, and still this return fetches, because the chain is held.
    chain.setHidden(true);
    chain.setHidden(false);
    expect(requests).toHaveLength(2);
    await answer(requests[1], 40001);
    await vi.advanceTimersByTimeAsync(PERIOD * 3);
    expect(requests).toHaveLength(2);
    chain.setBackground(true);
    chain.setBackground(false);
    expect(requests).toHaveLength(3);
    await answer(requests[2], 1);
    // The hold was given up and the answer said 'continue', so the fourth request comes from the
    // ordinary timer.
    expect(chain.isHeld).toBe(false);
    await vi.advanceTimersByTimeAsync(PERIOD);
    expect(requests).toHaveLength(4);
  });

  it("'pause' verdict: a stop ends it for good; a command fetches at once", async () => {
    const { chain, requests, verdicts } = harness();
    verdicts.push('pause');
    chain.start();
    await answer(requests[0], 40001);
    chain.fetchNow();
    expect(requests).toHaveLength(2);
    // The command clears the hold right away, before its answer is in.
    expect(chain.isHeld).toBe(false);
    verdicts.push('pause');
    await answer(requests[1], 40001);
    chain.stop();
    // Hiding and showing would revive a held chain; after `stop` it must not.
    chain.setHidden(true);
    chain.setHidden(false);
    await vi.advanceTimersByTimeAsync(PERIOD * 3);
    expect(requests).toHaveLength(2);
  });

  it('a mode given as a function is decided when the page hides and kept until it is shown', async () => {
    let mode: PollWhileAway = 'continue';
    const { chain, requests } = harness({ whileHidden: () => mode });
    const answerAll = async () => {
      for (const r of requests) r.resolve(0);
      await vi.advanceTimersByTimeAsync(0);
    };
    chain.start();
    await answerAll();
    chain.setHidden(true);
    mode = 'pause'; // changes while hidden: the chain goes on as decided
    await vi.advanceTimersByTimeAsync(PERIOD);
    await answerAll();
    expect(requests).toHaveLength(2);
    // The absence was decided as 'continue', so showing fetches nothing, although `mode` is
    // 'pause' by now.
    chain.setHidden(false);
    chain.setHidden(true); // decided now: pause
    await vi.advanceTimersByTimeAsync(PERIOD * 3);
    expect(requests).toHaveLength(2);
    // This absence was decided as 'pause', so the return fetches at once: the third request.
    chain.setHidden(false);
    expect(requests).toHaveLength(3);
  });
});

describe('usePollChain', () => {
  it('pauses while the page is covered, fetches on return, and stops when the page leaves', async () => {
    const requests: string[] = [];
    function Polling() {
      const chain = usePollChain({
        periodMs: PERIOD,
        whileHidden: 'pause',
        fetch: () => {
          requests.push('fetch');
          return Promise.resolve(1);
        },
        onOutcome: () => 'continue',
      });
      // Returns no clean-up, so ending the chain when the page leaves is up to the hook; the last
      // step of this test relies on that.
      useEffect(() => chain.start(), [chain]);
      return <p>polling</p>;
    }
    const { router } = renderInContainer({ first: Polling, cover: () => <p>cover</p> }, { name: 'first' });
    await act(() => vi.advanceTimersByTimeAsync(0));
    // StrictMode runs the effect twice; the second start overtakes the first.
    const started = requests.length;
    await act(() => vi.advanceTimersByTimeAsync(PERIOD));
    expect(requests.length).toBe(started + 1);

    void act(() => void router.push('cover'));
    await act(() => vi.advanceTimersByTimeAsync(PERIOD * 3));
    // Three periods under the cover add nothing: the router's push reached the chain as hidden.
    expect(requests.length).toBe(started + 1);

    act(() => router.pop());
    // 0 ms is enough, because the fetch is made on return and not one period later.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(requests.length).toBe(started + 2);

    act(() => router.pop()); // closes the container: the page leaves
    await act(() => vi.advanceTimersByTimeAsync(PERIOD * 3));
    expect(requests.length).toBe(started + 2);
  });
});
