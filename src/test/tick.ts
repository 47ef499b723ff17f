// Letting time pass in component tests, inside act so React renders what it brings.
import { act } from '@testing-library/react';
import { vi } from 'vitest';

/** Advances fake time by `ms`, running the timers and promises that fall due. */
export async function tick(ms = 0): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/** Waits `ms` of real time, so pending promises and real timers up to then settle. */
export async function flush(ms = 0): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}
