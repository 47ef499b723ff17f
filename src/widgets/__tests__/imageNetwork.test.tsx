/*
 * Takes the picture component through loading, loaded and failed by rendering it and firing `load`
 * and `error` on its `img` by hand, since jsdom fetches no pictures by default. What counts in
 * each state is which of the `img`, the placeholder and the error box is in the DOM.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ImageNetwork } from '../imageNetwork';

const errorBox = (container: HTMLElement) => container.querySelector('.nimbus-image__error');

describe('ImageNetwork', () => {
  it('shows the placeholder while loading, then the picture', () => {
    const { container } = render(
      <ImageNetwork
        url="https://cdn.example.com/a.png"
        width={120}
        height={80}
        fit="cover"
        placeholder={<i>加载中</i>}
      />,
    );
    const img = container.querySelector('img')!;
    expect(img).toHaveAttribute('src', 'https://cdn.example.com/a.png');
    expect(img).toHaveStyle({ objectFit: 'cover' });
    expect(screen.getByText('加载中')).toBeInTheDocument();
    fireEvent.load(img);
    expect(screen.queryByText('加载中')).toBeNull();
    expect(img).toHaveClass('nimbus-image__img');
    expect(img).not.toHaveClass('nimbus-image__img--loading');
  });

  // With `undefined` the attribute must be absent, which `getAttribute` reports as null; an empty
  // `crossorigin` would read as '' and fail.
  it.each([
    ['anonymous', 'anonymous'],
    [undefined, null],
  ] as const)('loads with CORS mode %s only when asked', (crossOrigin, attribute) => {
    const { container } = render(
      <ImageNetwork url="https://cdn.example.com/a.png" crossOrigin={crossOrigin} />,
    );
    expect(container.querySelector('img')?.getAttribute('crossorigin')).toBe(attribute);
  });

  it('without a placeholder shows an empty box while loading', () => {
    const { container } = render(<ImageNetwork url="https://cdn.example.com/a.png" width={50} height={50} />);
    // The placeholder element itself must exist, because the matcher fails on null; only its
    // content is empty.
    expect(container.querySelector('.nimbus-image__placeholder')).toBeEmptyDOMElement();
  });

  it('a failed picture shows a light grey box of the given size', () => {
    const { container } = render(
      <ImageNetwork url="https://cdn.example.com/missing.png" width={120} height="50%" />,
    );
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(errorBox(container)).toBeInTheDocument();
    // A number becomes pixels and a string is used as it stands, so 120 gives '120px' and '50%' is
    // unchanged. The outer box keeps this size after the `img` is gone.
    expect(container.firstElementChild).toHaveStyle({ width: '120px', height: '50%' });
  });

  it('a failed picture shows the caller’s error view instead', () => {
    const { container } = render(
      <ImageNetwork url="https://cdn.example.com/x.png" errorView={<b>加载失败</b>} />,
    );
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByText('加载失败')).toBeInTheDocument();
    expect(errorBox(container)).toBeNull();
  });

  // No `error` event is fired here: without an address no `img` is rendered, so the error box has
  // to be there right after the first render.
  it.each([[''], [null], [undefined]])('an address of %s fails at once', (url) => {
    const { container } = render(<ImageNetwork url={url} width={10} height={10} />);
    expect(container.querySelector('img')).toBeNull();
    expect(errorBox(container)).toBeInTheDocument();
  });

  // `rerender` keeps the same component instance, so the failure of the first address must not
  // carry over to the second: both the `img` and the placeholder have to come back.
  it('a new address loads afresh', () => {
    const { container, rerender } = render(
      <ImageNetwork url="https://cdn.example.com/1.png" placeholder="…" />,
    );
    fireEvent.error(container.querySelector('img')!);
    rerender(<ImageNetwork url="https://cdn.example.com/2.png" placeholder="…" />);
    expect(container.querySelector('img')).toHaveAttribute('src', 'https://cdn.example.com/2.png');
    expect(screen.getByText('…')).toBeInTheDocument();
  });
});
