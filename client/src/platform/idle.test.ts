/*
 * Checks on fake timers when `whenIdle` runs its task for a loaded page, a late load and a load
 * that never comes. Each case stubs the page first and imports the module afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A page in `readyState` whose load event `load()` fires; no requestIdleCallback, so idle work is 1.5 s later. */
function stubPage(readyState: DocumentReadyState) {
  let onLoad: (() => void) | undefined;
  vi.stubGlobal('document', { readyState });
  vi.stubGlobal('window', { addEventListener: (_type: string, listener: () => void) => (onLoad = listener) });
  return { load: () => onLoad?.() };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The module remembers its page-load promise, so without a fresh copy a later case would find
  // the page already loaded.
  vi.resetModules();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('whenIdle', () => {
  it.each([
    ['a loaded page', 'complete' as const, undefined, 1500],
    ['a page that loads after 1 s', 'interactive' as const, 1000, 2500],
    ['a page whose load never comes', 'interactive' as const, undefined, 5500],
  ])('on %s runs the task %i ms after it was asked', async (_case, readyState, loadAt, runsAt) => {
    const page = stubPage(readyState);
    const { whenIdle } = await import('./idle');
    const task = vi.fn();
    whenIdle(task);
    if (loadAt !== undefined) {
      await vi.advanceTimersByTimeAsync(loadAt);
      page.load();
    }
    // Stops 1 ms short to prove the task is not early: for the late load 2500 - 1000 - 1 = 1499.
    await vi.advanceTimersByTimeAsync(runsAt - (loadAt ?? 0) - 1);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(task).toHaveBeenCalledOnce();
  });
});
