/*
 * Checks how pausing, resuming, cancelling and failing look to a page that follows a print job.
 * Commands and reads go through handleApiRequest on a world built anew for each test, and the
 * clock is the variable t. Moving t is enough to make a job heat, print or fail, because the next
 * read shows its state at that time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FAIL_AFTER_MS, JOBS, PRINTERS, WORK_JOBS, WORK_PRINTERS } from '../devices';
import { createControl, handleApiRequest, type Control } from '../routes';
import type { World } from '../types';
import { createWorld, SIM_TOKEN } from '../world';

let t: number;
let world: World;
let control: Control;

beforeEach(() => {
  t = 1_750_000_000_000;
  world = createWorld({ now: () => t });
  control = createControl();
});

function call(method: 'GET' | 'POST', tail: string, params: Record<string, string>) {
  const outcome = handleApiRequest(world, control, {
    method,
    fullPath: `/app/print3d/api/v1/${tail}`,
    query: method === 'GET' ? params : {},
    body: method === 'POST' ? params : {},
    token: SIM_TOKEN,
  });
  if (outcome.kind !== 'json') throw new Error('not an envelope');
  return JSON.parse(JSON.stringify(outcome.body)) as { code: number; data: Record<string, unknown> };
}

const work = (deviceSn: string, printSn: string) =>
  call('GET', 'devices/workInfo', { deviceSn, printSn }).data;

describe('print jobs of the work information page', () => {
  it.each([
    ['pause', JOBS.tk8pRunning, PRINTERS.tk8p],
    ['cancel', JOBS.mr3Running, PRINTERS.mr3],
  ])('a %s that is done answers "data" true', (command, printSn, deviceSn) => {
    expect(call('POST', `printJob/${command}`, { printSn, deviceSn })).toMatchObject({ code: 0, data: true });
  });

  it('a resume that is done answers "data" true', () => {
    const job = { printSn: JOBS.tk8pRunning, deviceSn: PRINTERS.tk8p };
    // A resume needs a paused job. The answer to this pause is left unchecked, since the table
    // above covers it.
    call('POST', 'printJob/pause', job);
    expect(call('POST', 'printJob/resume', job)).toMatchObject({ code: 0, data: true });
  });

  it('the long job asks before pausing: it has printed for more than two hours', () => {
    const info = work(WORK_PRINTERS.tk8wLong, WORK_JOBS.tk8wLong);
    expect(info).toMatchObject({ deviceType: 'TK8W', jobStatus: 'printing', printingFlag: true });
    // The duration is in seconds: two hours are 2 * 3600 = 7200, and the bound itself is not
    // enough.
    expect(info.printDuration).toBeGreaterThan(7200);
  });

  it('the failing job heats, prints, then fails by itself with its reason', () => {
    const job = () => work(WORK_PRINTERS.tk8pFailing, WORK_JOBS.tk8pFailing);
    expect(job()).toMatchObject({ jobStatus: 'printing', heatingFlag: true });
    // One millisecond before the limit the job still prints; the one added below makes it fail, so
    // the limit itself already counts as failed.
    t += FAIL_AFTER_MS - 1;
    expect(job()).toMatchObject({ jobStatus: 'printing', heatingFlag: false });
    t += 1;
    expect(job()).toMatchObject({
      jobStatus: 'printFail',
      resultMsg: '喷头堵塞，请清理喷头后重试',
      abortingFlag: false,
    });
    // The failed job can still be read by its serial, as above, but it no longer occupies the
    // printer.
    expect(work(WORK_PRINTERS.tk8pFailing, '')).toMatchObject({ jobStatus: '', deviceStatus: 'ready' });
  });
});
