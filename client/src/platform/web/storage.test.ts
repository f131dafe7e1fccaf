/*
 * Runs WebStorage against an in-memory Storage, so the tests can read the raw stored text, plant
 * corrupt text and force writes to fail. They cover the promise methods beside the synchronous
 * ones, which share the same data but report missing values and failures differently.
 */
import { describe, expect, it } from 'vitest';
import { WebStorage } from './storage';

/** A `Storage` in memory; `quota` makes writes fail like a full browser storage. */
class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  quota = false;
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    // Thrown before the map changes, so a refused write leaves the old value in place.
    if (this.quota) throw new Error('QuotaExceededError');
    this.items.set(key, String(value));
  }
}

function storage() {
  const memory = new MemoryStorage();
  return { memory, web: new WebStorage(() => memory) };
}

describe('web storage', () => {
  it('keeps JSON values, read back by both APIs', async () => {
    const { web, memory } = storage();
    await web.set('app.currentUser', { phone: '13800000000', isLogined: true });
    web.setSync('getuiCid', 'abc');
    // The quotes show that even a plain string is stored as JSON text.
    expect(memory.getItem('getuiCid')).toBe('"abc"');
    await expect(web.get('app.currentUser')).resolves.toEqual({ phone: '13800000000', isLogined: true });
    expect(web.getSync('getuiCid')).toBe('abc');
  });

  it.each([
    ['missing', undefined],
    ['corrupt', '{"phone":'],
  ])('reads a %s value as missing', async (_what, raw) => {
    const { web, memory } = storage();
    if (raw !== undefined) memory.setItem('app.agreementState', raw);
    expect(web.getSync('app.agreementState')).toBeUndefined();
    // The synchronous read answers undefined where the promise version rejects, for absent and
    // unparsable values alike.
    await expect(web.get('app.agreementState')).rejects.toThrow('getStorage:fail data not found');
  });

  it('rejects a write the storage refuses, with the failure text', async () => {
    const { web, memory } = storage();
    memory.quota = true;
    // Only the promise version adds the "setStorage:fail" prefix; setSync lets the storage's own
    // error through.
    await expect(web.set('app.historyAddress-deli', [1])).rejects.toThrow(/^setStorage:fail QuotaExceededError/);
    expect(() => web.setSync('app.historyAddress-deli', [1])).toThrow('QuotaExceededError');
  });

  it('removes one key, or all', async () => {
    const { web } = storage();
    web.setSync('a', 1);
    web.setSync('b', 2);
    await web.remove('a');
    expect(web.getSync('a')).toBeUndefined();
    expect(web.getSync('b')).toBe(2);
    web.clear();
    expect(web.getSync('b')).toBeUndefined();
  });
});
