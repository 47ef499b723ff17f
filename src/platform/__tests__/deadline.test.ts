/*
 * Races work against a 1000 ms limit on a fake clock: work that answers, work that fails and work
 * that never ends. No real time passes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import { withDeadline } from '../deadline';

beforeEach(() => {
  vi.useFakeTimers();
});

describe('withDeadline', () => {
  it('settles like the work when it answers in time, and leaves no timer behind', async () => {
    const work = deferred<number>();
    const result = withDeadline(work.promise, 1000, () => new Error('late'));
    work.resolve(7);
    await expect(result).resolves.toBe(7);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('passes the work’s own failure on', async () => {
    const result = withDeadline(Promise.reject(new Error('broken')), 1000, () => new Error('late'));
    await expect(result).rejects.toThrow('broken');
  });

  it('fails with the given error once the time is up', async () => {
    const result = withDeadline(new Promise<number>(() => undefined), 1000, () => new Error('late'));
    // The expectation is attached before the clock moves; otherwise the rejection would occur with
    // no handler and be reported as unhandled.
    const outcome = expect(result).rejects.toThrow('late');
    await vi.advanceTimersByTimeAsync(1000);
    await outcome;
  });
});
