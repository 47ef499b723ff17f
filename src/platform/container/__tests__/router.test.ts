/*
 * Drives ContainerRouter without rendering anything, against a fake host that records each call
 * and replies through `window.NimbusModule`. The tests report first frames by hand and compare one
 * shared log, so the exact order of push, show, hide and pop is what they pin down. The first
 * group covers the page stack, the back handling and the names handed to the host. The second
 * covers the time a host page or a hidden container lies over the module, when the top page counts
 * as hidden until the last cover goes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContainerRouter } from '../router';
import { transport } from '../../transport';
import type { PageRoute, PageVisibilityObserver, RouteSettings } from '../types';
import { sendHostEvent } from '../../../test/fakeHost';

const Blank = () => null;
/**
 * Names with a module route. For others the factory returns undefined, so a push goes to the host
 * and a start leaves the stack empty.
 */
const modulePages = new Set(['/', '/a', '/b', '/c']);
const factory = (settings: RouteSettings): PageRoute | undefined =>
  modulePages.has(settings.name) ? { settings, component: Blank, transition: 'page' } : undefined;

interface HostCall {
  channel: string;
  method: string;
  args: unknown;
}

let calls: HostCall[];
/**
 * Picks the reply to a host call. It is read when the reply is built, so a test may swap it after
 * `started()`.
 */
let answer: (call: HostCall) => unknown;

beforeEach(() => {
  calls = [];
  answer = () => null;
  window.NimbusHost = {
    postMessage(text: string) {
      const message = JSON.parse(text) as HostCall & { id: number };
      // The message id is left out, so tests can compare whole calls without knowing how ids are
      // counted.
      calls.push({ channel: message.channel, method: message.method, args: message.args });
      // The reply comes in a microtask, after `postMessage` has returned, and carries the id of
      // the message it answers.
      queueMicrotask(() =>
        window.NimbusModule?.receive(
          JSON.stringify({ type: 'reply', id: message.id, result: answer(message) }),
        ),
      );
    },
  };
});

afterEach(() => {
  // The transport is a module-level object shared by the tests, so it is reset before the next one
  // installs its own host.
  transport.reset();
  delete window.NimbusHost;
});

/**
 * Writes visibility events as text such as 'own:hide /a'. The tag tells a page's own observer from
 * a global one in the same log.
 */
function recorder(tag: string, log: string[]): PageVisibilityObserver {
  return {
    onPagePush: (p) => log.push(`${tag}push ${p.name}`),
    onPageShow: (p) => log.push(`${tag}show ${p.name}`),
    onPageHide: (p) => log.push(`${tag}hide ${p.name}`),
    onPagePop: (p) => log.push(`${tag}pop ${p.name}`),
    onForeground: (p) => log.push(`${tag}fg ${p.name}`),
    onBackground: (p) => log.push(`${tag}bg ${p.name}`),
  };
}

function started(): { router: ContainerRouter; log: string[] } {
  const router = new ContainerRouter();
  const log: string[] = [];
  router.setRouteFactory(factory);
  router.addGlobalObserver(recorder('', log));
  router.start({ name: '/', arguments: { from: 'APP' } });
  // Nothing renders here, so the first frame is reported by hand; without it the log would lack
  // 'show /'.
  router.firstFrame(router.top!.id);
  return { router, log };
}

