/*
 * Checks the reminder shown before a print and the local date text it stores to stay silent for a
 * day. The tests run the real dialog in a real container, over a fake host whose key-value storage
 * is the plain object store. Each test can therefore preset the stored date or inspect what was
 * written. The show helper opens the reminder and hands back the confirm spy with a getter for the
 * dialog's answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContainerView } from '../../../platform/container/ContainerView';
import { containerRouter } from '../../../platform/container/router';
import { installFakeHost } from '../../../test/fakeHost';
import { CalibrationCleanPlatformDialog, todayDateText } from '../components/CalibrationDialogs';

let store: Record<string, string>;
const originalTz = process.env.TZ;

beforeEach(() => {
  // The host functions below look up the variable at each call, so a fresh object per test is
  // enough to empty the storage.
  store = {};
  installFakeHost({
    // A key never written reads as an empty string.
    getString: (key) => store[String(key)] ?? '',
    putStore: (entry) => {
      const { key, value } = entry as { key: string; value: string };
      store[key] = value;
      return null;
    },
  });
  // Any route name gets the same plain page; the dialog only needs a page to lie over.
  containerRouter.setRouteFactory((settings) => ({
    settings,
    component: () => <p>page</p>,
    transition: 'plain',
  }));
  containerRouter.start({ name: 'first' });
  render(<ContainerView router={containerRouter} />);
});

afterEach(() => {
  act(() => containerRouter.reset());
  process.env.TZ = originalTz;
});

// The first two rows are one millisecond apart across local midnight. They also check the zero
// padding and that the zero-based month 2 becomes "03".
describe("today's date text", () => {
  it.each([
    [new Date(2024, 2, 5, 23, 59, 59, 999), '2024-03-05'],
    [new Date(2024, 2, 6, 0, 0, 0, 0), '2024-03-06'],
    [new Date(2024, 11, 31, 12, 0), '2024-12-31'],
  ])('%s is %s in local time', (now, text) => {
    expect(todayDateText(now)).toBe(text);
  });

  it('is the local date, not the UTC one, just after local midnight east of Greenwich', () => {
    process.env.TZ = 'Asia/Shanghai';
    // 00:30 in Shanghai is still the previous day in UTC.
    const now = new Date(Date.UTC(2024, 2, 5, 16, 30));
    // Confirms that the chosen instant really falls on different days: 16:30 UTC on the 5th is
    // 00:30 on the 6th at UTC+8.
    expect(now.toISOString().slice(0, 10)).toBe('2024-03-05');
    expect(todayDateText(now)).toBe('2024-03-06');
  });
});

describe('the clean-platform reminder', () => {
  // The promise of the dialog settles only when it closes, so it is not awaited here. The answer
  // is returned as a function because it is usually still undefined at this point.
  async function show() {
    const onConfirm = vi.fn();
    let answer: boolean | undefined;
    await act(async () => {
      void CalibrationCleanPlatformDialog.show(onConfirm).then((value) => {
        answer = value;
      });
      await Promise.resolve();
    });
    await act(async () => undefined);
    return { onConfirm, answer: () => answer };
  }

  // The second show proves the point: with nothing stored, the reminder text is on screen again.
  it('confirming without ticking prints and stores nothing, so the next print asks again', async () => {
    const first = await show();
    fireEvent.click(screen.getByText('我已清理'));
    await act(async () => undefined);
    expect(first.onConfirm).toHaveBeenCalledTimes(1);
    expect(first.answer()).toBe(true);
    expect(store).toEqual({});
    await show();
    expect(screen.getByText('打印前请先清理平台')).toBeInTheDocument();
  });

  it('ticking by the label silences the reminder for the rest of the local day only', async () => {
    // Only Date is faked, so promises and real timers go on working while the test moves the
    // clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 23, 59, 0));
    const first = await show();
    const box = screen.getByLabelText<HTMLInputElement>('今日不再提示');
    expect(box.checked).toBe(false);
    fireEvent.click(screen.getByText('今日不再提示'));
    expect(box.checked).toBe(true);
    fireEvent.click(screen.getByText('我已清理'));
    await act(async () => undefined);
    expect(first.onConfirm).toHaveBeenCalledTimes(1);
    expect(store.calibration_clean_platform_date).toBe('2024-03-05');

    // Same local day: onConfirm runs at once and the answer is true without a dialog being shown.
    const same = await show();
    expect(same.onConfirm).toHaveBeenCalledTimes(1);
    expect(same.answer()).toBe(true);
    expect(screen.queryByText('打印前请先清理平台')).toBeNull();

    // Two seconds of clock past the last minute of the 5th are enough, as the stored "2024-03-05"
    // no longer equals the current date.
    vi.setSystemTime(new Date(2024, 2, 6, 0, 0, 1));
    const next = await show();
    expect(next.onConfirm).not.toHaveBeenCalled();
    expect(screen.getByText('打印前请先清理平台')).toBeInTheDocument();
  });

  it('the close icon closes with false and prints nothing', async () => {
    // An old date lets the dialog appear, and finding it unchanged at the end proves that ticking
    // alone writes nothing: the date is stored on confirming.
    store.calibration_clean_platform_date = '2020-01-01';
    const shown = await show();
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByLabelText('关闭'));
    await act(async () => undefined);
    expect(shown.answer()).toBe(false);
    expect(shown.onConfirm).not.toHaveBeenCalled();
    expect(store.calibration_clean_platform_date).toBe('2020-01-01');
    expect(screen.queryByText('打印前请先清理平台')).toBeNull();
  });
});
