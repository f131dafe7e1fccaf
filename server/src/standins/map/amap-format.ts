import { Type } from '@fastify/type-provider-typebox';
import type { LngLat } from './city-positions';
import type { Place, PlaceLevel, Resolution } from './gazetteer';

/** The web service's refusal: `status` "0" with its reason. */
export const Refusal = Type.Object({ status: Type.Literal('0'), info: Type.String(), infocode: Type.String() });

export const refusals = {
  invalidKey: { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' },
  invalidParams: { status: '0', info: 'INVALID_PARAMS', infocode: '20000' },
  missingParams: { status: '0', info: 'MISSING_REQUIRED_PARAMS', infocode: '20001' },
  unknown: { status: '0', info: 'UNKNOWN_ERROR', infocode: '20003' },
} as const;

const okFields = { status: '1', info: 'OK', infocode: '10000' } as const;
const OkFields = { status: Type.Literal('1'), info: Type.String(), infocode: Type.String() };

const levelNames: Record<PlaceLevel, string> = { province: '省', city: '市', county: '区县' };

/** "lng,lat" with six decimals, as the service writes points. */
export function locationText(point: LngLat): string {
  return `${point.lng.toFixed(6)},${point.lat.toFixed(6)}`;
}

/** The point of a "lng,lat" text; undefined when it is not one. */
export function parseLocation(text: string): LngLat | undefined {
  const match = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,2}(?:\.\d+)?)$/.exec(text.trim());
  if (!match) return undefined;
  const [lng, lat] = [Number(match[1]), Number(match[2])];
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? { lng, lat } : undefined;
}

/** The names of a place's levels as the service answers them; a municipality is its own city. */
function components(place: Place) {
  const province = place.province.name;
  const city = place.city && (place.city.written || (province.endsWith('市') ? province : ''));
  return { province, city: city ?? '', district: place.level === 'county' ? place.name : '' };
}

/** The address as one text: the names of the place's levels (no "市辖区") and what follows them. */
function formattedAddress(place: Place, rest = ''): string {
  return [place.province.written, place.city?.written ?? '', place.level === 'county' ? place.written : '', rest].join(
    '',
  );
}

export const Geocode = Type.Object({
  formatted_address: Type.String(),
  country: Type.String(),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  adcode: Type.String(),
  location: Type.String(),
  level: Type.String(),
});

export const GeocodeReply = Type.Union([
  Type.Object({ ...OkFields, count: Type.String(), geocodes: Type.Array(Geocode) }),
  Refusal,
]);

/** The geocoder's answer: the place the address names, or none. */
export function geocodeReply(resolution: Resolution | undefined) {
  if (!resolution) return { ...okFields, count: '0', geocodes: [] };
  const { place, rest } = resolution;
  const geocode = {
    formatted_address: formattedAddress(place, rest),
    country: '中国',
    ...components(place),
    adcode: place.code,
    location: locationText(place.point),
    level: levelNames[place.level],
  };
  return { ...okFields, count: '1', geocodes: [geocode] };
}

export const Poi = Type.Object({
  id: Type.String(),
  name: Type.String(),
  type: Type.String(),
  address: Type.String(),
  location: Type.String(),
  pname: Type.String(),
  cityname: Type.String(),
  adname: Type.String(),
  adcode: Type.String(),
});

export const PlaceSearchReply = Type.Union([
  Type.Object({ ...OkFields, count: Type.String(), pois: Type.Array(Poi) }),
  Refusal,
]);

/** A place search hit: a named area, or a street (`detail`) inside one. */
export function poiRecord(place: Place, detail?: string) {
  const { province, city, district } = components(place);
  return {
    id: detail ? `${place.code}-${detail}` : place.code,
    name: detail ?? place.name,
    type: detail ? '地名地址信息;普通地名;普通地名' : `地名地址信息;行政地名;${levelNames[place.level]}级地名`,
    address: detail ?? '',
    location: locationText(place.point),
    pname: province,
    cityname: city,
    adname: district,
    adcode: place.code,
  };
}

/** One page of place search hits, with the count of all of them. */
export function placeSearchReply(pois: ReturnType<typeof poiRecord>[], count: number) {
  return { ...okFields, count: String(count), pois };
}

export const RegeoReply = Type.Union([
  Type.Object({
    ...OkFields,
    regeocode: Type.Object({
      formatted_address: Type.String(),
      addressComponent: Type.Object({
        country: Type.String(),
        province: Type.String(),
        city: Type.String(),
        district: Type.String(),
        adcode: Type.String(),
      }),
    }),
  }),
  Refusal,
]);

/** The reverse geocoder's answer for the place nearest to a point. */
export function regeoReply(place: Place) {
  return {
    ...okFields,
    regeocode: {
      formatted_address: formattedAddress(place),
      addressComponent: { country: '中国', ...components(place), adcode: place.code },
    },
  };
}
