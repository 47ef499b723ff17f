/*
 * Drives one printer through leveling, test prints and corner offsets by sending requests to
 * handleApiRequest on a world whose clock is the variable t. A test starts a command, adds one of
 * the exported durations to t and reads devices/workInfo again, so no leveling or print is waited
 * for in real time. The last suite points the shared world at the one inside a gateway served over
 * HTTP, so that the same helpers can read what the control endpoints changed.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  CALIBRATION_PRINT_MS,
  LEVELING_HEATING_MS,
  LEVELING_MS,
  parseCalibrationSwitches,
} from '../calibration';
import { CALIBRATION_PRINTERS, COOLING_MS, RECOVERY_MS } from '../devices';
import { createSimGateway, SIM_PREFIX } from '../plugin';
import { createControl, handleApiRequest, type Control } from '../routes';
import type { World } from '../types';
import { createWorld, SIM_TOKEN } from '../world';

/**
 * The world's clock reads this variable through a closure, so adding to it moves simulated time
 * for the very next request.
 */
let t: number;
let world: World;
let control: Control;

beforeEach(() => {
  t = 1_750_000_000_000;
  world = createWorld({ now: () => t });
  control = createControl();
});

/**
 * Returns the envelope whatever its code, so a caller that takes only the data does not notice a
 * refusal. Params travel as the query of a GET and as the body of a POST.
 */
function call(method: 'GET' | 'POST', tail: string, params: Record<string, string>) {
  const outcome = handleApiRequest(world, control, {
    method,
    fullPath: `/app/print3d/api/v1/${tail}`,
    query: method === 'GET' ? params : {},
    body: method === 'POST' ? params : {},
    token: SIM_TOKEN,
  });
  if (outcome.kind !== 'json') throw new Error('not an envelope');
  // The round trip also makes a copy, so a result a test holds on to does not change when the
  // world does.
  return JSON.parse(JSON.stringify(outcome.body)) as { code: number; data: Record<string, unknown> };
}

const deviceSn = CALIBRATION_PRINTERS.center;
/**
 * Without a serial the answer tells what the printer is doing now; with one, a job that has
 * already ended can still be read.
 */
const work = (printSn = '') => call('GET', 'devices/workInfo', { deviceSn, printSn }).data;
const level = () =>
  String(call('POST', 'calibration/sendCmd', { deviceSn, cmdKey: 'leveling', param: '0.01' }).data);
const print = (cmdKey: string) => String(call('POST', 'calibration/print', { deviceSn, cmdKey }).data);

