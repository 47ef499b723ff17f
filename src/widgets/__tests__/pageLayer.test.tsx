import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openBarrierLayer } from '../pageLayer';

afterEach(() => {
  document.querySelectorAll('.nimbus-layer-host').forEach((el) => el.remove());
});

describe('a layer on a barrier', () => {
  it('a tap on what it holds keeps it; a tap on the barrier itself closes it once', async () => {
    const onClosed = vi.fn();
    act(() => {
      openBarrierLayer('test-barrier', () => <button type="button">inside</button>, { onClosed });
    });
    fireEvent.click(screen.getByText('inside'));
    expect(onClosed).not.toHaveBeenCalled();
    const barrier = document.querySelector('.test-barrier');
    expect(barrier).not.toBeNull();
    fireEvent.click(barrier!);
    fireEvent.click(barrier!);
    expect(onClosed).toHaveBeenCalledTimes(1);
    await act(() => Promise.resolve());
    expect(document.querySelector('.test-barrier')).toBeNull();
  });
});
