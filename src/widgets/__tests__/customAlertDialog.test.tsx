/*
 * Checks the alert dialog at two levels: the bare component rendered from its props, and the show
 * functions that open it over a page of the real shared container router. The second kind starts
 * the container first, opens the dialog inside act, then closes it by a button, the barrier, the
 * system back or the loss of its page. Closing has two observable stages, the layer being hidden
 * at once and the dialog leaving the document after a microtask, so many tests await an empty act
 * before they look. Router and transport are shared by the tests and are reset after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContainerView } from '../../platform/container/ContainerView';
import { containerRouter } from '../../platform/container/router';
import { transport } from '../../platform/transport';
import { CustomAlertDialog, showCustomConfirmDialog, showCustomDialog } from '../dialog/customAlertDialog';

function Page() {
  return <p>页面内容</p>;
}

/** The shared container router with the pages "/a" and "/b", "/a" shown. */
async function startContainer() {
  // Any other route name gets undefined, so a test can push only these two pages.
  containerRouter.setRouteFactory((settings) =>
    ['/a', '/b'].includes(settings.name) ? { settings, component: Page, transition: 'plain' } : undefined,
  );
  containerRouter.start({ name: '/a' });
  render(<ContainerView router={containerRouter} />);
  // Waits until the page is on screen, since the dialogs opened next are expected inside it.
  await screen.findByText('页面内容');
}

const dialog = () => document.querySelector('.nimbus-alert');
/**
 * Undefined when there is no layer host at all, so a comparison with true fails both for a visible
 * layer and for a missing one.
 */
const layerHidden = () => document.querySelector<HTMLElement>('.nimbus-layer-host')?.hidden;
/**
 * The method name is the second argument of a transport call. An empty list shows that nothing
 * asked for the container to be closed.
 */
const containerCloses = () => vi.mocked(transport.call).mock.calls.filter(([, method]) => method === 'close');

beforeEach(() => {
  // A spy without a replacement still calls the real method; it only records the calls for
  // containerCloses.
  vi.spyOn(transport, 'call');
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // The router outlives a test, so pages left on it would carry over into the next. The reset runs
  // in act so that the React updates it causes are applied.
  act(() => containerRouter.reset());
  transport.reset();
  vi.restoreAllMocks();
});

describe('CustomAlertDialog', () => {
  const onCancel = () => undefined;
  // Columns: case name, title, message, cancel text, cancel callback, whether a title and a
  // message are expected, and the button texts in order.
  it.each([
    [
      'title, message and two buttons',
      '确认删除？',
      '删除后无法恢复',
      '取消',
      onCancel,
      true,
      true,
      ['取消', '确定'],
    ],
    [
      'a cancel text without its callback: one button',
      '提示',
      undefined,
      '取消',
      undefined,
      true,
      false,
      ['确定'],
    ],
    [
      'a title only',
      '当前机型暂不支持该模型打印哦～',
      undefined,
      undefined,
      undefined,
      true,
      false,
      ['确定'],
    ],
    ['an empty message is not shown', '提示', '', undefined, undefined, true, false, ['确定']],
    ['a message only', '', '只有内容', undefined, undefined, false, true, ['确定']],
    ['neither: buttons only, no gap', '', null, '取消', onCancel, false, false, ['取消', '确定']],
  ])('%s', (_, title, message, cancelText, cancel, hasTitle, hasMessage, buttons) => {
    const { container } = render(
      <CustomAlertDialog
        title={title}
        message={message}
        confirmText="确定"
        onConfirm={() => undefined}
        cancelText={cancelText}
        onCancel={cancel}
      />,
    );
    // A missing element reads as undefined through the optional chaining, so the check demands
    // that it is absent; an element left empty would give "" and fail.
    expect(container.querySelector('.nimbus-alert__title')?.textContent).toBe(hasTitle ? title : undefined);
    expect(container.querySelector('.nimbus-alert__message')?.textContent).toBe(
      hasMessage ? message : undefined,
    );
    // The gap belongs to the text above the buttons: either a title or a message is enough for it,
    // and with neither it must go.
    expect(container.querySelector('.nimbus-alert__gap') !== null).toBe(hasTitle || hasMessage);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
  });
});