describe('the calibration printer', () => {
  it('is idle and cool at the start', () => {
    expect(work()).toMatchObject({
      deviceStatus: 'ready',
      printStatus: '',
      jobStatus: '',
      temperature: 25.5,
    });
  });

  it('a leveling heats, calibrates and ends with the printer ready', () => {
    const printSn = level();
    expect(work(printSn)).toMatchObject({ printStatus: 'heating', deviceStatus: 'printing' });
    t += LEVELING_HEATING_MS;
    expect(work(printSn)).toMatchObject({ printStatus: 'calibrating' });
    // The clock now stands at LEVELING_HEATING_MS + LEVELING_MS after the command, so the next
    // check shows that the leveling is over by then, not the exact moment it ended.
    t += LEVELING_MS;
    expect(work(printSn)).toMatchObject({ printStatus: '', deviceStatus: 'ready' });
  });

  it.each([
    ['error', 'error'],
    ['offline', 'offline'],
  ] as const)(
    'a leveling switched to fail as %s leaves the printer %s for a while',
    (failAs, deviceStatus) => {
      // Set before the leveling starts, with the print switch left at success so that only the
      // leveling is affected.
      world.calibration.switches[deviceSn] = { leveling: failAs, print: 'success' };
      const printSn = level();
      t += LEVELING_HEATING_MS + 1_000;
      expect(work(printSn)).toMatchObject({ printStatus: 'calibrating' });
      // Together with the step above this gives (LEVELING_HEATING_MS + LEVELING_MS) / 2 + 1 second
      // since the command, just past the middle of the stretch between the two durations.
      t += (LEVELING_MS - LEVELING_HEATING_MS) / 2;
      expect(work(printSn)).toMatchObject({ printStatus: '', deviceStatus });
      t += RECOVERY_MS;
      expect(work(printSn)).toMatchObject({ deviceStatus: 'ready' });
    },
  );

  it('a calibration print completes and its nozzle cools down to the room', () => {
    const printSn = print('center');
    expect(work()).toMatchObject({ printSn, cmdKey: 'center', jobStatus: 'printing' });
    t += CALIBRATION_PRINT_MS;
    const done = work(printSn);
    expect(done).toMatchObject({ jobStatus: 'completed', printProgress: '100' });
    expect(done.temperature).toBeGreaterThan(200);
    // Half the cooling time is checked against bounds, not a value, so the curve may change shape
    // as long as it falls from above 200 to at most 40.
    t += COOLING_MS / 2;
    const warm = work(printSn).temperature as number;
    expect(warm).toBeGreaterThan(40);
    expect(warm).toBeLessThan(200);
    t += COOLING_MS / 2;
    expect(work(printSn).temperature).toBeLessThanOrEqual(40);
  });

  it('a corner offset is recorded and prints nothing; a busy printer refuses it', () => {
    expect(call('POST', 'calibration/sendCmd', { deviceSn, cmdKey: 'rightDown', param: '-0.2' }).code).toBe(
      0,
    );
    // An entry is the command key, a colon and the parameter as sent, so the sign and decimals
    // stay text.
    expect(world.calibration.offsets[deviceSn]).toEqual(['rightDown:-0.2']);
    expect(work()).toMatchObject({ jobStatus: '', deviceStatus: 'ready' });
    print('center');
    expect(call('POST', 'calibration/sendCmd', { deviceSn, cmdKey: 'leftUp', param: '0.1' }).code).toBe(
      60101013,
    );
  });

  it('a print switched to fail fails halfway with its reason', () => {
    world.calibration.switches[deviceSn] = { leveling: 'success', print: 'printFail' };
    const printSn = print('leftUp');
    t += CALIBRATION_PRINT_MS / 2;
    expect(work(printSn)).toMatchObject({
      jobStatus: 'printFail',
      cmdKey: 'leftUp',
      resultMsg: '模型脱落，请清理平台后重试',
    });
  });

  it.each([
    [{ leveling: 'offline' }, { leveling: 'offline', print: 'success' }],
    [{ print: 'printFail' }, { leveling: 'success', print: 'printFail' }],
    [{ leveling: 'late' }, 'leveling must be "success", "error" or "offline"'],
    [[], 'body must be a JSON object'],
  ])('the switch body %j gives %j', (body, result) => {
    // The second argument holds the switches in force. A partial body is merged into them, so
    // sending only leveling keeps print at success; a bad body yields a message string instead of
    // an object.
    expect(parseCalibrationSwitches(body, { leveling: 'success', print: 'success' })).toEqual(result);
  });
});

describe('control endpoints over HTTP', () => {
  it("moves one printer's jobs ahead and sets its switches; a reset undoes the switches", async () => {
    const sim = createSimGateway({ now: () => t });
    const server = http.createServer((req, res) => {
      req.url = (req.url ?? '/').slice(SIM_PREFIX.length) || '/';
      sim.handle(req, res);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}${SIM_PREFIX}/__control/`;
    const post = (path: string, body: unknown) =>
      fetch(origin + path, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.status);
    try {
      // From here on the helpers act on the gateway's world, while control is still the one made
      // in beforeEach.
      world = sim.world();
      const printSn = print('center');
      // A running job of another printer serves as witness: it is the live object, so a changed
      // startedAt would show below.
      const other = world.devices.jobs.find((j) => j.deviceSn !== deviceSn && j.state === 'printing')!;
      const otherStart = other.startedAt;
      expect(await post('advance', { deviceSn, ms: CALIBRATION_PRINT_MS })).toBe(200);
      // t has not moved since the print began; the job is complete only because the endpoint moved
      // this printer's jobs ahead.
      expect(work(printSn)).toMatchObject({ jobStatus: 'completed' });
      expect(other.startedAt).toBe(otherStart);
      expect(await post('advance', { deviceSn, ms: -1 })).toBe(400);
      expect(await post('advance', { deviceSn: 'nobody', ms: 1 })).toBe(400);
      expect(await post('calibration', { deviceSn, print: 'printFail' })).toBe(200);
      expect(await post('calibration', { print: 'printFail' })).toBe(400);
      expect(sim.world().calibration.switches[deviceSn]?.print).toBe('printFail');
      sim.reset();
      // The world is asked for again, so the check reads the one in force after the reset and not
      // the object kept above.
      expect(sim.world().calibration.switches).toEqual({});
    } finally {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
