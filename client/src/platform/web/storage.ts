import type { StorageFacility } from '../storage';

/** `localStorage` holding JSON texts; a value that does not parse reads as missing. */
export class WebStorage implements StorageFacility {
  constructor(private readonly store: () => Storage = () => window.localStorage) {}

  async get<T = unknown>(key: string): Promise<T> {
    const value = this.getSync<T>(key);
    if (value === undefined) throw new Error('getStorage:fail data not found');
    return value;
  }

  async set(key: string, value: unknown): Promise<void> {
    try {
      this.setSync(key, value);
    } catch (e) {
      throw new Error(`setStorage:fail ${reason(e)}`);
    }
  }

  async remove(key: string): Promise<void> {
    try {
      this.removeSync(key);
    } catch (e) {
      throw new Error(`removeStorage:fail ${reason(e)}`);
    }
  }

  getSync<T = unknown>(key: string): T | undefined {
    let raw: string | null;
    try {
      raw = this.store().getItem(key);
    } catch {
      // Storage switched off by the browser: nothing can have been kept.
      return undefined;
    }
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as T;
    } catch {
      return undefined;
    }
  }

  setSync(key: string, value: unknown): void {
    // JSON has no text for undefined; keeping nothing is what reading it back means.
    if (value === undefined) this.store().removeItem(key);
    else this.store().setItem(key, JSON.stringify(value));
  }

  removeSync(key: string): void {
    this.store().removeItem(key);
  }

  clear(): void {
    this.store().clear();
  }

  onChangedElsewhere(key: string, handler: () => void): () => void {
    // The browser tells the other tabs of a write, never the tab that wrote; a cleared storage has no key.
    const listener = (event: StorageEvent) => {
      if (event.key === key || event.key === null) handler();
    };
    window.addEventListener('storage', listener);
    return () => window.removeEventListener('storage', listener);
  }
}

function reason(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
