import { platform } from '@/platform';
import { WechatAuth } from '@/services/WechatAuth';
import { cityNameRules, countyNameRules, longProvinceNames, zhouCityNames } from './areaNameRules';
import { UiUtils } from './UiUtils';
import { ruler } from './ruler';
import { math } from './math';

/** The place fields `chooseFromMap` fills; coordinates are empty text when nothing was chosen. */
export interface MapPlace {
  province: string;
  city: string;
  country: string;
  detailAddress: string;
  latitude: number | '';
  longitude: number | '';
}

export interface MapPosition {
  latitude: number | string;
  longitude: number | string;
}

export type DateUnit = 'seconds' | 'minutes' | 'hours' | 'days' | 'weeks' | 'months' | 'years';

const municipalities = ['北京市', '天津市', '上海市'];
const earthRadiusKm = 6378.137;
const msPer: Record<string, number> = { seconds: 1e3, minutes: 6e4, hours: 36e5, days: 864e5, weeks: 6048e5 };

/** The text up to and including the first `mark`, or "" when it has none. */
function upTo(text: string, mark: string): string {
  const i = text.indexOf(mark);
  return i < 0 ? '' : text.slice(0, i + 1);
}

function normalise(name: string, rules: readonly (readonly [string, string])[]): string {
  return rules.find(([part]) => name.includes(part))?.[1] ?? name;
}

/** Splits an address text into province, city, county and the rest, named as in the server's area tree. */
function splitAddress(address: string): Pick<MapPlace, 'province' | 'city' | 'country' | 'detailAddress'> {
  let place = { province: address, city: address, country: address, detailAddress: address };
  if (address.length >= 8) {
    try {
      place = splitLongAddress(address);
    } catch {
      // Unsplittable: keep the whole text in every field.
    }
  }
  place.city = normalise(place.city, cityNameRules);
  place.country = normalise(place.country, countyNameRules);
  return place;
}

function splitLongAddress(a: string): Pick<MapPlace, 'province' | 'city' | 'country' | 'detailAddress'> {
  const province = longProvinceNames.find((p) => a.includes(p)) ?? a.slice(0, 3);
  const r = a.replace(province, '');
  if (municipalities.includes(province) || (province === '重庆市' && r.includes('区'))) {
    const country = upTo(r, '区');
    return { province, city: '市辖区', country, detailAddress: a.replace(province + country, '') };
  }
  if (province === '重庆市') {
    const country = upTo(r, '县');
    return { province, city: '县', country, detailAddress: a.replace(province + country, '') };
  }
  const cityEnd =
    r.includes('州') && !zhouCityNames.some((name) => r.includes(name))
      ? '州'
      : (['市', '盟', '区'].find((mark) => r.includes(mark)) ?? '');
  // A league holds cities of its own ("锡林郭勒盟锡林浩特市"): it ends where the league does.
  const leagueFirst = cityEnd === '市' && r.includes('盟') && r.indexOf('盟') < r.indexOf('市');
  if (!cityEnd) return { province, city: r, country: r, detailAddress: a };
  const city = upTo(r, leagueFirst ? '盟' : cityEnd);
  const s = r.replace(city, '');
  let country = '';
  if (!city.includes('市') && s.includes('市')) country = upTo(s, '市');
  else if (s.includes('县')) country = upTo(s, '县');
  else if (s.includes('区')) country = upTo(s, '区');
  return { province, city, country, detailAddress: a.replace(province + city + country, '') };
}

function isGiven(value: number | string | undefined | null): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** General operations and the sub-facilities `ui`, `ruler`, `math` and `wechat`. */
export class Utils {
  static readonly ui = UiUtils;
  static readonly ruler = ruler;
  static readonly math = math;
  static readonly wechat = WechatAuth;

  /** Lets the user pick a place on the map; cancel or failure gives the empty place. */
  static async chooseFromMap(latitude?: number | string, longitude?: number | string): Promise<MapPlace> {
    const place: MapPlace = { province: '', city: '', country: '', detailAddress: '', latitude: '', longitude: '' };
    const center = { latitude: Number(latitude), longitude: Number(longitude) };
    const centred = isGiven(latitude) && isGiven(longitude) && Number.isFinite(center.latitude + center.longitude);
    let choice;
    try {
      choice = await platform.mapChooser.choose(centred ? center : undefined);
    } catch {
      return place;
    }
    place.latitude = choice.latitude;
    place.longitude = choice.longitude;
    if (!choice.address) return place;
    return { ...place, ...splitAddress(choice.address) };
  }

  /** The great-circle distance as a display text: "850m", "12.5km"; "0m" when a coordinate is not a number. */
  static getMapDistance(a: MapPosition, b: MapPosition): string {
    const rad = (deg: number | string) => (Number(deg) * Math.PI) / 180;
    const lat1 = rad(a.latitude);
    const lat2 = rad(b.latitude);
    const dLat = lat1 - lat2;
    const dLng = rad(a.longitude) - rad(b.longitude);
    const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1) * Math.cos(lat2) * Math.sin(dLng / 2) ** 2;
    const km = Math.round(2 * Math.asin(Math.sqrt(h)) * earthRadiusKm * 10000) / 10000;
    const metres = Math.round(km * 1000 * 100) / 100;
    if (Number.isNaN(metres)) return '0m';
    // Whole centimetres keep the cut to two decimals of a kilometre exact.
    if (metres > 1000) return `${Math.floor(Math.round(metres * 100) / 1000) / 100}km`;
    return `${metres}m`;
  }

  /** The absolute number of whole units between two dates; days for any other unit. */
  static getDateBetween(
    a: Date | string | number,
    b: Date | string | number,
    unit: DateUnit | string = 'days',
  ): number {
    let from = new Date(a);
    let to = new Date(b);
    if (from > to) [from, to] = [to, from];
    if (unit === 'months' || unit === 'years') {
      let months = (to.getFullYear() - from.getFullYear()) * 12 + to.getMonth() - from.getMonth();
      const anniversary = new Date(from);
      anniversary.setMonth(from.getMonth() + months);
      if (anniversary > to) months--;
      return unit === 'years' ? Math.floor(months / 12) : months;
    }
    return Math.floor((to.getTime() - from.getTime()) / (msPer[unit] ?? msPer.days));
  }

  /** A deep copy through JSON: only JSON-representable content survives. */
  static copy<T>(value: T): T {
    return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
  }

  /** The rows under `parentId`, each a copy with its `children` built the same way. */
  static arrayToTree<T extends { id?: unknown; parentId?: unknown }>(
    rows: T[] | null | undefined,
    parentId: unknown = '',
  ): (T & { children: unknown[] })[] {
    if (!rows?.length) return [];
    return rows
      .filter((row) => row.parentId === parentId)
      .map((row) => ({ ...row, children: Utils.arrayToTree(rows, row.id) }));
  }
}
