/*
 * Checks when the address geocoder asks the map service, when it clears coordinates and which
 * answers it lets into the form. Most tests hold the requests open and release them by index, so
 * they can look at the state in between and choose the order of the answers. A test installs the
 * holder before the geocoder first asks, changes the form as a page would, then compares
 * coordinates, warnings and the questions asked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { freshApp, settle, type TestApp } from '../../test/appHarness';
import type { HttpReply, HttpRequestOptions } from '@/platform/http';
import { AddressGeocoder, geocodeFailedTip, type GeocodedAddress } from './AddressGeocoder';

let app: TestApp;
let warnings: string[];

beforeEach(() => {
  app = freshApp();
  warnings = [];
});

/** A geocoder on a reactive form, as a page holds them. */
function form(fields: Partial<GeocodedAddress> = {}) {
  // The callback reads `warnings` when it is called, so it fills the array the current test
  // started with.
  const geocoder = reactive(new AddressGeocoder((text) => warnings.push(text))) as AddressGeocoder;
  const address = reactive<GeocodedAddress>({
    province: '云南省',
    city: '昆明市',
    country: '五华区',
    detailAddress: '',
    latitude: '',
    longitude: '',
    ...fields,
  });
  return { geocoder, address };
}

/**
 * Longitude comes first in `location`: `found('102.72,25.06')` ends up as longitude 102.72 and
 * latitude 25.06.
 */
const found = (location: string) => ({ status: '1', info: 'OK', count: '1', geocodes: [{ location }] });

/** Holds every geocoding request until `answer` releases it. */
function heldAnswers() {
  const held: { options: HttpRequestOptions; release: (reply: HttpReply | Error) => void }[] = [];
  // Requests are kept in the order they were asked, and that position is the index `answer` takes.
  // Answering one does not remove it, so later indexes stay valid.
  app.platform.http.responder = (options) => new Promise((release) => held.push({ options, release }));
  return {
    asked: () => held.map((h) => (h.options.data as { address: string }).address),
    async answer(index: number, body: unknown) {
      // An `Error` is released as it is to stand for a failed request; anything else becomes the
      // body of a 200 reply.
      held[index].release(body instanceof Error ? body : { statusCode: 200, data: body });
      // The answer reaches the form through promise callbacks, so these must run before the caller
      // asserts.
      await settle();
    },
  };
}

const geocodeRequests = () => app.platform.http.requests.filter((r) => r.url.endsWith('/v3/geocode/geo'));
/**
 * The same region names as the form's defaults plus picker indexes. The indexes are not part of
 * the address text, so confirming this region does not count as a change.
 */
const kunming = { province: '云南省', city: '昆明市', country: '五华区', provinceIdx: 24, cityIdx: 0, countryIdx: 1 };

