// Printer calibration: preheat leveling and calibration test prints run as jobs of the printer, so the
// work information follows them like any print; offsets, resets and finished calibrations are recorded.
import { asset, Codes, ok, refuse, text, type RouteTable } from './envelope.ts';
import { boundDevice, currentJob, isRefusal, startJob } from './devices.ts';
import type { CalibrationState, CalibrationSwitches, World } from './types.ts';

/**
 * Answers the calibration routes against the shared world and keeps per-printer switches that
 * decide how the next test job ends. A route resolves the printer with boundDevice, validates its
 * arguments and then changes state; routes that start a job also refuse an offline or busy
 * printer. Leveling and model prints go through startJob, so the clock in devices.ts finishes or
 * fails them, while offsets, resets and finished functions are only recorded under
 * world.calibration by printer serial. setCalibrationSwitches changes the switches, and a job
 * reads them once, at its start.
 */
export const DEFAULT_SWITCHES: CalibrationSwitches = Object.freeze({ leveling: 'success', print: 'success' });

/** A calibration model print of one command key. */
function startCalibrationPrint(world: World, deviceSn: string, printSn: string, cmdKey: string): void {
  // The switch is read here and turned into job fields, so changing it later leaves a running
  // print as it is.
  const fails = switchesOf(world, deviceSn).print === 'printFail';
  // A failing print stops halfway, at 60 of its 120 seconds, not counting pauses. It sets no
  // failAs, so the printer itself stays usable afterwards.
  startJob(world, deviceSn, {
    ...(fails ? { failAfterMs: CALIBRATION_PRINT_MS / 2, failMsg: '模型脱落，请清理平台后重试' } : {}),
    printSn,
    printJobName: '校准模型',
    kind: 'calibration',
    cmdKey,
    modelImg: asset(`calibration-${cmdKey}.png`),
    durationMs: CALIBRATION_PRINT_MS,
  });
}

/**
 * Heating is the first part of LEVELING_MS, not extra time: 20 seconds of heating, then 40 of
 * calibrating.
 */
export const LEVELING_HEATING_MS = 20_000;
export const LEVELING_MS = 60_000;
export const CALIBRATION_PRINT_MS = 120_000;

/**
 * These keys are both the accepted cmdKey values of calibration/print and the source of the image
 * names in imgInfo, so a new key needs a matching calibration image.
 */
export const CALIBRATION_JOB_KEYS = [
  'center',
  'leftUp',
  'rightUp',
  'leftDown',
  'rightDown',
  'fourPoint',
] as const;
const CORNER_KEYS = ['leftUp', 'rightUp', 'leftDown', 'rightDown'];
/**
 * Takes "3", "+1" and "-0.25"; refuses "", ".5", "1." and "1e3". The number's size is not limited.
 */
const DECIMAL = /^[-+]?\d+(\.\d+)?$/;

export function createCalibrationState(): CalibrationState {
  return { switches: {}, offsets: {}, resets: {}, funcStates: {} };
}

function push(table: Record<string, string[]>, key: string, value: string): void {
  // The list is created on the first entry; later entries are appended, so order and duplicates
  // are kept.
  (table[key] ??= []).push(value);
}

