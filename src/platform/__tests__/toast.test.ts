/*
 * Drives the loading indicator and the toast through the overlay they share and checks which of
 * them is on screen. Calls go through act so that React has rendered before the DOM is read, and
 * the fake clock decides when a toast ends. The overlay is module state, so a later call works on
 * what an earlier one left.
 */
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading, overlayState, Toast } from '../toast';

beforeEach(() => {
  vi.useFakeTimers();
});

describe('loading and toast overlay', () => {
  it('a toast shown in the same step survives the dismissal of the loading indicator', async () => {
    // The three calls share one act, and the toast has already replaced the indicator when dismiss
    // runs; dismiss must then leave the toast alone.
    act(() => {
      Loading.show();
      Toast.error('失败了');
      Loading.dismiss();
    });
    expect(overlayState()).toBe('toast');
    expect(screen.getByRole('status')).toHaveTextContent('失败了');
    await act(async () => {
      // The toast lasts 2000 ms: still there at 1999, gone one millisecond later.
      await vi.advanceTimersByTimeAsync(1999);
    });
    expect(overlayState()).toBe('toast');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(overlayState()).toBe('none');
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows one item at a time and lets touches through while loading', () => {
    act(() => Loading.show());
    const overlay = screen.getByRole('progressbar');
    expect(getComputedStyle(overlay).pointerEvents).toBe('none');
    act(() => Toast.show('好了'));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent('好了');
  });

  it('a masked loading indicator blocks the page; the next item does not', () => {
    act(() => Loading.show('搜索中...', { mask: true }));
    const masked = screen.getByRole('progressbar');
    expect(masked).toHaveTextContent('搜索中...');
    expect(masked).toHaveAttribute('data-mask', 'true');
    expect(getComputedStyle(masked).pointerEvents).toBe('auto');

    act(() => Loading.show());
    // A new item starts without the mask of the one it replaces, so the page under it can be
    // touched again.
    expect(screen.getByRole('progressbar')).not.toHaveAttribute('data-mask');
    expect(getComputedStyle(screen.getByRole('progressbar')).pointerEvents).toBe('none');

    act(() => Loading.show('搜索中...', { mask: true }));
    act(() => Toast.show('好了'));
    expect(getComputedStyle(screen.getByRole('status')).pointerEvents).toBe('none');
  });

  it('a later loading indicator cancels the running toast, and dismiss removes it', async () => {
    act(() => Toast.success('已收藏'));
    act(() => Loading.show());
    await act(async () => {
      // 2500 ms is past the toast's 2000, so a timer left running from it would have cleared the
      // indicator by now.
      await vi.advanceTimersByTimeAsync(2500);
    });
    expect(overlayState()).toBe('loading');
    act(() => Loading.dismiss());
    expect(overlayState()).toBe('none');
  });

  it('many show/dismiss rounds leave a single overlay root behind', () => {
    for (let i = 0; i < 50; i++) {
      act(() => {
        Loading.show();
        Loading.dismiss();
      });
    }
    expect(document.querySelectorAll('#nimbus-overlay-root')).toHaveLength(1);
  });
});
