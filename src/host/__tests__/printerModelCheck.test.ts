/*
 * Checks when showDeviceTypeNotSupportDialog runs its continuation and when it shows the
 * unsupported-device dialog instead. A fake host answers getUserInfo with the current printer, and
 * the dialog module is mocked so that its calls can be counted. Further tests cover a page that is
 * gone, repeated checks and an asynchronous continuation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHostError, installFakeHost, type FakeHost } from '../../test/fakeHost';
import { showCustomDialog } from '../../widgets/dialog/customAlertDialog';
import { showDeviceTypeNotSupportDialog, UNSUPPORTED_DEVICE_TITLE } from '../printerModelCheck';

// Vitest hoists this call above the imports, so the module under test already gets the mock.
vi.mock('../../widgets/dialog/customAlertDialog', () => ({ showCustomDialog: vi.fn() }));

let host: FakeHost;

beforeEach(() => {
  host = installFakeHost();
});

// One showCustomDialog mock serves the whole file; its recorded calls must not reach the next
// test's negative assertions.
afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(showCustomDialog).mockClear();
});

describe('printer-model check', () => {
  // A unique symbol, so no ordinary user info can equal it.
  const NO_ANSWER = Symbol('fails');

  it.each<[string, unknown, unknown[] | null, boolean]>([
    ['no current printer', {}, ['TK8P'], true],
    ['empty list', { deviceType: 'MR3' }, [], true],
    ['no list', { deviceType: 'MR3' }, null, true],
    ['listed', { deviceType: 'TK8W' }, ['TK8W'], true],
    ['not listed', { deviceType: 'TK8W' }, ['TK8P'], false],
    ['a code the module does not know counts as none', { deviceType: 'tk8w' }, ['TK8P'], true],
    ['a failed bridge call counts as none', NO_ANSWER, ['TK8P'], true],
  ])('%s', async (_, userInfo, deviceTypes, runs) => {
    host.on('getUserInfo', () => {
      if (userInfo === NO_ANSWER) throw new FakeHostError('boom');
      return userInfo;
    });
    const onSupported = vi.fn();
    await showDeviceTypeNotSupportDialog(() => true, deviceTypes, onSupported);
    expect(onSupported).toHaveBeenCalledTimes(runs ? 1 : 0);
    if (runs) expect(showCustomDialog).not.toHaveBeenCalled();
    else expect(showCustomDialog).toHaveBeenCalledWith({ title: UNSUPPORTED_DEVICE_TITLE });
  });

  it('does nothing once the page is gone', async () => {
    host.on('getUserInfo', () => ({ deviceType: 'TK8W' }));
    const onSupported = vi.fn();
    // With a live page, TK8W against TK8P would show the dialog, and the empty list below would
    // run the continuation.
    await showDeviceTypeNotSupportDialog(() => false, ['TK8P'], onSupported);
    await showDeviceTypeNotSupportDialog(() => false, [], onSupported);
    expect(onSupported).not.toHaveBeenCalled();
    expect(showCustomDialog).not.toHaveBeenCalled();
  });

  it('asks the host every time and waits for the continuation', async () => {
    host.on('getUserInfo', () => ({ deviceType: 'TK8P' }));
    let done = false;
    const check = () =>
      showDeviceTypeNotSupportDialog(
        () => true,
        ['TK8P'],
        () => new Promise<void>((r) => setTimeout(() => ((done = true), r()), 5)),
      );
    // The timer sets `done` after 5 ms, so it is true here only if the check awaited the
    // continuation.
    await check();
    expect(done).toBe(true);
    await check();
    expect(host.callsOf('getUserInfo')).toHaveLength(2);
  });
});
