/*
 * Pins down, character for character, the goods line, the name with its category and the volume
 * estimate. The table rows hand plain records straight to the functions, mixing numbers and typed
 * texts, since a weight of 3 and of "3" must read alike. In the goods line a part that is empty or
 * 0 has to vanish together with its separator.
 */
import { describe, expect, it } from 'vitest';
import { goodsLineText, goodsNameText, volumeEstimateText } from './goodsText';

/**
 * Holds no weight, volume or pieces: each row spreads it and adds its own, and a later key such as
 * 公斤 replaces the one here.
 */
const steel = { goodsName: '钢材', tagsValue: '建材家居', goodsWeightUnit: '吨' };
const noSize = { c: '', k: '', g: '' };

describe('goodsLineText', () => {
  it.each([
    [
      'every part given',
      { ...steel, goodsWeight: 1.5, goodsVolu: 0.96, goodsNum: 3 },
      { c: '120', k: '80', g: '100' },
      '钢材[建材家居]，1.5吨，0.96方:长120*宽80*高100厘米，3件',
    ],
    // Regression: read "钢材[建材家居]，3吨，0方:长200*宽*高厘米，0件".
    [
      'a full truck with only a length',
      { ...steel, goodsWeight: 3, goodsVolu: 0, goodsNum: 0 },
      { c: '200', k: '', g: '' },
      '钢材[建材家居]，3吨，长200厘米',
    ],
    [
      'the sides of 0 a reopened full truck keeps',
      { ...steel, goodsWeight: '3', goodsVolu: '0', goodsNum: 0 },
      { c: '200', k: '0', g: '50' },
      '钢材[建材家居]，3吨，长200*高50厘米',
    ],
    [
      'a volume without a size',
      { ...steel, goodsWeight: 3, goodsVolu: 2.4, goodsNum: 0 },
      noSize,
      '钢材[建材家居]，3吨，2.4方',
    ],
    [
      'no category',
      { ...steel, tagsValue: '', goodsWeight: 500, goodsWeightUnit: '公斤', goodsVolu: '', goodsNum: 2 },
      noSize,
      '钢材，500公斤，2件',
    ],
    ['no name', { ...steel, goodsName: '', goodsWeight: 3, goodsVolu: 1, goodsNum: 1 }, noSize, ''],
  ])('%s', (_, goods, size, line) => {
    expect(goodsLineText(goods, size)).toBe(line);
  });
});

describe('goodsNameText and volumeEstimateText', () => {
  it('bracket a category only when there is one', () => {
    expect([goodsNameText('钢材', '建材家居'), goodsNameText('钢材', '')]).toEqual(['钢材[建材家居]', '钢材']);
  });

  // Regression: an empty volume read "≈--m³".
  it.each([
    ['0.96', '≈0.96m³'],
    ['0.00', '≈0.00m³'],
    ['', ''],
    [undefined, ''],
  ])('volume %j reads "%s"', (volume, shown) => {
    // "0.00" stays visible because only an empty text hides the estimate, whereas goodsLineText
    // drops a volume that is not above 0.
    expect(volumeEstimateText(volume)).toBe(shown);
  });
});
