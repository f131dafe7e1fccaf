import { readFileSync } from 'node:fs';

/** A city centre in GCJ-02 decimal degrees. */
export interface CityPosition {
  /** Division code of the city. */
  code: string;
  name: string;
  lng: number;
  lat: number;
  /** The seat of its province's government. */
  capital?: boolean;
}

/** A point in GCJ-02 decimal degrees. */
export interface LngLat {
  lng: number;
  lat: number;
}

const positionsFile = new URL('../../db/data/city-positions.json', import.meta.url);

/** Reads the committed city centres. */
export function readCityPositions(): CityPosition[] {
  return JSON.parse(readFileSync(positionsFile, 'utf8')) as CityPosition[];
}

/**
 * A county's point near its city's centre: a small shift made from its code (FNV-1a), so it is the
 * same on every run and counties of one city do not share a point.
 */
export function countyPoint(city: LngLat, countyCode: string): LngLat {
  let hash = 0x811c9dc5;
  for (const char of countyCode) hash = Math.imul(hash ^ char.charCodeAt(0), 0x01000193);
  const unit = (bits: number) => (bits & 0xffff) / 0xffff - 0.5;
  return { lng: city.lng + unit(hash) * 0.16, lat: city.lat + unit(hash >>> 16) * 0.12 };
}
