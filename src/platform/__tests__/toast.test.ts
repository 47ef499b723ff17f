import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast as AntToast } from 'antd-mobile';
import { Loading, overlayState, Toast } from '../toast';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loading and toast overlay', () => {
  it('a toast shown in the same step survives the dismissal of the loading indicator', async () => {
    const clear = vi.spyOn(AntToast, 'clear');
    Loading.show();
    Toast.error('失败了');
    Loading.dismiss();
    expect(clear).not.toHaveBeenCalled();
    expect(overlayState()).toBe('toast');
    await vi.advanceTimersByTimeAsync(2000);
    expect(overlayState()).toBe('none');
  });

  it('dismiss removes the loading indicator; touches pass through while it shows', () => {
    const show = vi.spyOn(AntToast, 'show');
    const clear = vi.spyOn(AntToast, 'clear');
    Loading.show();
    expect(show).toHaveBeenLastCalledWith(
      expect.objectContaining({ icon: 'loading', maskClickable: true, duration: 0 }),
    );
    Loading.dismiss();
    expect(clear).toHaveBeenCalledOnce();
    expect(overlayState()).toBe('none');
  });
});
