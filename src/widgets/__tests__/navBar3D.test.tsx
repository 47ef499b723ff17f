/*
 * Renders small pages that use the title bar inside a container and checks what the bar draws and
 * what its back button does. With a page underneath, back pops the router; on the last page it
 * asks the host, through `transport`, to close the container.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading } from '../../platform/toast';
import { transport } from '../../platform/transport';
import { renderInContainer } from '../../test/renderInContainer';
import { NavBar3D } from '../navBar3D';

function TitledPage() {
  return <NavBar3D title="模型文件" titleColor="#212832" actions={<button type="button">分享</button>} />;
}

function CustomLeadingPage() {
  return <NavBar3D title="模型预览" leading={<button type="button">白色返回</button>} />;
}

beforeEach(() => {
  // Host calls resolve to null instead of leaving the test, and the spy records them for the
  // assertion on closing.
  vi.spyOn(transport, 'call').mockResolvedValue(null);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  transport.reset();
  vi.restoreAllMocks();
});

describe('NavBar3D', () => {
  it('shows the title, its colour and the actions', async () => {
    renderInContainer({ '/a': TitledPage }, { name: '/a' });
    const title = await screen.findByRole('heading', { name: '模型文件' });
    // The colour reaches the bar as a CSS variable on the `header`, not as a style on the heading.
    expect(title.closest('header')).toHaveStyle({ '--nav-bar-title-color': '#212832' });
    expect(screen.getByRole('button', { name: '分享' })).toBeInTheDocument();
    const back = screen.getByRole('button', { name: '返回' });
    // The arrow is drawn in the page, not loaded as a picture before the first paint.
    expect(back.querySelector('svg')).not.toBeNull();
    expect(back.querySelector('img')).toBeNull();
  });

  it('a leading view replaces the back button', async () => {
    renderInContainer({ '/a': CustomLeadingPage }, { name: '/a' });
    await screen.findByRole('button', { name: '白色返回' });
    // A string name must match the whole accessible name, so '白色返回' does not count as '返回'.
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });

  it('back dismisses the loading indicator, then pops the page', async () => {
    const order: string[] = [];
    vi.spyOn(Loading, 'dismiss').mockImplementation(() => order.push('dismiss'));
    const view = renderInContainer({ '/a': () => <p>第一页</p>, '/b': TitledPage }, { name: '/a' });
    await screen.findByText('第一页');
    // The promise from `push` settles when the pushed page is popped, so 'popped' marks that
    // moment in the same list as 'dismiss'.
    act(() => void view.router.push('/b').then(() => order.push('popped')));
    fireEvent.click(await screen.findByRole('button', { name: '返回' }));
    await act(() => Promise.resolve());
    expect(order).toEqual(['dismiss', 'popped']);
    expect(view.router.pages.map((p) => p.settings.name)).toEqual(['/a']);
  });

  it('back on the container’s only page closes the container, never leaving a blank page', async () => {
    const view = renderInContainer({ '/a': TitledPage }, { name: '/a' });
    fireEvent.click(await screen.findByRole('button', { name: '返回' }));
    expect(transport.call).toHaveBeenCalledWith('container', 'close', { result: {} });
    // The router keeps its page while the host is asked to close, so there is still something to
    // show.
    expect(view.router.pages).toHaveLength(1);
  });
});
