/*
 * Checks the map routes under /v3 with injected requests: geocoding, reverse geocoding, place
 * search, driving routes and the browser preflight. Each test builds an app through buildTestApp,
 * and the GET requests go through get, which adds the key. A reply carries its own status field,
 * '1' for an answer and '0' for a refusal, so the tests read that field and info rather than the
 * HTTP status alone. Several tests take an expected value from an earlier reply and compare a
 * later one with it.
 */
import { describe, expect, it } from 'vitest';
import type { App } from '../src/app';
import { buildTestApp } from './helpers';

/**
 * The app under test has to accept this value, or the requests that rely on it are refused with
 * INVALID_USER_KEY.
 */
const key = '3f1e2d4c5b6a79880716253443526170';

/**
 * The default key stands before the spread, so a key in query wins: { key: 'wrong' } is sent as
 * 'wrong', which the refusal cases rely on.
 */
function get(app: App, url: string, query: Record<string, string>) {
  return app.inject({ url, query: { key, ...query } });
}

/**
 * Longitude comes first: '102.83,24.88' becomes [102.83, 24.88]. Text without a comma would leave
 * the latitude undefined, so this is for the location of a geocode that was found.
 */
function lngLat(location: string): [number, number] {
  const [lng, lat] = location.split(',').map(Number);
  return [lng, lat];
}

