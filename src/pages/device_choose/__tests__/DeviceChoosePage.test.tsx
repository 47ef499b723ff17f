/*
 * Opens the device choice page on a fake host, taps cards by their visible name and compares the
 * recorded goToNativePage actions with the expected binding addresses. The host is installed anew
 * before each test and handed to openPage, so the recorded calls belong to that test alone. Timers
 * are faked, and each tap advances them by zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { installFakeHost, type FakeHost } from '../../../test/fakeHost';
import { openPage } from '../../../test/openPage';

let host: FakeHost;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  host = installFakeHost({ goToNativePage: () => null });
});

afterEach(() => {
  vi.restoreAllMocks();
});

function open(args?: unknown) {
  return openPage('/deviceChoose', args, { below: [], host });
}

async function tap(name: string) {
  fireEvent.click(screen.getByText(name));
  // Lets the tap's pending work settle, so a second tap on the same card is a new choice and not
  // part of a double tap.
  await act(() => vi.advanceTimersByTimeAsync(0));
}

const actions = () => host.callsOf('goToNativePage').map((c) => (c.args as { action: string }).action);

describe('printer model choice', () => {
  it('hands the chosen code and both flags to the binding flow, and stays open for another choice', async () => {
    const { router } = await open({ from: 'APP', arguments: '{"isGuide":true}' });
    await tap('Meridian 3');
    await tap('TK8P');
    await tap('TK8P');
    expect(actions()).toEqual([
      '/device/bind_act?{"isGuide":true,"isPush":false,"deviceType":"MR3"}',
      '/device/bind_act?{"isGuide":true,"isPush":false,"deviceType":"TK8P"}',
      '/device/bind_act?{"isGuide":true,"isPush":false,"deviceType":"TK8P"}',
    ]);
    expect(router.top?.settings.name).toBe('/deviceChoose');
    expect(screen.getByText('请选择设备')).toBeTruthy();
  });

  // Without from set to APP the flags are not taken, even when both are given as true.
  it.each([
    ['no arguments', undefined],
    ['plain arguments', { isGuide: true, isPush: true }],
  ])('with %s both flags are false', async (_, args) => {
    await open(args);
    await tap('TK8W');
    expect(actions()).toEqual(['/device/bind_act?{"isGuide":false,"isPush":false,"deviceType":"TK8W"}']);
  });
});
