// The in-container page stack. Module pages live here; any other name is a host page.
import { debugLog } from '../log';
import { markContainerClosed, markContainerOpen } from '../shutdown';
import { releaseOverlay, setOverlayOwnerSource } from '../toast';
import { transport, type HostEventName } from '../transport';
import type { PageInfo, PageRoute, PageVisibilityObserver, RouteFactory, RouteSettings } from './types';

export interface PageEntry {
  readonly id: string;
  readonly route: PageRoute;
  readonly settings: RouteSettings;
  readonly info: PageInfo;
  resolve(result: unknown): void;
  /** Set once the page has painted its first frame (or was revealed by a pop); it may then be shown. */
  shownOnce: boolean;
  visible: boolean;
}

type Listener = () => void;
type BackHandler = () => boolean;

let pageCounter = 0;

export class ContainerRouter {
  private stack: readonly PageEntry[] = [];
  private factory: RouteFactory = () => undefined;
  private readonly globalObservers = new Set<PageVisibilityObserver>();
  private readonly pageObservers = new Map<string, Set<PageVisibilityObserver>>();
  private readonly backHandlers = new Map<string, BackHandler[]>();
  private readonly listeners = new Set<Listener>();
  private inForeground = true;
  private closed = false;
  // A host page over the container: one the router opened and awaits, or one the host opened itself.
  private hostPagesAwaited = 0;
  private hiddenByHost = false;
  private unbindHost: (() => void) | null = null;

  setRouteFactory(factory: RouteFactory): void {
    this.factory = factory;
  }

  /**
   * Opens the first page of this container and starts listening to the host's events. Settles once the
   * first page's code is here (or could not be loaded): a root rendered then draws the page in its first
   * pass. `loaded` is the first page's module when the entry script already brought it.
   */
  start(first: RouteSettings, loaded?: unknown): Promise<void> {
    if (!this.unbindHost) this.unbindHost = transport.onEvent((name) => this.onHostEvent(name));
    this.closed = false;
    markContainerOpen();
    // A loading indicator asked for without naming its page belongs to the page on top.
    setOverlayOwnerSource(() => (this.closed ? undefined : this.top?.id));
    const route = this.factory(first);
    if (!route) {
      debugLog('No first page for ', first.name);
      return Promise.resolve();
    }
    if (loaded !== undefined) route.adopt?.(loaded);
    const ready = route.preload?.() ?? Promise.resolve();
    this.pushRoute(route, first).catch(() => undefined);
    return ready;
  }

  // ---- stack access ----
  get pages(): readonly PageEntry[] {
    return this.stack;
  }

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** True while the page is in the stack of an open container (covered pages included). */
  hasPage(pageId: string): boolean {
    return !this.closed && this.stack.some((p) => p.id === pageId);
  }

