import type { ServiceOperation } from '@/services/ServiceOperation';

/** Actions under way by key: a second start while one runs is ignored (double taps post once). */
export class InFlight {
  private readonly keys = new Set<string>();

  has(key: string): boolean {
    return this.keys.has(key);
  }

  /** Runs `action` unless the one under `key` is still under way; `action` calls `done` once its answer is in. */
  run(key: string, action: (done: () => void) => void): boolean {
    if (this.keys.has(key)) return false;
    this.keys.add(key);
    let released = false;
    action(() => {
      if (released) return;
      released = true;
      this.keys.delete(key);
    });
    return true;
  }
}

/** Requests by key where only the latest asked counts: an older answer arriving late is dropped. */
export class LatestAnswer {
  private readonly asked = new Map<string, number>();

  /** Starts `operation`; `handler` gets its result only if no newer request under `key` was made since. */
  take<R>(key: string, operation: ServiceOperation<R>, handler: (result: R) => void): void {
    const ticket = this.next(key);
    operation.subscribe((result) => {
      if (this.asked.get(key) === ticket) handler(result);
    });
  }

  /** Makes every answer under `key` still on its way stale. */
  drop(key: string): void {
    this.next(key);
  }

  private next(key: string): number {
    const ticket = (this.asked.get(key) ?? 0) + 1;
    this.asked.set(key, ticket);
    return ticket;
  }
}

/** Timers of a page, all stopped when it is destroyed. */
export class PageTimers {
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>();
  private readonly intervals = new Set<ReturnType<typeof setInterval>>();

  timeout(run: () => void, ms: number): ReturnType<typeof setTimeout> {
    const id = setTimeout(() => {
      this.timeouts.delete(id);
      run();
    }, ms);
    this.timeouts.add(id);
    return id;
  }

  interval(run: () => void, ms: number): ReturnType<typeof setInterval> {
    const id = setInterval(run, ms);
    this.intervals.add(id);
    return id;
  }

  clear(id: ReturnType<typeof setTimeout> | undefined): void {
    if (id === undefined) return;
    clearTimeout(id);
    clearInterval(id);
    this.timeouts.delete(id);
    this.intervals.delete(id);
  }

  stopAll(): void {
    for (const id of this.timeouts) clearTimeout(id);
    for (const id of this.intervals) clearInterval(id);
    this.timeouts.clear();
    this.intervals.clear();
  }
}

/** A value for the screen: "--" (or `empty`) where the server left it out or it is not a finite number. */
export function shown(value: unknown, empty = '--'): string {
  if (value === undefined || value === null || value === '') return empty;
  if (typeof value === 'number' && !Number.isFinite(value)) return empty;
  const text = String(value);
  return text === 'undefined' || text === 'null' || text === 'NaN' ? empty : text;
}
