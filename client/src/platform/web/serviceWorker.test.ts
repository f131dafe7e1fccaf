/*
 * Drives `registerServiceWorker` against a fake `Workbox`, so no real worker is installed. The
 * fake keeps listeners and skip-waiting requests in one shared record; the tests fire events by
 * name and watch `appUpdate.apply` and the reload. That record and `appUpdate` are reset after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appUpdate } from '../appUpdate';

type Listener = () => void;
/**
 * Hoisted because `vi.mock` moves above the imports, and its factory's class uses this record.
 */
const worker = vi.hoisted(() => ({
  listeners: new Map<string, (() => void)[]>(),
  skipWaitingAsked: 0,
  registerFails: false,
}));

vi.mock('workbox-window', () => ({
  Workbox: class {
    addEventListener(name: string, listener: Listener) {
      worker.listeners.set(name, [...(worker.listeners.get(name) ?? []), listener]);
    }
    messageSkipWaiting() {
      worker.skipWaitingAsked++;
    }
    register() {
      return worker.registerFails ? Promise.reject(new Error('SecurityError')) : Promise.resolve({});
    }
  },
}));

const { registerServiceWorker } = await import('./serviceWorker');
/**
 * A name without listeners does nothing, so "controlling" can reload only after `apply` has
 * subscribed to it.
 */
const fire = (name: string) => worker.listeners.get(name)?.forEach((listener) => listener());

afterEach(() => {
  worker.listeners.clear();
  worker.skipWaitingAsked = 0;
  worker.registerFails = false;
  appUpdate.apply = undefined;
  vi.unstubAllGlobals();
});

describe('service worker', () => {
  it('offers a waiting build instead of swapping it in, and reloads once the shipper takes it', async () => {
    const reload = vi.fn();
    vi.stubGlobal('window', { location: { reload } });
    await registerServiceWorker();
    expect(appUpdate.apply).toBeUndefined();

    fire('waiting');
    expect(worker.skipWaitingAsked).toBe(0);
    appUpdate.apply!();
    expect(appUpdate.apply).toBeUndefined();
    expect(worker.skipWaitingAsked).toBe(1);
    // Asking to skip waiting must not reload yet: the old worker may still control the page until
    // "controlling".
    expect(reload).not.toHaveBeenCalled();
    fire('controlling');
    expect(reload).toHaveBeenCalledOnce();
  });

  it('lets the app run on when the browser refuses the worker', async () => {
    worker.registerFails = true;
    await expect(registerServiceWorker()).resolves.toBeUndefined();
  });
});
