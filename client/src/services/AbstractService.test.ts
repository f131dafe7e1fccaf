/*
 * Exercises the local cache, the read that falls back on a miss, and the per-class singletons,
 * using BasicQueryService to reach code it inherits from AbstractService. Tests get a new app from
 * the harness and look straight into its storage to see what a call left behind. An operation
 * starts its work when it is awaited or subscribed to, so the timer tests subscribe and then move
 * the clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { freshApp, type TestApp } from '../../test/appHarness';
import { BasicQueryService } from './BasicQueryService';
import { UserService } from './UserService';
import { Service } from './Service';
import { ServiceOperation } from './ServiceOperation';
import { BasePage } from '@/utils/BasePage';

let app: TestApp;
beforeEach(() => {
  app = freshApp();
});
afterEach(() => {
  // Restoring real timers here also covers a test that fails halfway, so a fake clock can't leak
  // into the next one.
  vi.useRealTimers();
});

/**
 * The instance outlives a single test because AbstractService holds it in a module-level map;
 * cached entries live in platform storage, not in the service.
 */
const svc = () => BasicQueryService.instance;

describe('cache', () => {
  it.each([
    { value: { isAgree: true }, read: { isAgree: true } },
    { value: [{ city: '昆明市' }], read: [{ city: '昆明市' }] },
    { value: 'text', read: 'text' },
  ])('reads back $value as it was stored', async ({ value, read }) => {
    expect(await svc().addCache('k', value)).toEqual({ code: 200, message: '缓存添加成功' });
    expect(await svc().getCache('k')).toEqual({ code: 200, data: read });
    // The stored shape is always a list: 'text' becomes ['text'] with isArray false, which tells
    // getCache to unwrap it again. A stored list is kept as it is, so a one-element list still
    // reads back as a list.
    expect(app.platform.storage.getSync('k')).toEqual({
      _id: 'k',
      cacheDate: '999',
      data: Array.isArray(value) ? value : [value],
      isArray: Array.isArray(value),
      expireTime: 0,
    });
  });

  it.each([
    { value: [], message: '空数组对象，放弃存储' },
    { value: undefined, message: '空对象，放弃存储' },
    { value: null, message: '空对象，放弃存储' },
  ])('refuses $value and leaves the key absent', async ({ value, message }) => {
    // Seeding an old value shows that addCache removes the key before it checks the new value;
    // without it, the key would be absent anyway.
    await svc().addCache('k', ['old']);
    expect(await svc().addCache('k', value)).toEqual({ code: 500, message });
    expect(app.platform.storage.items.has('k')).toBe(false);
  });

  it('reports a failed write with the platform text', async () => {
    app.platform.storage.failWrites = 'setStorage:fail quota';
    expect(await svc().addCache('k', { a: 1 }, 60)).toEqual({ code: 500, message: 'setStorage:fail quota' });
  });

  it('reads a missing key as code 500', async () => {
    expect(await svc().getCache('never')).toMatchObject({ code: 500, message: expect.any(String) });
  });

  it('deletes with a result, and synchronously without one', async () => {
    await svc().addCache('a', 1);
    await svc().addCache('b', 2);
    expect(await svc().deleteCache('a')).toEqual({ code: 200, message: '缓存删除成功' });
    svc().deleteCacheSync('b');
    expect([...app.platform.storage.items.keys()]).toEqual([]);
  });
});

describe('getWithCache', () => {
  it('runs the fallback 150 ms after a miss, and does not cache its result', async () => {
    vi.useFakeTimers();
    let runs = 0;
    const fallback = new ServiceOperation((deliver) => {
      runs++;
      deliver({ code: 200, data: 'server' });
    });
    const results: unknown[] = [];
    svc()
      .getWithCache('k', fallback)
      .subscribe((r) => results.push(r));
    // The async advance also lets the storage read settle, and that miss is what starts the 150 ms
    // timer. At 149 the fallback is still waiting; one more millisecond runs it.
    await vi.advanceTimersByTimeAsync(149);
    expect(runs).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(results).toEqual([{ code: 200, data: 'server' }]);
    expect(app.platform.storage.items.has('k')).toBe(false);
  });

  it('never runs the fallback when the key is present', async () => {
    vi.useFakeTimers();
    await svc().addCache('k', { v: 1 });
    const fallback = new ServiceOperation(() => {
      throw new Error('fallback ran');
    });
    const results: unknown[] = [];
    svc()
      .getWithCache('k', fallback)
      .subscribe((r) => results.push(r));
    await vi.advanceTimersByTimeAsync(1000);
    expect(results).toEqual([{ code: 200, data: { v: 1 } }]);
  });
});

describe('singletons', () => {
  class ProbePage extends BasePage {
    @Service(UserService) declare readonly usSvc: UserService;
  }

  it('gives every page the same instance of each service, also through reactive', () => {
    // Vue would normally wrap a nested object in a proxy, and the toBe checks would then fail. The
    // singleton is marked raw, so the reactive page returns the very same object.
    const a = reactive(new ProbePage());
    const b = new ProbePage();
    expect(a.bqsSvc).toBe(BasicQueryService.instance);
    expect(b.bqsSvc).toBe(a.bqsSvc);
    expect(a.usSvc).toBe(UserService.instance);
    expect(a.usSvc).toBeInstanceOf(UserService);
    expect(UserService.instance).not.toBe(BasicQueryService.instance);
  });
});
