import type { ExpressionBuilder } from 'kysely';
import type { Database } from '../../db/schema';
import { wholeCityLabel } from '../areas/area.tree';

/** A place by the names of the area tree; a level left empty (and the county "市区") means all of it. */
export interface Region {
  province: string;
  city: string;
  country: string;
}

/** Whether a county name stands for the whole city. */
export function isWholeCity(country: string): boolean {
  return country === '' || country === wholeCityLabel;
}

/**
 * Whether a line end serves a place: same province and city, and the line end covers the whole city
 * or the place's own county. A place that names no county (or "市区") asks for the whole city and is
 * served by every line end in it; a place without a city, by every line end in its province.
 */
export function matchesRegion(lineEnd: Region, place: Region): boolean {
  if (!place.province) return true;
  if (lineEnd.province !== place.province) return false;
  if (!place.city) return true;
  if (lineEnd.city !== place.city) return false;
  return isWholeCity(place.country) || isWholeCity(lineEnd.country) || lineEnd.country === place.country;
}

type LineEnd = 'startPlace' | 'endPlace';

/** How much of a place is named: nothing, a province, a whole city, or one county. */
export type RegionShape = 'anywhere' | 'province' | 'city' | 'county';

export function regionShape(place: Region): RegionShape {
  if (!place.province) return 'anywhere';
  if (!place.city) return 'province';
  return isWholeCity(place.country) ? 'city' : 'county';
}

/**
 * `matchesRegion` as a filter on one end of `specialLines`. A statement built once passes the shape of
 * the places it will be run with, and placeholders for their names.
 */
export function servesRegion(end: LineEnd, place: Region, shape = regionShape(place)) {
  return (eb: ExpressionBuilder<Database, 'specialLines'>) => {
    const conditions = [];
    if (shape !== 'anywhere') conditions.push(eb(`specialLines.${end}Province`, '=', place.province));
    if (shape === 'city' || shape === 'county') conditions.push(eb(`specialLines.${end}City`, '=', place.city));
    if (shape === 'county') {
      conditions.push(eb(`specialLines.${end}Country`, 'in', ['', wholeCityLabel, place.country]));
    }
    return eb.and(conditions);
  };
}

// Names of grouping levels of the area tree that are not part of a postal address.
const groupingNames = new Set(['市辖区', '县', '省直辖县级行政区划', '自治区直辖县级行政区划', wholeCityLabel]);

/** A level's name as a postal address has it: empty for a grouping level. */
function addressPart(name: string): string {
  return groupingNames.has(name) ? '' : name;
}

/** The full address text of a place and its street address, e.g. "北京市朝阳区十八里店南桥1号". */
export function fullAddress(place: Region & { address: string }): string {
  return addressPart(place.province) + addressPart(place.city) + addressPart(place.country) + place.address;
}
