/*
 * Checks that the push client id is withheld until the start delay has passed and then survives a
 * restart on the same storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeStorage } from '../fakes';
import { PUSH_CLIENT_ID_KEY, WebPush } from './push';

afterEach(() => {
  vi.useRealTimers();
});

describe('web push client', () => {
  it('reports no id right after start, then one id, kept for the next start', () => {
    vi.useFakeTimers();
    const storage = new FakeStorage();
    const push = new WebPush(storage, 300);
    expect(push.getClientInfo()).toEqual({});
    // Fake timers move Date.now() as well, and at exactly 300 ms the id is already available.
    vi.advanceTimersByTime(300);
    const { clientid } = push.getClientInfo();
    expect(clientid).toMatch(/^[0-9a-f]{32}$/);
    expect(push.getClientInfo().clientid).toBe(clientid);

    const nextStart = new WebPush(storage, 300);
    vi.advanceTimersByTime(300);
    expect(nextStart.getClientInfo().clientid).toBe(clientid);
    expect(storage.getSync(PUSH_CLIENT_ID_KEY)).toBe(clientid);
  });
});
