import { describe, expect, it } from 'vitest';
import { estimateVolume } from './goodsVolume';

describe('estimateVolume', () => {
  it.each([
    { c: '120', k: '80', g: '100', volume: '0.96' },
    { c: '100', k: '100', g: '50', volume: '0.50' },
    { c: '250.5', k: '200', g: '180.25', volume: '9.03' },
    { c: '', k: '80', g: '100', volume: '' },
    { c: '120', k: '80.123', g: '100', volume: '' },
    { c: '120', k: 'abc', g: '100', volume: '' },
    // Small goods are never estimated at nothing.
    { c: '10', k: '10', g: '10', volume: '0.01' },
    { c: '0.5', k: '0.5', g: '0.5', volume: '0.01' },
    // A side of 0 beside measured sides makes no volume; three of them say none was measured.
    { c: '0', k: '80', g: '100', volume: '' },
    { c: '0', k: '0', g: '0', volume: '0.00' },
  ])('$c × $k × $g cm: "$volume"', ({ c, k, g, volume }) => {
    expect(estimateVolume({ c, k, g })).toBe(volume);
  });
});
