/*
 * Checks a state hook whose third result reads the current value at once, while the first follows
 * with the next render. The suite runs plain and under StrictMode, since doubled renders and
 * effects could leave the reader and the rendered value on different holders.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import { StrictMode, useEffect, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useSyncedState } from '../useSyncedState';

const strict = ({ children }: { children: ReactNode }) => <StrictMode>{children}</StrictMode>;
const modes = [
  ['plain', undefined],
  ['StrictMode', strict],
] as const;

describe.each(modes)('useSyncedState (%s)', (_mode, wrapper) => {
  it('reads a value set before the re-render, and renders it after', () => {
    const { result } = renderHook(() => useSyncedState(1), { wrapper });
    const [, set, read] = result.current;
    const seen: number[] = [];
    act(() => {
      set(2);
      seen.push(read());
      set((n) => n + 10);
      // The updater gets the 2 just set, not the rendered 1, so the reader gives 2 + 10 = 12.
      seen.push(read());
      // Nothing rendered yet inside this task.
      seen.push(result.current[0]);
    });
    expect(seen).toEqual([2, 12, 1]);
    expect(result.current[0]).toBe(12);
    expect(result.current[2]()).toBe(12);
  });

  it.each([
    ['a value', 'start', 'start'],
    ['an initializer', () => 'made', 'made'],
  ])('starts from %s', (_what, initial, expected) => {
    const { result } = renderHook(() => useSyncedState<string>(initial), { wrapper });
    expect(result.current[0]).toBe(expected);
    expect(result.current[2]()).toBe(expected);
  });

  it('runs the initializer for one holder only and keeps setter and reader stable', () => {
    // StrictMode may call the initializer twice, so the calls are not counted. make returns a new
    // object per call, so identity shows that the reader and the rendered value come from the same
    // one.
    const make = vi.fn(() => ({ n: 0 }));
    const { result, rerender } = renderHook(() => useSyncedState(make), { wrapper });
    const [first, set, read] = result.current;
    rerender();
    expect(result.current[1]).toBe(set);
    expect(result.current[2]).toBe(read);
    expect(read()).toBe(first);
    expect(result.current[0]).toBe(first);
  });

  it('gives an updater the latest value even when several run in one task', () => {
    const { result } = renderHook(() => useSyncedState(0), { wrapper });
    act(() => {
      // No render happens inside the loop, yet the updaters chain 0, 1, 2, 3; working from the
      // rendered 0 would end at 1.
      for (let i = 0; i < 3; i++) result.current[1]((n) => n + 1);
    });
    expect(result.current[0]).toBe(3);
  });

  it('lets an effect set the value and a later callback read it at once', () => {
    const reads: string[] = [];
    function Probe() {
      const [value, set, read] = useSyncedState('idle');
      useEffect(() => {
        set('loading');
        reads.push(read());
      }, [set, read]);
      return <span data-testid="value">{value}</span>;
    }
    render(<Probe />, { wrapper });
    expect(screen.getByTestId('value').textContent).toBe('loading');
    // StrictMode runs the effect twice, so the number of reads differs between the modes and just
    // their value is checked.
    expect(reads.every((r) => r === 'loading')).toBe(true);
  });
});
