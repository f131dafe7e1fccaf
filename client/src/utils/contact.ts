import { platform } from '@/platform';
import type { TipType } from '@/platform/page';
import { Utils } from './Utils';

/** Decimal degrees, as text or number. */
export type Coordinate = number | string | null | undefined;

/** A page that can show a tip. */
interface TipShower {
  showTips(text: string, type?: TipType): void;
}

const decimal = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** Degrees of a coordinate; undefined when it is missing or not a decimal number ("", "null", "abc", "0x1A"). */
function degrees(value: Coordinate): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  const text = value?.trim();
  return text && decimal.test(text) ? Number(text) : undefined;
}

/** A pair of coordinates that can be put on a map; undefined when either is not a number or lies off the globe. */
export function position(latitude: Coordinate, longitude: Coordinate): [number, number] | undefined {
  const lat = degrees(latitude);
  const lng = degrees(longitude);
  if (lat === undefined || lng === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return [lat, lng];
}

/** "850m" or "12.5km" from one position to the other; empty text when either is unknown. */
export function distanceText(from: [number, number] | undefined, to: [number, number] | undefined): string {
  if (!from || !to) return '';
  return Utils.getMapDistance({ latitude: from[0], longitude: from[1] }, { latitude: to[0], longitude: to[1] });
}

/**
 * The position to open a map at; otherwise the page says why not: a coordinate missing or not a number (a map at
 * 0,0 would mislead) gives "没有合法的定位信息", numbers off the globe "位置经纬度转换失败".
 */
export function mapPosition(
  page: TipShower,
  latitude: Coordinate,
  longitude: Coordinate,
): [number, number] | undefined {
  const at = position(latitude, longitude);
  if (at) return at;
  if (degrees(latitude) === undefined || degrees(longitude) === undefined) page.showTips('没有合法的定位信息', 'info');
  else page.showTips('位置经纬度转换失败', 'error');
  return undefined;
}

/** Calls the number (as text); a blank one says there is none. */
export function callPhone(page: TipShower, phoneNumber: unknown): void {
  const number = phoneNumber === undefined || phoneNumber === null ? '' : String(phoneNumber).trim();
  if (!number) {
    page.showTips('没有可用电话号码', 'info');
    return;
  }
  platform.device.makePhoneCall(number);
}
