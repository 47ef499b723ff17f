// The paging rules of every list, once: page 1 first, the page number advances only when a page
// arrives, a failed load-more can be retried and skips nothing, a failed refresh keeps the rows
// shown, and a refresh overtakes a load-more (the older answer is dropped, so pages never interleave).

export interface PageAnswer<T> {
  readonly items: readonly T[];
  /** No page follows this one. */
  readonly noMore: boolean;
}

/** What the list is waiting for: nothing, its first page, a refresh, or the next page. */
export type PagedPhase = 'idle' | 'first' | 'refreshing' | 'more';
export type PagedFailure = 'first' | 'refresh' | 'more';

export interface PagedListState<T> {
  readonly items: readonly T[];
  readonly phase: PagedPhase;
  /** A first page has arrived since the list was created. */
  readonly loaded: boolean;
  readonly noMore: boolean;
  /** The last load failed, and which one; cleared by the next success. */
  readonly failure: PagedFailure | null;
  /** The last page that arrived (0 before any). */
  readonly page: number;
  /** Counts the refreshes that arrived, so views can reset their own load-more state. */
  readonly generation: number;
}

export interface PagedListOptions<T> {
  loadPage(page: number): Promise<PageAnswer<T>>;
  /** Told of every failed load that was not overtaken. */
  onError?(error: unknown, failure: PagedFailure): void;
}

/** "total" ≤ page × size ends the list; an absent total ends it too (nothing says more exist). */
export function endByTotal(total: number | undefined, page: number, pageSize: number): boolean {
  return total === undefined || total <= page * pageSize;
}

/** A page shorter than a full page is the last. */
export function endByCount(count: number, pageSize: number): boolean {
  return count < pageSize;
}

const initial: PagedListState<never> = {
  items: [],
  phase: 'idle',
  loaded: false,
  noMore: false,
  failure: null,
  page: 0,
  generation: 0,
};

export class PagedListController<T> {
  private current: PagedListState<T> = initial;
  private ticket = 0;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly options: () => PagedListOptions<T>) {}

  get state(): PagedListState<T> {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Loads page 1 and replaces the rows when it arrives; overtakes a load-more under way. */
  refresh(): Promise<void> {
    const phase: PagedPhase = this.current.loaded ? 'refreshing' : 'first';
    return this.load(1, phase);
  }

  /** Loads the page after the last one that arrived; ignored while another load runs or at the end. */
  loadMore(): Promise<void> {
    const s = this.current;
    if (s.phase !== 'idle' || !s.loaded || s.noMore) return Promise.resolve();
    return this.load(s.page + 1, 'more');
  }

  /** Changes the rows in place (a favorite flipped, a row removed) without touching the paging. */
  update(change: (items: readonly T[]) => readonly T[]): void {
    this.set({ items: change(this.current.items) });
  }

  dispose(): void {
    this.disposed = true;
    this.ticket++;
    this.listeners.clear();
  }

  revive(): void {
    this.disposed = false;
  }

  private async load(page: number, phase: PagedPhase): Promise<void> {
    if (this.disposed) return;
    const ticket = ++this.ticket;
    this.set({ phase });
    let answer: PageAnswer<T>;
    try {
      answer = await this.options().loadPage(page);
    } catch (error) {
      if (ticket !== this.ticket) return;
      const failure: PagedFailure = phase === 'more' ? 'more' : phase === 'first' ? 'first' : 'refresh';
      this.set({ phase: 'idle', failure });
      this.options().onError?.(error, failure);
      return;
    }
    if (ticket !== this.ticket) return;
    const s = this.current;
    this.set({
      items: phase === 'more' ? [...s.items, ...answer.items] : answer.items,
      phase: 'idle',
      loaded: true,
      noMore: answer.noMore,
      failure: null,
      page,
      generation: phase === 'more' ? s.generation : s.generation + 1,
    });
  }

  private set(change: Partial<PagedListState<T>>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...change };
    for (const listener of this.listeners) listener();
  }
}
