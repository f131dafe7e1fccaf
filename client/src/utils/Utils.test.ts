/*
 * Pins the results of the general helpers: address splitting, distances, date texts, input
 * predicates, colours, copying and tree building. Most cases are tables of input and expected
 * output. The map tests set the chooser's answer on the app built before each test, and the date
 * tests may freeze the clock, which is why real timers return after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp, type TestApp } from '../../test/appHarness';
import { Utils } from './Utils';
import { UiUtils } from './UiUtils';
import { ruler } from './ruler';
import { formatDate } from './dateFormat';
import { UtilsConfigs } from './UtilsConfigs';

let app: TestApp;
beforeEach(() => {
  app = freshApp();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('chooseFromMap', () => {
  // The detail text is cut using the names as written, before they are shortened: "延边朝鲜族自治州" is
  // removed from the address and then reported as "延边自治州". Without a city mark, as in the 三沙 row,
  // city and county both take everything after the province and the detail keeps the full address.
  // A banner such as "阿拉善左旗" matches no county mark, so the county stays empty and the name
  // remains in the detail.
  it.each([
    ['北京市朝阳区建国路1号', '北京市', '市辖区', '朝阳区', '建国路1号'],
    ['云南省昆明市五华区人民中路1号', '云南省', '昆明市', '五华区', '人民中路1号'],
    ['吉林省延边朝鲜族自治州延吉市新华路', '吉林省', '延边自治州', '延吉市', '新华路'],
    ['广东省广州市天河区体育西路', '广东省', '广州市', '天河区', '体育西路'],
    // regression: the league, not its first city, is the city
    ['内蒙古自治区锡林郭勒盟锡林浩特市额尔敦路', '内蒙古自治区', '锡林郭勒盟', '锡林浩特市', '额尔敦路'],
    ['重庆市渝中区解放碑步行街8号', '重庆市', '市辖区', '渝中区', '解放碑步行街8号'],
    ['重庆市城口县葛城街道北大街', '重庆市', '县', '城口县', '葛城街道北大街'],
    ['新疆维吾尔自治区乌鲁木齐市天山区解放北路', '新疆维吾尔自治区', '乌鲁木齐市', '天山区', '解放北路'],
    ['内蒙古自治区阿拉善盟阿拉善左旗巴彦浩特镇', '内蒙古自治区', '阿拉善盟', '', '阿拉善左旗巴彦浩特镇'],
    ['云南省西双版纳傣族自治州景洪市勐泐大道', '云南省', '西双版纳州', '景洪市', '勐泐大道'],
    ['云南省昆明市石林彝族自治县鹿阜街道', '云南省', '昆明市', '石林自治县', '鹿阜街道'],
    ['海南省三沙西沙群岛永兴岛', '海南省', '三沙西沙群岛永兴岛', '三沙西沙群岛永兴岛', '海南省三沙西沙群岛永兴岛'],
  ])('splits %s', async (address, province, city, country, detailAddress) => {
    // The answer differs from the centre passed below, which proves the coordinates come from the
    // choice.
    app.platform.mapChooser.answer = { latitude: 25.04, longitude: 102.71, address };
    expect(await Utils.chooseFromMap(25, 102)).toEqual({
      province,
      city,
      country,
      detailAddress,
      latitude: 25.04,
      longitude: 102.71,
    });
    expect(app.platform.mapChooser.centers).toEqual([{ latitude: 25, longitude: 102 }]);
  });

  it('keeps an address shorter than 8 characters whole', async () => {
    app.platform.mapChooser.answer = { latitude: 1, longitude: 2, address: '云南省昆明市' };
    expect(await Utils.chooseFromMap('', '')).toEqual({
      province: '云南省昆明市',
      city: '云南省昆明市',
      country: '云南省昆明市',
      detailAddress: '云南省昆明市',
      latitude: 1,
      longitude: 2,
    });
    // Empty text counts as not given; `Number('')` is 0 and would otherwise centre the map on 0,
    // 0.
    expect(app.platform.mapChooser.centers).toEqual([undefined]);
  });

  it('delivers the empty place on cancel', async () => {
    // A failed choice is caught, so the promise still resolves, with empty text for the
    // coordinates.
    expect(await Utils.chooseFromMap()).toEqual({
      province: '',
      city: '',
      country: '',
      detailAddress: '',
      latitude: '',
      longitude: '',
    });
  });
});

describe('getMapDistance', () => {
  // Half a hundredth of a degree of latitude is 0.5566 km after rounding to four decimals, hence
  // 556.6m. A coordinate that is not a number gives the same "0m" as two equal points.
  it.each([
    [{ latitude: 39.9, longitude: 116.4 }, { latitude: 31.23, longitude: 121.47 }, '1068.27km'],
    [{ latitude: '39.9', longitude: '116.4' }, { latitude: 39.9, longitude: 116.4 }, '0m'],
    [{ latitude: 25.04, longitude: 102.71 }, { latitude: 25.045, longitude: 102.71 }, '556.6m'],
    [{ latitude: 'abc', longitude: 116.4 }, { latitude: 31.23, longitude: 121.47 }, '0m'],
  ])('%o to %o is %s', (a, b, text) => {
    expect(Utils.getMapDistance(a, b)).toBe(text);
  });
});

describe('dates', () => {
  it.each([
    [179, '刚刚'],
    [180, '3分钟前'],
    [3 * 3600, '3小时前'],
    [2 * 86400, '2天前'],
  ])('friendlyDateStr %i s ago is %s', (seconds, text) => {
    // With the clock frozen, the test and the method read the same `Date.now()`, so 179 and 180
    // seconds fall exactly on either side of the limit.
    vi.useFakeTimers({ now: new Date(2024, 2, 10, 12) });
    expect(UiUtils.friendlyDateStr(Date.now() - seconds * 1000)).toBe(text);
  });

  it('gives the date three days ago', () => {
    vi.useFakeTimers({ now: new Date(2022, 2, 5, 12) });
    // Three days are 259200 seconds, no longer below the last limit; month and day come without
    // leading zeros.
    expect(UiUtils.friendlyDateStr(new Date(2022, 2, 2, 12).getTime())).toBe('2022/3/2');
  });

  it.each([
    [UtilsConfigs.dateFormat.dateTimeZhShort, '03月04日 09:05'],
    [UtilsConfigs.dateFormat.dateZhDay, '2024年03月04日 星期一'],
    [UtilsConfigs.dateFormat.Month, '2024年3月'],
    [UtilsConfigs.dateFormat.dateTime, '2024-03-04 09:05:07'],
  ])('formats a server time with %s', (pattern, text) => {
    expect(formatDate('2024-03-04 09:05:07', pattern)).toBe(text);
  });

  // The later date comes first and the result is still positive, as the two are swapped. An
  // unknown unit counts days.
  it.each([
    ['days', 3],
    ['hours', 72],
    ['months', 0],
    ['fortnights', 3],
  ])('getDateBetween in %s', (unit, n) => {
    expect(Utils.getDateBetween('2024/03/07', new Date(2024, 2, 4), unit)).toBe(n);
  });
});

describe('ruler', () => {
  it.each([
    ['empty', ['', undefined, null], ['0', ' ', 'a']],
    ['amount', ['0', '12', '12.5', '12.05'], ['-1', '1.234', 'abc', '', '1.']],
    ['digits', ['1', '20'], ['0', '1.5', '-2', '', 'a1']],
    [
      'mobile',
      ['13800138000', '19912345678', '14512345678'],
      ['12345678901', '1380013800', '138001380001', '16012345678'],
    ],
    ['number', ['12', '-3.5', '1e3', 7], ['abc', '', '1,000']],
  ] as const)('%s', (name, accepted, refused) => {
    const predicate = ruler[name] as (v: unknown) => boolean;
    // Comparing whole lists shows in a failure which sample was judged wrongly.
    expect(accepted.map((v) => predicate(v))).toEqual(accepted.map(() => true));
    expect(refused.map((v) => predicate(v))).toEqual(refused.map(() => false));
  });
});

describe('colours and text', () => {
  it.each([
    ['#FFF', [255, 255, 255]],
    ['#2979ff', [41, 121, 255]],
    ['RGB(1,2,3)', 'rgb(1,2,3)'],
  ])('colorRgb %s', (colour, rgb) => {
    expect(UiUtils.colorRgb(colour)).toEqual(rgb);
  });

  it('lightens and darkens within 0-255', () => {
    // 41, 121 and 255 become 61, 141 and a capped 255. Below, all channels stop at 0, and the hex
    // text loses its leading zeros.
    expect(UiUtils.lightenDarkenColor('#2979ff', 20)).toBe('#3d8dff');
    expect(UiUtils.lightenDarkenColor('0a0a0a', -20)).toBe('0');
  });

  it('tells light colours from dark ones', () => {
    // "#2979ff" weighs about 113.6, under the 127.5 limit, so it is dark.
    expect([UiUtils.isLight('#ffffff'), UiUtils.isLight('#2979ff'), UiUtils.isLight('#000')]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('removes markup tags', () => {
    expect(UiUtils.delHtmlTag('<p>您的订单<b>已发货</b></p>')).toBe('您的订单已发货');
  });

  it('converts screen units: 750 are the screen width', () => {
    // The harness screen is 390 pixels wide, so one unit is 0.52 pixels and 195 / 0.52 = 375.
    expect(UiUtils.toPx(750)).toBe(390);
    expect(UiUtils.fromPx(195)).toBe(375);
  });
});

describe('copy and arrayToTree', () => {
  it('copies through JSON', () => {
    const value = { a: [1, { b: 2 }], f: () => 1 };
    // JSON has no functions, so `f` disappears from the copy.
    const copied = Utils.copy(value);
    expect(copied).toEqual({ a: [1, { b: 2 }] });
    expect(copied.a).not.toBe(value.a);
  });

  it('builds a tree from parent-linked rows', () => {
    // Roots are matched by strict equality with the default '', so a row with a null parent would
    // be left out.
    const rows = [
      { id: 1, parentId: '' },
      { id: 2, parentId: 1 },
      { id: 3, parentId: 2 },
      { id: 4, parentId: '' },
    ];
    expect(Utils.arrayToTree(rows)).toEqual([
      { id: 1, parentId: '', children: [{ id: 2, parentId: 1, children: [{ id: 3, parentId: 2, children: [] }] }] },
      { id: 4, parentId: '', children: [] },
    ]);
    expect(Utils.arrayToTree(undefined)).toEqual([]);
  });
});