  /** True while the page is the top page of an open container. */
  isTopPage(pageId: string): boolean {
    return !this.closed && this.top?.id === pageId;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly PageEntry[] => this.stack;

  // ---- observers ----
  addGlobalObserver(observer: PageVisibilityObserver): () => void {
    this.globalObservers.add(observer);
    return () => this.globalObservers.delete(observer);
  }

  addPageObserver(pageId: string, observer: PageVisibilityObserver): () => void {
    let set = this.pageObservers.get(pageId);
    if (!set) {
      set = new Set();
      this.pageObservers.set(pageId, set);
    }
    set.add(observer);
    return () => set.delete(observer);
  }

  addBackHandler(pageId: string, handler: BackHandler): () => void {
    const list = this.backHandlers.get(pageId) ?? [];
    list.push(handler);
    this.backHandlers.set(pageId, list);
    return () => {
      const current = this.backHandlers.get(pageId);
      if (current)
        this.backHandlers.set(
          pageId,
          current.filter((h) => h !== handler),
        );
    };
  }

  private notify(entry: PageEntry, kind: keyof PageVisibilityObserver, pageOnlyTargets?: PageEntry[]): void {
    const targets = pageOnlyTargets ?? [entry];
    // The page's own observers hear first, then the global ones.
    for (const target of targets) {
      for (const o of [...(this.pageObservers.get(target.id) ?? [])]) safeCall(() => o[kind]?.(target.info));
    }
    for (const o of [...this.globalObservers]) safeCall(() => o[kind]?.(entry.info));
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }

  // ---- navigation ----
  /** Pushes a module page, or hands a host page name to the host; resolves with the popped result. */
  push(name: string, args?: unknown): Promise<unknown> {
    if (this.closed) return Promise.resolve(undefined);
    // One lookup tells module pages from host pages.
    const settings: RouteSettings = { name, arguments: args };
    const route = this.factory(settings);
    if (!route) return this.openNativePage(name, args);
    return this.pushRoute(route, settings);
  }

  private async openNativePage(name: string, args: unknown): Promise<unknown> {
    // The host page covers the container until the host answers with its result.
    this.hostPagesAwaited++;
    this.updateCover();
    try {
      return await transport.call(
        'container',
        'openNativePage',
        { name, arguments: args ?? {} },
        { waitsForUser: true },
      );
    } catch (error) {
      debugLog('openNativePage==', error);
      return undefined;
    } finally {
      this.hostPagesAwaited--;
      this.updateCover();
    }
  }

  /** True while a host page covers the whole container. */
  get isCovered(): boolean {
    return this.hostPagesAwaited > 0 || this.hiddenByHost;
  }

  /** The top page is hidden once when the container gets covered and shown once when it is uncovered. */
  private updateCover(): void {
    const top = this.top;
    if (!top || this.closed) return;
    if (this.isCovered) {
      if (!top.visible) return;
      top.visible = false;
      this.notify(top, 'onPageHide');
    } else if (!top.visible && top.shownOnce) {
      top.visible = true;
      this.notify(top, 'onPageShow');
    }
  }

  private pushRoute(route: PageRoute, settings: RouteSettings): Promise<unknown> {
    return new Promise((resolve) => {
      const id = `page-${++pageCounter}`;
      const entry: PageEntry = {
        id,
        route,
        settings,
        info: { pageId: id, name: settings.name, arguments: settings.arguments },
        resolve,
        shownOnce: false,
        visible: false,
      };
      const below = this.top;
      this.stack = [...this.stack, entry];
      // Covered by a newer page: what the page below was loading is not shown over this one.
      if (below) releaseOverlay(below.id);
      this.emit();
      this.notify(entry, 'onPagePush');
      if (below?.visible) {
        below.visible = false;
        this.notify(below, 'onPageHide');
      }
    });
  }

  /** Called by the page host once the page painted its first frame. */
  firstFrame(pageId: string): void {
    const entry = this.top;
    if (!entry || entry.id !== pageId || entry.shownOnce) return;
    entry.shownOnce = true;
    // Under a host page it is shown once the host page goes.
    if (this.isCovered) return;
    entry.visible = true;
    this.notify(entry, 'onPageShow');
  }

  /** The container-aware pop: the top page with a result, or, on the first page, the host container closes with an empty result map. */
  pop(result?: unknown): void {
    if (!this.canPop()) {
      this.closeContainer(isRecord(result) ? result : {});
      return;
    }
    const top = this.top;
    if (top) this.removeEntry(top, result);
  }

  /** Removes one page by id; the top page leaves as a pop, a covered one silently. */
  removePage(pageId: string, result?: unknown): void {
    const entry = this.stack.find((p) => p.id === pageId);
    if (!entry) return;
    if (this.stack.length === 1) {
      this.closeContainer({});
      return;
    }
    this.removeEntry(entry, result);
  }

  private removeEntry(entry: PageEntry, result: unknown): void {
    const wasTop = this.top === entry;
    this.stack = this.stack.filter((p) => p !== entry);
    this.backHandlers.delete(entry.id);
    releaseOverlay(entry.id);
    if (wasTop && entry.visible) {
      entry.visible = false;
      this.notify(entry, 'onPageHide');
    }
    const below = this.top;
    if (wasTop && below && !below.visible) {
      below.shownOnce = true;
      if (!this.isCovered) {
        below.visible = true;
        this.notify(below, 'onPageShow');
      }
    }
    this.notify(entry, 'onPagePop');
    this.pageObservers.delete(entry.id);
    this.emit();
    entry.resolve(result);
  }

  /** Pushes the new page, then removes the replaced one by its id. */
  replace(name: string, args: unknown, replacedPageId: string): Promise<unknown> {
    const pushed = this.push(name, args);
    this.removePage(replacedPageId);
    return pushed;
  }

  /** Pops down to the topmost page of that name, or to the first page when none has it. */
  popUntil(name: string): void {
    let target = 0;
    for (let i = this.stack.length - 1; i >= 0; i--) {
      if (this.stack[i]?.settings.name === name) {
        target = i;
        break;
      }
    }
    const top = this.top;
    if (!top || target >= this.stack.length - 1) return;
    // Pages between were covered all along: they leave without being shown on the way.
    for (const entry of this.stack.slice(target + 1, -1).reverse()) this.removeEntry(entry, undefined);
    this.removeEntry(top, undefined);
  }

  closeContainer(result: Record<string, unknown>): void {
    if (this.closed) return;
    this.closed = true;
    // The host takes the whole container away: its pages leave as if popped.
    const top = this.top;
    if (top?.visible) {
      top.visible = false;
      this.notify(top, 'onPageHide');
    }
    transport.call('container', 'close', { result }).catch((error: unknown) => debugLog('close==', error));
    // From here on no page of this container calls the host, asks the gateway or runs a timer.
    markContainerClosed();
    for (const entry of this.stack) releaseOverlay(entry.id);
    this.emit();
  }

  // ---- host events ----
  private onHostEvent(name: HostEventName): void {
    if (this.closed) return;
    if (name === 'back') this.back();
    else if (name === 'containerHidden' || name === 'containerShown')
      this.setHiddenByHost(name === 'containerHidden');
    else this.setForeground(name === 'foreground');
  }

  /** The host covers or uncovers the container with a page of its own. */
  setHiddenByHost(hidden: boolean): void {
    if (this.hiddenByHost === hidden) return;
    this.hiddenByHost = hidden;
    this.updateCover();
  }

  /** The system back: the top page's own handler first, else a container-aware pop. */
  back(): void {
    const top = this.top;
    // No module page (the shell's fallback is showing): the back leaves the container.
    if (!top) {
      this.closeContainer({});
      return;
    }
    const handlers = this.backHandlers.get(top.id) ?? [];
    for (let i = handlers.length - 1; i >= 0; i--) {
      if (handlers[i]?.()) return;
    }
    this.pop();
  }

  setForeground(foreground: boolean): void {
    if (this.closed || this.inForeground === foreground) return;
    this.inForeground = foreground;
    const top = this.top;
    if (!top) return;
    this.notify(top, foreground ? 'onForeground' : 'onBackground', [...this.stack]);
  }

  get isForeground(): boolean {
    return this.inForeground;
  }

  /** Tests only. */
  reset(): void {
    this.stack = [];
    this.globalObservers.clear();
    this.pageObservers.clear();
    this.backHandlers.clear();
    this.inForeground = true;
    this.closed = false;
    this.hostPagesAwaited = 0;
    this.hiddenByHost = false;
    markContainerOpen();
    this.unbindHost?.();
    this.unbindHost = null;
    this.emit();
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function safeCall(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    debugLog('page observer failed: ', error);
  }
}

export const containerRouter = new ContainerRouter();