describe('container router', () => {
  it('reports push, hide of the page below, then show after the first frame', () => {
    const { router, log } = started();
    void router.push('/a', { k: 'v' });
    // The page below is hidden at the push itself, while '/a' counts as shown only after its first
    // frame.
    expect(log).toEqual(['push /', 'show /', 'push /a', 'hide /']);
    router.firstFrame(router.top!.id);
    expect(log.slice(4)).toEqual(['show /a']);
    expect(router.top!.settings).toEqual({ name: '/a', arguments: { k: 'v' } });
  });

  it('reports hide of the popped page, show of the one below, then pop; the push resolves with the result', async () => {
    const { router, log } = started();
    const result = router.push('/a');
    router.firstFrame(router.top!.id);
    // Empties the array in place, because the recorder keeps writing to this same array.
    log.length = 0;
    router.pop({ picked: 1 });
    expect(log).toEqual(['hide /a', 'show /', 'pop /a']);
    await expect(result).resolves.toEqual({ picked: 1 });
  });

  it("tells a page's own observers before the global ones", () => {
    const { router, log } = started();
    void router.push('/a');
    const id = router.top!.id;
    router.addPageObserver(id, recorder('own:', log));
    log.length = 0;
    router.firstFrame(id);
    router.pop();
    // 'show /' stands alone because the own observer was registered for the id of '/a' only.
    expect(log).toEqual([
      'own:show /a',
      'show /a',
      'own:hide /a',
      'hide /a',
      'show /',
      'own:pop /a',
      'pop /a',
    ]);
  });

  it('hands a name without a route to the host and resolves with its answer', async () => {
    const { router } = started();
    answer = (call) => (call.method === 'openNativePage' ? { fromHost: true } : null);
    await expect(router.push('/hostOnly', { x: 1 })).resolves.toEqual({ fromHost: true });
    expect(calls).toEqual([
      { channel: 'container', method: 'openNativePage', args: { name: '/hostOnly', arguments: { x: 1 } } },
    ]);
    // A page opened by the host takes no place in the module's stack.
    expect(router.pages).toHaveLength(1);
  });

  it('closes the container with an empty result map when the first page pops, once', () => {
    const { router, log } = started();
    log.length = 0;
    router.pop();
    router.pop();
    expect(calls).toEqual([{ channel: 'container', method: 'close', args: { result: {} } }]);
    // Leaving the module from its first page still reports that page as hidden.
    expect(log).toEqual(['hide /']);
  });

  it('replace pushes the new page and removes the replaced one by id', async () => {
    const { router, log } = started();
    void router.push('/a');
    // The id is taken before the replace, since `top` will then be the new page.
    const a = router.top!.id;
    router.firstFrame(a);
    log.length = 0;
    void router.replace('/b', { n: 2 }, a);
    expect(router.pages.map((p) => p.settings.name)).toEqual(['/', '/b']);
    // No 'show /b' yet, as its first frame was not reported. '/' stays covered throughout and
    // hears nothing.
    expect(log).toEqual(['push /b', 'hide /a', 'pop /a']);
  });

  it('pops down to a route name, or to the first page when none has it', () => {
    const { router, log } = started();
    void router.push('/a');
    void router.push('/b');
    void router.push('/c');
    router.firstFrame(router.top!.id);
    log.length = 0;
    router.popUntil('/a');
    expect(router.pages.map((p) => p.settings.name)).toEqual(['/', '/a']);
    // Only the top page was on screen: no page in between is shown on the way down.
    expect(log).toEqual(['pop /b', 'hide /c', 'show /a', 'pop /c']);
    void router.push('/b');
    router.popUntil('/nowhere');
    expect(router.pages.map((p) => p.settings.name)).toEqual(['/']);
    // Falling back to the first page keeps that page, so no 'close' reaches the host.
    expect(calls).toEqual([]);
  });

  it("gives the system back to the top page's handler first, else pops", () => {
    const { router } = started();
    void router.push('/a');
    // Returning true means the handler dealt with the back, so both pages stay; with false the
    // router pops and one is left.
    const handler = vi.fn(() => true);
    router.addBackHandler(router.top!.id, handler);
    router.back();
    expect(handler).toHaveBeenCalledOnce();
    expect(router.pages).toHaveLength(2);
    handler.mockReturnValue(false);
    router.back();
    expect(router.pages).toHaveLength(1);
  });

  it('hands the first page the module its entry script brought, and the later pages nothing', () => {
    const adopted: unknown[] = [];
    const router = new ContainerRouter();
    // This factory gives a route to whatever name it gets, so both pages have an `adopt` that
    // could be called.
    router.setRouteFactory((settings) => ({
      settings,
      component: Blank,
      transition: 'page',
      adopt: (module) => adopted.push([settings.name, module]),
    }));
    const module = { Page: Blank };
    router.start({ name: '/a' }, module);
    void router.push('/b');
    expect(adopted).toEqual([['/a', module]]);
  });

  it('a back with no module page in the container closes it', () => {
    const router = new ContainerRouter();
    router.setRouteFactory(factory);
    // The factory has no route for this name, so the stack stays empty and the back has nothing to
    // pop.
    router.start({ name: '/unknown' });
    expect(router.pages).toHaveLength(0);
    router.back();
    expect(calls).toEqual([{ channel: 'container', method: 'close', args: { result: {} } }]);
  });

  it('reports foreground and background once per change, to every page of the stack', () => {
    const { router, log } = started();
    void router.push('/a');
    const covered = router.pages[0]!.id;
    router.addPageObserver(covered, recorder('own:', log));
    log.length = 0;
    router.setForeground(false);
    router.setForeground(false);
    router.setForeground(true);
    // The covered '/' hears the change through its own observer, while the global observer is told
    // of the top page '/a' only. The repeated `setForeground(false)` adds nothing.
    expect(log).toEqual(['own:bg /', 'bg /a', 'own:fg /', 'fg /a']);
  });

  it('an observer that throws does not stop the others', () => {
    const { router, log } = started();
    // Registered between the recorder from `started()` and the second one, so the second is
    // reached only if the throw is contained.
    router.addGlobalObserver({
      onPagePush: () => {
        throw new Error('boom');
      },
    });
    router.addGlobalObserver(recorder('second:', log));
    void router.push('/a');
    expect(log).toContain('second:push /a');
  });
});