export const calibrationRoutes: RouteTable = {
  'POST calibration/sendCmd': (world, r) => {
    const d = boundDevice(world, text(r, 'deviceSn'));
    if (isRefusal(d)) return d;
    const cmdKey = text(r, 'cmdKey');
    const param = text(r, 'param');
    // Only leveling and the four corners are commands here. The center offset has its own route,
    // and "fourPoint" is only a print.
    if (cmdKey !== 'leveling' && !CORNER_KEYS.includes(cmdKey))
      return refuse(Codes.badArgument, '不支持的指令');
    // Leveling must send a decimal param too, although only the corner branch stores it.
    if (!DECIMAL.test(param)) return refuse(Codes.badArgument);
    if (d.offline) return refuse(Codes.badState, '设备离线');
    // Paused and aborting jobs count as busy as well. This check is what keeps a printer at one
    // active job, because startJob does not look.
    if (currentJob(world, d.deviceSn)) return refuse(Codes.printerBusy);
    if (cmdKey !== 'leveling') {
      // A corner offset moves the platform at that corner; it prints nothing.
      push(world.calibration.offsets, d.deviceSn, `${cmdKey}:${param}`);
      return ok(null);
    }
    // The caller gets this serial back and needs it to ask for the job's result, since a job that
    // has ended is no longer the printer's current one.
    const printSn = world.serial('39');
    const failAs = switchesOf(world, d.deviceSn).leveling;
    // A failing leveling stops at 20 000 + (60 000 - 20 000) / 2 = 40 000 ms, in the middle of the
    // calibrating phase. failAs also makes the printer report that fault until it recovers.
    startJob(world, d.deviceSn, {
      ...(failAs !== 'success'
        ? { failAfterMs: LEVELING_HEATING_MS + (LEVELING_MS - LEVELING_HEATING_MS) / 2, failAs }
        : {}),
      printSn,
      printJobName: '预热调平',
      kind: 'leveling',
      cmdKey,
      heatingMs: LEVELING_HEATING_MS,
      durationMs: LEVELING_MS,
    });
    return ok(printSn);
  },

  'POST calibration/print': (world, r) => {
    const d = boundDevice(world, text(r, 'deviceSn'));
    if (isRefusal(d)) return d;
    const cmdKey = text(r, 'cmdKey');
    if (!(CALIBRATION_JOB_KEYS as readonly string[]).includes(cmdKey))
      return refuse(Codes.badArgument, '不支持的指令');
    if (d.offline) return refuse(Codes.badState, '设备离线');
    if (currentJob(world, d.deviceSn)) return refuse(Codes.printerBusy);
    const printSn = world.serial('39');
    startCalibrationPrint(world, d.deviceSn, printSn, cmdKey);
    return ok(printSn);
  },

  'POST calibration/offset': (world, r) => {
    const d = boundDevice(world, text(r, 'deviceSn'));
    if (isRefusal(d)) return d;
    const param = text(r, 'param');
    if (!DECIMAL.test(param)) return refuse(Codes.badArgument);
    // Stored in the same "key:value" form as the corner offsets and in the same list, so one reset
    // clears both.
    push(world.calibration.offsets, d.deviceSn, `center:${param}`);
    return ok(null);
  },

  'POST calibration/reset': (world, r) => {
    const d = boundDevice(world, text(r, 'deviceSn'));
    if (isRefusal(d)) return d;
    // Empties the offsets and counts the reset; the recorded funcStates stay.
    world.calibration.offsets[d.deviceSn] = [];
    world.calibration.resets[d.deviceSn] = (world.calibration.resets[d.deviceSn] ?? 0) + 1;
    return ok(null);
  },

  'POST calibration/funcState': (world, r) => {
    const d = boundDevice(world, text(r, 'deviceSn'));
    if (isRefusal(d)) return d;
    const func = text(r, 'func');
    if (func !== 'offset' && func !== 'fourPoint') return refuse(Codes.badArgument);
    push(world.calibration.funcStates, d.deviceSn, func);
    return ok(null);
  },

  'GET calibration/imgInfo': () =>
    ok({
      printImg: CALIBRATION_JOB_KEYS.map((cmdKey) => ({ cmdKey, img: asset(`calibration-${cmdKey}.png`) })),
      levelImg: [
        { param: 'center', img: asset('level-center-1.png'), title: '偏左' },
        { param: 'center', img: asset('level-center-2.png'), title: '居中' },
        { param: 'center', img: asset('level-center-3.png'), title: '偏右' },
        { param: 'corner', img: asset('level-corner-1.png'), title: '过高' },
        { param: 'corner', img: asset('level-corner-2.png'), title: '正常' },
        { param: 'corner', img: asset('level-corner-3.png'), title: '过低' },
      ],
    }),

  'GET open/webPage': () =>
    ok({ goodYouzanInfo: { platformGlueYouzanUrl: 'https://shop.example.com/goods/platform-glue' } }),
};

export function switchesOf(world: World, deviceSn: string): CalibrationSwitches {
  // The default object is shared by all printers without an entry, so callers must copy it before
  // changing anything.
  return world.calibration.switches[deviceSn] ?? DEFAULT_SWITCHES;
}

/** The calibration switch endpoint: {"deviceSn", "leveling"?, "print"?}; a text explains a bad body. */
export function setCalibrationSwitches(world: World, body: unknown): CalibrationSwitches | string {
  const deviceSn =
    body !== null && typeof body === 'object' ? (body as Record<string, unknown>).deviceSn : undefined;
  // The printer only has to exist; unlike the routes, this does not ask whether the user is bound
  // to it.
  if (typeof deviceSn !== 'string' || !world.devices.devices.some((d) => d.deviceSn === deviceSn))
    return 'deviceSn must name a printer';
  const next = parseCalibrationSwitches(body, switchesOf(world, deviceSn));
  // Stored only when the whole body is valid: a good "leveling" beside a bad "print" changes
  // nothing.
  if (typeof next !== 'string') world.calibration.switches[deviceSn] = next;
  return next;
}

/** Reads a body of the calibration switch endpoint; a text explains what is wrong with it. */
export function parseCalibrationSwitches(
  body: unknown,
  current: CalibrationSwitches,
): CalibrationSwitches | string {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return 'body must be a JSON object';
  const b = body as Record<string, unknown>;
  // Works on a copy because current may be the frozen default. Absent fields keep their value:
  // {"print": "printFail"} on a printer set to leveling "error" leaves "error" in place.
  const next = { ...current };
  if (b.leveling !== undefined) {
    if (b.leveling !== 'success' && b.leveling !== 'error' && b.leveling !== 'offline')
      return 'leveling must be "success", "error" or "offline"';
    next.leveling = b.leveling;
  }
  if (b.print !== undefined) {
    if (b.print !== 'success' && b.print !== 'printFail') return 'print must be "success" or "printFail"';
    next.print = b.print;
  }
  return next;
}