describe('showCustomConfirmDialog', () => {
  it.each([
    ['确定', 'confirm'],
    ['取消', 'cancel'],
  ] as const)('"%s" closes the dialog, not the page, then runs its callback', async (text, which) => {
    await startContainer();
    const seen: string[] = [];
    act(() =>
      showCustomConfirmDialog({
        title: '删除记录',
        message: '确定删除这条记录吗？',
        confirmText: '确定',
        // The layer's state is read while the callback runs, which is what proves the order; a
        // check after the click could not tell which came first.
        onConfirm: () => seen.push(`confirm, closed first: ${String(layerHidden())}`),
        cancelText: '取消',
        onCancel: () => seen.push(`cancel, closed first: ${String(layerHidden())}`),
      }),
    );
    const box = await screen.findByRole('alertdialog');
    // It lives inside its page, so a page pushed over it covers it too.
    expect(box.closest('section')).toHaveAttribute('data-route', '/a');
    expect(box.closest('.nimbus-layer-host')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: text }));
    // Nothing is awaited between the click and this check, so the callback must run within the tap
    // itself. The single entry also shows that the other button's callback stayed silent.
    expect(seen).toEqual([`${which}, closed first: true`]);
    // The layer is hidden at once but the dialog is removed later, so pending promise work has to
    // run before the document is checked.
    await act(() => Promise.resolve());
    expect(dialog()).toBeNull();
    // Alone in its container, the page stays and the container stays open.
    expect(containerRouter.pages).toHaveLength(1);
    expect(containerCloses()).toEqual([]);
  });

  it('"确定" tapped twice in one instant confirms once', async () => {
    await startContainer();
    const onConfirm = vi.fn();
    act(() =>
      showCustomConfirmDialog({
        title: '删除记录',
        confirmText: '确定',
        onConfirm,
        cancelText: '取消',
        onCancel: vi.fn(),
      }),
    );
    const confirm = await screen.findByRole('button', { name: '确定' });
    // Both clicks share one act, so React's updates are not flushed between them and the second
    // one reaches a button that is still there.
    act(() => {
      confirm.click();
      confirm.click();
    });
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('a cancel text without a cancel callback shows the confirm button alone', async () => {
    await startContainer();
    // The confirm callback is left out as well, so the dialog must also open without one.
    act(() => showCustomConfirmDialog({ title: '提示', confirmText: '好的', cancelText: '取消' }));
    await screen.findByRole('alertdialog');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['好的']);
    expect(dialog()).not.toHaveClass('nimbus-alert--two-buttons');
  });

  it('two buttons make the dialog as wide as it may be', async () => {
    await startContainer();
    act(() =>
      showCustomConfirmDialog({ title: '提示', confirmText: '好的', cancelText: '取消', onCancel: vi.fn() }),
    );
    await screen.findByRole('alertdialog');
    expect(dialog()).toHaveClass('nimbus-alert--two-buttons');
  });

  it('a tap on the barrier closes it only when allowed, and runs no callback', async () => {
    await startContainer();
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    const options = { title: '提示', confirmText: '好的', onConfirm, cancelText: '取消', onCancel };
    act(() => showCustomConfirmDialog(options));
    // The options do not set barrierDismissible, so this tap must leave the dialog open.
    fireEvent.click(document.querySelector('.nimbus-alert-barrier')!);
    await act(() => Promise.resolve());
    expect(dialog()).not.toBeNull();
    // Closes the first dialog before the second opens. This is the one onCancel call counted at
    // the end; the barrier taps must add none.
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await act(() => Promise.resolve());

    act(() => showCustomConfirmDialog({ ...options, barrierDismissible: true }));
    // A click on the title bubbles up through the dialog, and must not be taken for a tap on the
    // barrier even when that may close it.
    fireEvent.click(screen.getByText('提示'));
    await act(() => Promise.resolve());
    expect(dialog()).not.toBeNull();
    fireEvent.click(document.querySelector('.nimbus-alert-barrier')!);
    await act(() => Promise.resolve());
    expect(dialog()).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('the system back closes the dialog before it reaches the page', async () => {
    await startContainer();
    await act(async () => {
      // The promise of push is deliberately not awaited; the microtask after it gives the new page
      // time to appear.
      void containerRouter.push('/b');
      await Promise.resolve();
    });
    const onCancel = vi.fn();
    act(() =>
      showCustomConfirmDialog({ title: '离开？', confirmText: '离开', cancelText: '留下', onCancel }),
    );
    // The first back is used up by the dialog: both pages remain and onCancel is not run. Only the
    // second back, below, removes "/b".
    act(() => containerRouter.back());
    await act(() => Promise.resolve());
    expect(dialog()).toBeNull();
    expect(containerRouter.pages.map((p) => p.settings.name)).toEqual(['/a', '/b']);
    expect(onCancel).not.toHaveBeenCalled();
    act(() => containerRouter.back());
    expect(containerRouter.pages.map((p) => p.settings.name)).toEqual(['/a']);
  });

  // The element is looked up once and clicked twice, so the second click still goes to it after
  // the first has begun the closing. A new lookup could fail by then.
  const twice = (target: () => Element) => () => {
    const element = target();
    fireEvent.click(element);
    fireEvent.click(element);
  };
  it.each([
    ['the confirm button', twice(() => screen.getByRole('button', { name: '确认' }))],
    ['the cancel button', twice(() => screen.getByRole('button', { name: '取消' }))],
    ['the barrier', twice(() => document.querySelector('.nimbus-alert-barrier')!)],
    ['the system back', () => act(() => containerRouter.back())],
    ['its page leaving', () => act(() => containerRouter.pop())],
  ])('tells once that it closed, closed by %s', async (_, close) => {
    await startContainer();
    await act(async () => {
      void containerRouter.push('/b');
      await Promise.resolve();
    });
    const onClosed = vi.fn();
    act(() =>
      showCustomConfirmDialog({
        title: '提示',
        confirmText: '确认',
        cancelText: '取消',
        // Without a callback the cancel button would not be shown, and its row would have nothing
        // to click.
        onCancel: () => undefined,
        barrierDismissible: true,
        onClosed,
      }),
    );
    await screen.findByRole('alertdialog');
    // Rules out a call made on opening, which would otherwise satisfy the count of one below.
    expect(onClosed).not.toHaveBeenCalled();
    close();
    await act(() => Promise.resolve());
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('goes away with its page', async () => {
    await startContainer();
    await act(async () => {
      // The dialog is opened over a second page, so that the pop below has a page to remove while
      // "/a" stays.
      void containerRouter.push('/b');
      await Promise.resolve();
    });
    act(() => showCustomDialog({ title: '提示' }));
    expect(await screen.findByRole('alertdialog')).toBeInTheDocument();
    act(() => containerRouter.pop());
    await act(() => Promise.resolve());
    expect(dialog()).toBeNull();
  });
});

describe('showCustomDialog', () => {
  it('the printer-model notice: the title, the gap of 20 and "我知道了", no message', async () => {
    await startContainer();
    act(() => showCustomDialog({ title: '当前机型暂不支持该模型打印哦～', message: null }));
    // Finding the dialog by name also checks that its title is its accessible name.
    const box = await screen.findByRole('alertdialog', { name: '当前机型暂不支持该模型打印哦～' });
    // Comparing the whole list of children fixes their order and shows that a null message leaves
    // no element behind.
    expect([...box.children].map((child) => child.className)).toEqual([
      'nimbus-alert__title',
      'nimbus-alert__gap',
      'nimbus-alert__confirm nimbus-alert__confirm--single',
    ]);
    expect(screen.getByRole('button').textContent).toBe('我知道了');
  });

  it('has the one button "我知道了", ignores the barrier and runs its callback after closing', async () => {
    await startContainer();
    // The expectation sits inside the callback because only there can it see that the layer was
    // already hidden when the callback ran.
    const onConfirm = vi.fn(() => expect(layerHidden()).toBe(true));
    act(() => showCustomDialog({ title: '支持机型', message: 'TK8P、TK8W', onConfirm }));
    expect(await screen.findByText('TK8P、TK8W')).toBeInTheDocument();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['我知道了']);
    // This dialog has to be acknowledged: the tap outside leaves it open, and only the button
    // below closes it.
    fireEvent.click(document.querySelector('.nimbus-alert-barrier')!);
    await act(() => Promise.resolve());
    expect(dialog()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '我知道了' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    await act(() => Promise.resolve());
    expect(dialog()).toBeNull();
    expect(containerCloses()).toEqual([]);
  });
});