describe('map web service stand-in', () => {
  it('geocodes an address to its county near the city centre', async () => {
    const { app } = await buildTestApp();
    const reply = await get(app, '/v3/geocode/geo', { address: '云南省昆明市五华区人民中路1号' });
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    const body = reply.json();
    expect(body).toMatchObject({ status: '1', info: 'OK', count: '1' });
    expect(body.geocodes[0]).toMatchObject({
      formatted_address: '云南省昆明市五华区人民中路1号',
      province: '云南省',
      city: '昆明市',
      district: '五华区',
      adcode: '530102',
      level: '区县',
    });
    const [lng, lat] = lngLat(body.geocodes[0].location);
    // A tenth of a degree, about 11 km of latitude, leaves room for the address to lie beside the
    // centre point instead of exactly on it.
    expect(Math.abs(lng - 102.83)).toBeLessThan(0.1);
    expect(Math.abs(lat - 24.88)).toBeLessThan(0.1);
    // The same address answers the same point every time.
    expect((await get(app, '/v3/geocode/geo', { address: '云南省昆明市五华区人民中路1号' })).json()).toEqual(body);
  });

  it.each([
    [
      'a municipality',
      '北京市朝阳区建国路1号',
      { province: '北京市', city: '北京市', district: '朝阳区' },
      '北京市朝阳区建国路1号',
    ],
    [
      'the whole city the app writes as "市区"',
      '云南省昆明市市区',
      { city: '昆明市', district: '', level: '市' },
      '云南省昆明市市区',
    ],
    ['short names without 省 and 市', '云南昆明', { province: '云南省', city: '昆明市', level: '市' }, '云南省昆明市'],
    [
      'a city missing from the centres',
      '云南省怒江傈僳族自治州',
      { city: '怒江傈僳族自治州' },
      '云南省怒江傈僳族自治州',
    ],
  ])('geocodes %s', async (_case, address, fields, formatted) => {
    const { app } = await buildTestApp();
    const [geocode] = (await get(app, '/v3/geocode/geo', { address })).json().geocodes;
    // Only the fields a case lists are compared, so a case can leave out, say, the level;
    // formatted_address is checked in every case.
    expect(geocode).toMatchObject({ ...fields, formatted_address: formatted });
  });

  it('puts a city missing from the centres at its province capital', async () => {
    const { app } = await buildTestApp();
    const capital = (await get(app, '/v3/geocode/geo', { address: '云南省' })).json().geocodes[0];
    const nujiang = (await get(app, '/v3/geocode/geo', { address: '云南省怒江傈僳族自治州' })).json().geocodes[0];
    expect(capital.level).toBe('省');
    // The locations are compared as text, so the fallback must give exactly the capital's point,
    // with no shift that depends on the address.
    expect(nujiang.location).toBe(capital.location);
  });

  it('answers no geocode for an address that names no known place', async () => {
    const { app } = await buildTestApp();
    expect((await get(app, '/v3/geocode/geo', { address: '火星基地一号' })).json()).toEqual({
      status: '1',
      info: 'OK',
      infocode: '10000',
      count: '0',
      geocodes: [],
    });
  });

  it.each([
    ['an unknown key', '/v3/geocode/geo', { key: 'wrong', address: '昆明市' }, 'INVALID_USER_KEY'],
    ['no key', '/v3/place/text', { key: '', keywords: '昆明' }, 'INVALID_USER_KEY'],
    ['no address', '/v3/geocode/geo', {}, 'MISSING_REQUIRED_PARAMS'],
    ['an address over 500 characters', '/v3/geocode/geo', { address: '路'.repeat(501) }, 'INVALID_PARAMS'],
    ['a location that is no point', '/v3/geocode/regeo', { location: '102.8' }, 'INVALID_PARAMS'],
    ['a page size over 25', '/v3/place/text', { keywords: '昆明', offset: '26' }, 'INVALID_PARAMS'],
    ['a route without a destination', '/v3/direction/driving', { origin: '102.7,25' }, 'MISSING_REQUIRED_PARAMS'],
    ['a route from no point', '/v3/direction/driving', { origin: '25', destination: '102.7,26' }, 'INVALID_PARAMS'],
  ])('refuses %s in the service format', async (_case, url, query, info) => {
    const { app } = await buildTestApp();
    const reply = await get(app, url, query);
    // A refusal is still HTTP 200; the failure shows only in status '0' and info. The cross-origin
    // header is needed here too, because without it a page of another origin could not read why it
    // was refused.
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ status: '0', info });
    expect(reply.headers['access-control-allow-origin']).toBe('*');
  });

  it('finds areas by name and a street inside a named place', async () => {
    const { app } = await buildTestApp();
    const areas = (await get(app, '/v3/place/text', { keywords: '五华' })).json();
    expect(areas).toMatchObject({ status: '1', count: '2' });
    expect(areas.pois.map((poi: { adname: string; cityname: string }) => poi.cityname + poi.adname)).toEqual([
      '梅州市五华县',
      '昆明市五华区',
    ]);
    // The city asked about comes first.
    const inKunming = (await get(app, '/v3/place/text', { keywords: '五华', city: '昆明市' })).json();
    // Without a city, 梅州市五华县 came first; naming 昆明市 moves 530102 ahead of it. The next request
    // gives the city by its code and adds citylimit, which drops the other match and brings the
    // count from 2 to 1.
    expect(inKunming.pois[0].adcode).toBe('530102');
    expect(
      (await get(app, '/v3/place/text', { keywords: '五华', city: '530100', citylimit: 'true' })).json().count,
    ).toBe('1');

    // A street named only by its city lies in one of the city's counties, like every hit of the real service.
    const [street] = (await get(app, '/v3/place/text', { keywords: '人民中路1号', city: '昆明市' })).json().pois;
    expect(street).toMatchObject({ name: '人民中路1号', pname: '云南省', cityname: '昆明市' });
    expect(street.adname).toMatch(/区|县|市$/);
    expect(street.adcode).toMatch(/^5301\d\d$/);
    // The city is now part of the keywords and must be split off, leaving '北京路' as the name.
    // County and location equal those of '人民中路1号', so they follow from the city and not from the
    // street.
    const [kunmingStreet] = (await get(app, '/v3/place/text', { keywords: '昆明市北京路' })).json().pois;
    expect(kunmingStreet).toMatchObject({ name: '北京路', adname: street.adname, location: street.location });
    const [named] = (await get(app, '/v3/place/text', { keywords: '五华区人民中路' })).json().pois;
    expect(named).toMatchObject({ name: '人民中路', cityname: '昆明市', adname: '五华区' });
  });

  it('pages the place search', async () => {
    const { app } = await buildTestApp();
    const all = (await get(app, '/v3/place/text', { keywords: '朝阳' })).json();
    const second = (await get(app, '/v3/place/text', { keywords: '朝阳', page: '2', offset: '1' })).json();
    // More than two matches ensure that page 2 with one row per page exists and is not the last
    // page.
    expect(Number(all.count)).toBeGreaterThan(2);
    expect(second.count).toBe(all.count);
    // Page 2 at size 1 skips (2 - 1) * 1 = 1 row, which leaves the second match. The count stays
    // the total of all matches, not the length of the page.
    expect(second.pois).toEqual([all.pois[1]]);
  });

  it('reverse geocodes a point to the nearest known county', async () => {
    const { app } = await buildTestApp();
    const reply = (await get(app, '/v3/geocode/regeo', { location: '102.8337,24.8815' })).json();
    expect(reply).toMatchObject({
      status: '1',
      regeocode: { addressComponent: { province: '云南省', city: '昆明市' } },
    });
    // The district is read from the reply because the test fixes only province and city; the
    // formatted address must then be those three names joined.
    const { district } = reply.regeocode.addressComponent;
    expect(reply.regeocode.formatted_address).toBe(`云南省昆明市${district}`);
  });

  it('drives the great-circle distance times the road factor, in the route format', async () => {
    const { app } = await buildTestApp();
    // 昆明 to 成都: 640 km straight.
    const reply = (
      await get(app, '/v3/direction/driving', { origin: '102.83,24.88', destination: '104.07,30.57' })
    ).json();
    expect(reply).toMatchObject({
      status: '1',
      count: '1',
      route: { origin: '102.830000,24.880000', destination: '104.070000,30.570000' },
    });
    const [path] = reply.route.paths;
    // 645,000 m * 1.3 is 838,500 m. A precision of -4 accepts a difference below 5,000 m, so
    // 833,500 to 843,500 passes.
    expect(Number(path.distance)).toBeCloseTo(645_000 * 1.3, -4);
    // The path has a single step that covers its full distance, and both distances are the same
    // text.
    expect(path.steps.map((step: { distance: string }) => step.distance)).toEqual([path.distance]);
  });

  it('answers the browser preflight of another origin', async () => {
    const { app } = await buildTestApp();
    const reply = await app.inject({
      method: 'OPTIONS',
      url: '/v3/geocode/geo',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'GET' },
    });
    expect(reply.statusCode).toBe(204);
    expect(reply.headers).toMatchObject({
      'access-control-allow-origin': '*',
      'access-control-allow-headers': 'Content-Type',
    });
  });
});
