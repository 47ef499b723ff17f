import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FoldText } from '../components/FoldText';

describe('FoldText', () => {
  afterEach(() => vi.restoreAllMocks());

  it('measures its text once, not after every render of its page, and again for a new text', () => {
    const height = vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.textContent === '很长的简介' ? 81 : 21;
    });
    const { rerender } = render(<FoldText text="短简介" variant="description" />);
    for (let i = 0; i < 5; i++) rerender(<FoldText text="短简介" variant="description" />);
    expect(height).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('展开')).toBeNull();
    rerender(<FoldText text="很长的简介" variant="description" />);
    expect(height).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('展开')).toBeInTheDocument();
  });
});
