/*
 * Checks how lazyPage delivers a page by rendering its component under Suspense, with loaders the
 * tests control. Code that is preloaded or adopted must appear in the first synchronous render,
 * while code still on its way shows the fallback and then keeps one mounted instance. A rejected
 * loader must not make the preload reject.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense, useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { lazyPage } from '../routers3d';

function deferred<T>() {
  // The promise executor runs synchronously, so resolve is assigned before the return; hence the
  // definite assignment mark.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('lazyPage', () => {
  it.each([
    ['preloaded', false],
    ['adopted from the entry script', true],
  ])('draws a page whose code is %s in the first pass, without its fallback', async (_, adopted) => {
    let loads = 0;
    const module = { Page: () => <p>页面</p> };
    const page = lazyPage(
      () => {
        loads += 1;
        return Promise.resolve(module);
      },
      (m) => m.Page,
    );
    // Adoption has to precede the preload, which would otherwise start the loader and raise loads
    // to 1.
    if (adopted) page.adopt(module);
    await page.preload();
    const Page = page.component;
    render(
      <Suspense fallback={<p>等待</p>}>
        <Page />
      </Suspense>,
    );
    // No await: the page is in the document right after the synchronous render.
    expect(screen.getByText('页面')).toBeTruthy();
    expect(screen.queryByText('等待')).toBeNull();
    // An adopted module is never loaded again.
    expect(loads).toBe(adopted ? 0 : 1);
  });

  it('suspends a page whose code is not here yet, and keeps it mounted once it arrived', async () => {
    let mounts = 0;
    function Counter() {
      const [n, setN] = useState(0);
      useEffect(() => {
        mounts += 1;
      }, []);
      return (
        <button type="button" onClick={() => setN(n + 1)}>
          {`点了${n}次`}
        </button>
      );
    }
    const code = deferred<{ Counter: typeof Counter }>();
    const page = lazyPage(
      () => code.promise,
      (m) => m.Counter,
    );
    const Page = page.component;
    const view = (
      <Suspense fallback={<p>等待</p>}>
        <Page />
      </Suspense>
    );
    const { rerender } = render(view);
    expect(screen.getByText('等待')).toBeTruthy();
    // Awaiting act flushes the resolved chunk and React's retry, so the button exists before the
    // click looks it up.
    await act(async () => code.resolve({ Counter }));
    await act(async () => screen.getByRole('button').click());
    // A render after the code arrived keeps the same page: its state and its single mount.
    rerender(
      <Suspense fallback={<p>等待</p>}>
        <Page />
      </Suspense>,
    );
    // A remount would restart n at 0 and raise mounts to 2.
    expect(screen.getByText('点了1次')).toBeTruthy();
    expect(mounts).toBe(1);
  });

  it('settles its preload also when the code cannot be loaded', async () => {
    const page = lazyPage(
      () => Promise.reject<{ Page: () => null }>(new Error('chunk missing')),
      (m) => m.Page,
    );
    // The preload maps both outcomes to undefined, so its caller needs no catch.
    await expect(page.preload()).resolves.toBeUndefined();
  });
});