describe('a host page over the container', () => {
  /** Holds "openNativePage" unanswered until `reply` is called; other calls answer at once. */
  function holdHostPages(): { reply(result: unknown): void; readonly waiting: number } {
    // Ids of the unanswered calls, oldest first: with two pages open, the first `reply` settles
    // the first push.
    const held: number[] = [];
    window.NimbusHost = {
      postMessage(text: string) {
        const message = JSON.parse(text) as HostCall & { id: number };
        calls.push({ channel: message.channel, method: message.method, args: message.args });
        if (message.method === 'openNativePage') {
          held.push(message.id);
          return;
        }
        queueMicrotask(() =>
          window.NimbusModule?.receive(JSON.stringify({ type: 'reply', id: message.id, result: null })),
        );
      },
    };
    return {
      reply(result) {
        const id = held.shift();
        window.NimbusModule?.receive(JSON.stringify({ type: 'reply', id, result }));
      },
      // A getter, so a test reads the current count and not the one from when the object was made.
      get waiting() {
        return held.length;
      },
    };
  }

  function startedWithPageObserver(): { router: ContainerRouter; log: string[] } {
    const { router, log } = started();
    router.addPageObserver(router.top!.id, recorder('own:', log));
    // Drops the entries of the start, so the logs below begin with the first event of the test.
    log.length = 0;
    return { router, log };
  }

  it('hides the top page from the "openNativePage" call until its reply, then shows it', async () => {
    const host = holdHostPages();
    const { router, log } = startedWithPageObserver();
    const pushed = router.push('/host/print', { sn: '1' });
    // Checked without an await: the page is hidden before `push` returns.
    expect(log).toEqual(['own:hide /', 'hide /']);
    expect(router.isCovered).toBe(true);
    host.reply({ printed: true });
    await expect(pushed).resolves.toEqual({ printed: true });
    expect(log).toEqual(['own:hide /', 'hide /', 'own:show /', 'show /']);
    expect(router.isCovered).toBe(false);
  });

  it('shows the page again when the host page fails to open', async () => {
    const { router, log } = startedWithPageObserver();
    window.NimbusHost = {
      postMessage(text: string) {
        const { id } = JSON.parse(text) as { id: number };
        queueMicrotask(() =>
          window.NimbusModule?.receive(
            JSON.stringify({ type: 'reply', id, error: { code: 'notFound', message: 'no page' } }),
          ),
        );
      },
    };
    // A host failure resolves the push with undefined instead of rejecting it, and the cover still
    // ends.
    await expect(router.push('/host/missing')).resolves.toBeUndefined();
    expect(log).toEqual(['own:hide /', 'hide /', 'own:show /', 'show /']);
  });

  it('waits for the host page however long the user stays on it', async () => {
    vi.useFakeTimers();
    const host = holdHostPages();
    const { router, log } = startedWithPageObserver();
    const pushed = router.push('/host/editor');
    // A minute passes on the fake clock with the reply held back; the push neither settles nor
    // shows the page.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(log).toEqual(['own:hide /', 'hide /']);
    host.reply({ edited: 'yes' });
    await expect(pushed).resolves.toEqual({ edited: 'yes' });
    expect(log.slice(2)).toEqual(['own:show /', 'show /']);
  });

  it('"containerHidden" and "containerShown" hide and show the top page once each', () => {
    const { log } = startedWithPageObserver();
    sendHostEvent('containerHidden');
    sendHostEvent('containerHidden');
    expect(log).toEqual(['own:hide /', 'hide /']);
    sendHostEvent('containerShown');
    sendHostEvent('containerShown');
    expect(log).toEqual(['own:hide /', 'hide /', 'own:show /', 'show /']);
  });

  it('a page already hidden by one host page is not hidden again by another, and shows after the last', async () => {
    const host = holdHostPages();
    const { router, log } = startedWithPageObserver();
    // Three covers overlap: the hidden container and two host pages. 'containerShown' leaves two,
    // the first reply leaves one, and only the second reply shows the page.
    sendHostEvent('containerHidden');
    const first = router.push('/host/a');
    const second = router.push('/host/b');
    expect(log).toEqual(['own:hide /', 'hide /']);
    sendHostEvent('containerShown');
    host.reply(null);
    await first;
    expect(log).toEqual(['own:hide /', 'hide /']);
    expect(host.waiting).toBe(1);
    host.reply(null);
    await second;
    expect(log).toEqual(['own:hide /', 'hide /', 'own:show /', 'show /']);
  });

  it('pages pushed and popped while covered are shown only once the cover goes', () => {
    const { router, log } = startedWithPageObserver();
    sendHostEvent('containerHidden');
    log.length = 0;
    void router.push('/a');
    router.firstFrame(router.top!.id);
    // '/' was hidden by the cover already, so the push adds no second hide, and the first frame of
    // '/a' does not show it yet.
    expect(log).toEqual(['push /a']);
    sendHostEvent('containerShown');
    expect(log).toEqual(['push /a', 'show /a']);

    sendHostEvent('containerHidden');
    router.pop();
    // 'hide /a' comes from the second cover, not from the pop. The uncovered '/' waits for
    // 'containerShown' to be shown.
    expect(log).toEqual(['push /a', 'show /a', 'hide /a', 'pop /a']);
    sendHostEvent('containerShown');
    expect(log).toEqual(['push /a', 'show /a', 'hide /a', 'pop /a', 'own:show /', 'show /']);
  });

  it('a page pushed under the cover that has not painted yet is shown by its first frame', () => {
    const { router, log } = startedWithPageObserver();
    sendHostEvent('containerHidden');
    void router.push('/a');
    sendHostEvent('containerShown');
    // The cover is gone, but '/a' has not painted and '/' now lies under it, so neither is shown.
    expect(log).toEqual(['own:hide /', 'hide /', 'push /a']);
    router.firstFrame(router.top!.id);
    expect(log).toEqual(['own:hide /', 'hide /', 'push /a', 'show /a']);
  });

  it('a container closed while covered reports no second hide', () => {
    const { router, log } = startedWithPageObserver();
    sendHostEvent('containerHidden');
    router.pop();
    sendHostEvent('containerShown');
    // The cover's hide stands for the close as well, and the later 'containerShown' does not bring
    // the closed page back.
    expect(log).toEqual(['own:hide /', 'hide /']);
    expect(calls.map((c) => c.method)).toEqual(['close']);
  });
});
