/*
 * Checks that a map position or phone call either goes through with no tip or fails with exactly
 * one. The stub `page` pushes tips into `tips`, and calls are read from the fake platform's
 * device; both are renewed before each test, so a row sees only its own effects.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp, type TestApp } from '../../test/appHarness';
import type { TipType } from '@/platform/page';
import { callPhone, mapPosition, type Coordinate } from './contact';

let app: TestApp;
let tips: { text: string; type?: TipType }[];
const page = { showTips: (text: string, type?: TipType) => tips.push({ text, type }) };
beforeEach(() => {
  app = freshApp();
  tips = [];
});

const missing = { text: '没有合法的定位信息', type: 'info' };
const offGlobe = { text: '位置经纬度转换失败', type: 'error' };

describe('mapPosition', () => {
  it.each<[Coordinate, Coordinate, [number, number]]>([
    ['25.0008', '102.7400', [25.0008, 102.74]],
    [' 30.6 ', '104', [30.6, 104]],
    [-33.86, 151.2, [-33.86, 151.2]],
    ['0', '0', [0, 0]],
  ])('%j, %j opens the map at %j', (lat, lng, at) => {
    // The padded ' 30.6 ' is trimmed before it is parsed. '0', '0' is a real position and must not
    // pass for a missing one.
    expect(mapPosition(page, lat, lng)).toEqual(at);
    expect(tips).toEqual([]);
  });

  // A text that is not a number must not become 0 and open a map off the coast of Africa.
  it.each<[Coordinate, Coordinate, object]>([
    ['', '102.7', missing],
    ['25.0', undefined, missing],
    [null, null, missing],
    ['null', 'null', missing],
    ['abc', '102.7', missing],
    ['0x1A', '102.7', missing],
    [Number.NaN, 102.7, missing],
    ['95', '102.7', offGlobe],
    ['25', '-181', offGlobe],
  ])('%j, %j opens no map and tips %j', (lat, lng, tip) => {
    // Plain `Number` would read '0x1A' as 26; the decimal pattern refuses it. '95' does parse, so
    // it fails on the latitude limit of 90 and gets the other tip.
    expect(mapPosition(page, lat, lng)).toBeUndefined();
    expect(tips).toEqual([tip]);
  });
});

describe('callPhone', () => {
  it.each([
    ['13700000001', '13700000001'],
    [' 0871-1234567 ', '0871-1234567'],
    [13700000001, '13700000001'],
  ])('calls %j as %j', (number, called) => {
    callPhone(page, number);
    expect(app.platform.device.calls).toEqual([called]);
    expect(tips).toEqual([]);
  });

  it.each(['', '  ', undefined, null])('a blank number %j calls nobody and says so', (number) => {
    callPhone(page, number);
    expect(app.platform.device.calls).toEqual([]);
    expect(tips).toEqual([{ text: '没有可用电话号码', type: 'info' }]);
  });
});
