// The host's key-value store ("putStore"/"getString"), kept in the browser so it survives reloads.
const STORAGE_KEY = 'devHost.store';

export class KeyValueStore {
  private entries: Record<string, string>;

  constructor(
    private readonly storage: Storage | null,
    private readonly onChange: () => void,
  ) {
    this.entries = KeyValueStore.load(storage);
  }

  private static load(storage: Storage | null): Record<string, string> {
    const entries: Record<string, string> = {};
    const text = storage?.getItem(STORAGE_KEY);
    if (!text) return entries;
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
        for (const [key, value] of Object.entries(parsed)) {
          if (typeof value === 'string') entries[key] = value;
        }
      }
    } catch {
      // A damaged entry starts an empty store rather than a broken host.
    }
    return entries;
  }

  get(key: string): string | undefined {
    return Object.hasOwn(this.entries, key) ? this.entries[key] : undefined;
  }

  set(key: string, value: string): void {
    this.entries = { ...this.entries, [key]: value };
    this.save();
  }

  delete(key: string): void {
    if (!Object.hasOwn(this.entries, key)) return;
    const { [key]: _gone, ...rest } = this.entries;
    this.entries = rest;
    this.save();
  }

  replace(entries: Record<string, string>): void {
    const next: Record<string, string> = {};
    for (const [key, value] of Object.entries(entries)) next[key] = String(value);
    this.entries = next;
    this.save();
  }

  /** A snapshot; a new object after every change. */
  snapshot(): Readonly<Record<string, string>> {
    return this.entries;
  }

  /** A live object for tests: reads see the store, writes and deletes go through to it. */
  proxy(): Record<string, string> {
    return new Proxy({} as Record<string, string>, {
      get: (_t, key) => (typeof key === 'string' ? this.get(key) : undefined),
      set: (_t, key, value) => {
        if (typeof key !== 'string') return false;
        this.set(key, String(value));
        return true;
      },
      deleteProperty: (_t, key) => {
        if (typeof key === 'string') this.delete(key);
        return true;
      },
      has: (_t, key) => typeof key === 'string' && this.get(key) !== undefined,
      ownKeys: () => Object.keys(this.entries),
      getOwnPropertyDescriptor: (_t, key) => {
        if (typeof key !== 'string') return undefined;
        const value = this.get(key);
        return value === undefined
          ? undefined
          : { value, writable: true, enumerable: true, configurable: true };
      },
    });
  }

  private save(): void {
    try {
      this.storage?.setItem(STORAGE_KEY, JSON.stringify(this.entries));
    } catch {
      // Storage full or blocked: the store still works for this page load.
    }
    this.onChange();
  }
}