describe('AddressGeocoder', () => {
  it('asks the map service about the region and street and takes "lng,lat" of the first geocode', async () => {
    const { geocoder, address } = form({ detailAddress: '人民中路1号' });
    const service = heldAnswers();
    geocoder.addressBlur(address);
    // The flag is set while the request is being made, so a page can hold back its confirmation at
    // once.
    expect(geocoder.isQueryPosition).toBe(true);
    expect(geocodeRequests()[0].data).toEqual({
      key: '3f1e2d4c5b6a79880716253443526170',
      address: '云南省昆明市五华区人民中路1号',
    });
    await service.answer(0, found('102.701234,25.041234'));
    expect(geocoder.isQueryPosition).toBe(false);
    expect(address).toMatchObject({ longitude: '102.701234', latitude: '25.041234' });
    expect(warnings).toEqual([]);
  });

  // Each body leaves `firstLocation` without a pair: a status other than '1', an empty list, a
  // location without a comma, or no body. A failed request also arrives as a result and ends in
  // the same warning.
  it.each([
    ['a refusal', { status: '0', info: 'INVALID_USER_KEY' }],
    ['no geocode', { status: '1', count: '0', geocodes: [] }],
    ['a geocode without location', { status: '1', geocodes: [{ location: '' }] }],
    ['no body', undefined],
    ['a failed request', new Error('request:fail timeout')],
  ])('warns on %s and keeps the coordinates it had', async (_case, body) => {
    const { geocoder, address } = form({ detailAddress: '人民中路1号', latitude: '25.1', longitude: '102.7' });
    geocoder.located(address);
    const service = heldAnswers();
    // Called directly because `addressBlur` would return early: the position was just declared to
    // belong to this text.
    geocoder.queryAddressLatLng(address);
    await service.answer(0, body);
    expect(warnings).toEqual([geocodeFailedTip]);
    expect(address).toMatchObject({ latitude: '25.1', longitude: '102.7' });
    expect(geocoder.isQueryPosition).toBe(false);
  });

  it('clears the old position when the region or the street changes, and asks again', async () => {
    const { geocoder, address } = form({ detailAddress: '人民中路1号', latitude: '25.1', longitude: '102.7' });
    geocoder.located(address);
    const service = heldAnswers();

    // The new district changes the address text, so the old coordinates are cleared and request 0
    // goes out within this call.
    geocoder.confirmRegion(address, { ...kunming, country: '盘龙区', countryIdx: 2 });
    expect(address).toMatchObject({ country: '盘龙区', countryIdx: 2, latitude: '', longitude: '' });
    await service.answer(0, found('102.72,25.06'));
    expect(address).toMatchObject({ latitude: '25.06', longitude: '102.72' });

    // Typing alone triggers nothing; the blur on the next line compares the texts, clears the
    // position and sends request 1.
    address.detailAddress = '北京路2号';
    geocoder.addressBlur(address);
    expect(address).toMatchObject({ latitude: '', longitude: '' });
    expect(service.asked()).toEqual(['云南省昆明市盘龙区人民中路1号', '云南省昆明市盘龙区北京路2号']);

    // The street emptied: nothing to ask about, and nothing left of the old position.
    await service.answer(1, found('102.73,25.07'));
    address.detailAddress = '';
    // Stale coordinates are cleared before the check for an empty street. In the reverse order the
    // position of the previous street would remain.
    geocoder.addressBlur(address);
    expect(address).toMatchObject({ latitude: '', longitude: '' });
    expect(service.asked()).toHaveLength(2);
  });

  it('keeps a position found for the same text: a blur or the same region again asks nothing', () => {
    // A place picked on the map is finer than the geocoder's point.
    const { geocoder, address } = form({ detailAddress: '人民中路1号', latitude: '25.0412', longitude: '102.7123' });
    // Without this call the geocoder would not know which text the coordinates belong to, and the
    // first blur would clear them.
    geocoder.located(address);
    geocoder.addressBlur(address);
    geocoder.confirmRegion(address, kunming);
    expect(geocodeRequests()).toEqual([]);
    expect(address).toMatchObject({ latitude: '25.0412', longitude: '102.7123' });
  });

  it('asks again on a blur when the last try found nothing, but not while that text is still asked about', async () => {
    const { geocoder, address } = form({ detailAddress: '人民中路1号' });
    const service = heldAnswers();
    geocoder.addressBlur(address);
    // Still one request, because the text asked about equals the form's. The empty answer below
    // resets that text, which lets the third blur ask again.
    geocoder.addressBlur(address);
    expect(service.asked()).toHaveLength(1);
    await service.answer(0, { status: '1', geocodes: [] });
    geocoder.addressBlur(address);
    expect(service.asked()).toHaveLength(2);
  });

  // Three different guards are covered: a newer request replaces the old one, the answer handler
  // compares the text asked about with the form's, and `located` drops the pending answer.
  it.each([
    [
      'an answer for an older street after the newer one',
      (g: AddressGeocoder, a: GeocodedAddress) => {
        a.detailAddress = '北京路2号';
        g.addressBlur(a);
      },
    ],
    [
      'an answer for a street typed over, not yet left',
      (_g: AddressGeocoder, a: GeocodedAddress) => {
        // With no blur the request stays pending, and its answer is discarded on arrival because
        // the form's text has changed; it does not even warn.
        a.detailAddress = '北京路2号';
      },
    ],
    [
      'an answer arriving after a place was picked on the map',
      (g: AddressGeocoder, a: GeocodedAddress) => {
        Object.assign(a, { detailAddress: '翠湖南路', latitude: '25.05', longitude: '102.70' });
        g.located(a);
      },
    ],
  ])('drops %s', async (_case, then) => {
    const { geocoder, address } = form({ detailAddress: '人民中路1号' });
    const service = heldAnswers();
    geocoder.addressBlur(address);
    then(geocoder, address);
    // Taken after the change, since the map pick brings its own coordinates, which the late answer
    // must not overwrite.
    const position = { latitude: address.latitude, longitude: address.longitude };
    await service.answer(0, found('102.7,25.04'));
    expect(address).toMatchObject(position);
    expect(warnings).toEqual([]);
  });

  it('answers the newer street even when the older answer comes last', async () => {
    const { geocoder, address } = form({ detailAddress: '人民中路1号' });
    const service = heldAnswers();
    geocoder.addressBlur(address);
    address.detailAddress = '北京路2号';
    geocoder.addressBlur(address);
    // Request 1 belongs to the newer street and is answered first; the late answer to request 0
    // must not replace 102.72 with 102.70.
    await service.answer(1, found('102.72,25.06'));
    await service.answer(0, found('102.70,25.04'));
    expect(address).toMatchObject({ longitude: '102.72', latitude: '25.06' });
    expect(geocoder.isQueryPosition).toBe(false);
  });

  it('lets no answer land once disposed', async () => {
    const { geocoder, address } = form({ detailAddress: '人民中路1号' });
    const service = heldAnswers();
    geocoder.addressBlur(address);
    geocoder.dispose();
    // A refusal would add a warning if it still landed, so the empty list shows that the answer
    // was dropped.
    await service.answer(0, { status: '0' });
    expect(address.latitude).toBe('');
    expect(warnings).toEqual([]);
  });
});
