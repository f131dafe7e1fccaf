import type { AreaService } from '../../modules/areas/area.service';
import { wholeCityLabel } from '../../modules/areas/area.tree';
import { countyPoint, type CityPosition, type LngLat } from './city-positions';

export type PlaceLevel = 'province' | 'city' | 'county';

/** A place of the division tree with the names a text may call it by and its point. */
export interface Place {
  code: string;
  name: string;
  level: PlaceLevel;
  /** How an address writes it: the name, or "" for a city that only groups counties ("市辖区"). */
  written: string;
  /** Names looked for in a text: the full name, then shorter forms. */
  aliases: string[];
  point: LngLat;
  /** Whether the point is the place's own, not borrowed from its province's capital. */
  located: boolean;
  province: Place;
  /** The city of a city or a county. */
  city?: Place;
  children: Place[];
}

/** A place search hit: a named area, or a street (`detail`) inside one. */
export interface PlaceHit {
  place: Place;
  detail?: string;
}

/** The place an address text names and the text after the last name in it. */
export interface Resolution {
  place: Place;
  rest: string;
}

// Cities of the tree that only group counties; no address writes them.
const groupingCities = new Set(['市辖区', '县', '省直辖县级行政区划', '自治区直辖县级行政区划']);

const suffixes: Record<PlaceLevel, RegExp> = {
  province: /(壮族自治区|回族自治区|维吾尔自治区|自治区|省|市)$/,
  city: /(市|地区|盟)$/,
  county: /(市|区|县|旗)$/,
};

function aliasesOf(name: string, level: PlaceLevel): string[] {
  const aliases = [name];
  const short = name.replace(suffixes[level], '');
  if (short !== name && short.length >= 2) aliases.push(short);
  // Map pickers shorten "延边朝鲜族自治州" to "延边自治州".
  if (name.endsWith('自治州')) aliases.push(`${name.slice(0, 2)}自治州`);
  return aliases;
}

/** Where the longest of a place's names occurs in a text. */
function findName(place: Place, text: string): { length: number; end: number } | undefined {
  for (const alias of place.aliases) {
    const at = text.indexOf(alias);
    if (at >= 0) return { length: alias.length, end: at + alias.length };
  }
  return undefined;
}

function lineage(place: Place): Place[] {
  const chain = [place.province, place.city, place];
  return chain.filter((link, index): link is Place => !!link && chain.indexOf(link) === index);
}

const depth: Record<PlaceLevel, number> = { province: 0, city: 1, county: 2 };

/** Squared distance on a small patch of the earth, longitude shrunk by the latitude. */
function distance2(a: LngLat, b: LngLat): number {
  const dLng = (a.lng - b.lng) * Math.cos((a.lat * Math.PI) / 180);
  return dLng * dLng + (a.lat - b.lat) ** 2;
}

function nearestOf(places: Place[], point: LngLat): Place | undefined {
  let best: Place | undefined;
  for (const place of places) if (!best || distance2(place.point, point) < distance2(best.point, point)) best = place;
  return best;
}

/** The provinces, cities and counties of the area tree with points: names to places and points to names. */
export class Gazetteer {
  private readonly byCode = new Map<string, Place>();

  private constructor(private readonly places: Place[]) {
    for (const place of places) this.byCode.set(place.code, place);
  }

  /**
   * Builds the places from the area tree and the city centres: a province lies at its capital, a city
   * missing from the centres at its province's capital, a county near its city.
   */
  static fromAreas(areas: AreaService, positions: CityPosition[]): Gazetteer {
    const point = ({ lng, lat }: LngLat): LngLat => ({ lng, lat });
    const centres = new Map(positions.map((position) => [position.code, point(position)]));
    const capitals = new Map(positions.filter((p) => p.capital).map((p) => [`${p.code.slice(0, 2)}0000`, point(p)]));
    const places: Place[] = [];
    type Parts = Pick<Place, 'code' | 'name' | 'level' | 'point' | 'located'> &
      Partial<Pick<Place, 'province' | 'city'>>;
    const add = (parts: Parts, written = parts.name): Place => {
      const aliases = written ? aliasesOf(parts.name, parts.level) : [];
      const full = { ...parts, written, aliases, children: [] } as Place;
      // A province is its own province, a city its own city.
      full.province ??= full;
      if (parts.level === 'city') full.city = full;
      places.push(full);
      return full;
    };

    for (const entry of areas.childrenOf('')) {
      const capital = capitals.get(entry.value);
      if (!capital) throw new Error(`city-positions.json names no capital of ${entry.label}`);
      const province = add({ code: entry.value, name: entry.label, level: 'province', point: capital, located: true });
      for (const cityEntry of areas.childrenOf(entry.value)) {
        const centre = centres.get(cityEntry.value);
        const city = add(
          {
            code: cityEntry.value,
            name: cityEntry.label,
            level: 'city',
            point: centre ?? capital,
            located: !!centre,
            province,
          },
          groupingCities.has(cityEntry.label) ? '' : cityEntry.label,
        );
        province.children.push(city);
        for (const countyEntry of areas.childrenOf(cityEntry.value)) {
          if (countyEntry.label === wholeCityLabel) continue;
          const near = countyPoint(city.point, countyEntry.value);
          city.children.push(
            add({
              code: countyEntry.value,
              name: countyEntry.label,
              level: 'county',
              point: near,
              located: true,
              province,
              city,
            }),
          );
        }
      }
    }
    return new Gazetteer(places);
  }

  /** A place by its division code. */
  place(code: string): Place | undefined {
    return this.byCode.get(code);
  }

  /** The first place called exactly by a name (full or short). */
  named(name: string): Place | undefined {
    return this.places.find((place) => place.aliases.includes(name));
  }

  /**
   * The place an address names: of every province, city and county named in the text, the one whose
   * chain of names covers the most text, the deepest on a tie.
   */
  resolve(text: string): Resolution | undefined {
    const found = new Map<Place, { length: number; end: number }>();
    for (const place of this.places) {
      const hit = findName(place, text);
      if (hit) found.set(place, hit);
    }
    let best: { place: Place; score: number; end: number } | undefined;
    for (const place of found.keys()) {
      const hits = lineage(place).flatMap((link) => found.get(link) ?? []);
      const score = hits.reduce((sum, hit) => sum + hit.length, 0);
      const end = Math.max(...hits.map((hit) => hit.end));
      const better =
        !best || score > best.score || (score === best.score && depth[place.level] > depth[best.place.level]);
      if (better) best = { place, score, end };
    }
    return best && { place: best.place, rest: text.slice(best.end).trim() };
  }

  /** The places whose names contain the keywords, exact names first, then provinces, cities, counties. */
  private search(keywords: string): Place[] {
    const exact = (place: Place) => (place.aliases.includes(keywords) ? 0 : 1);
    return this.places
      .filter((place) => place.aliases.some((alias) => alias.includes(keywords)))
      .sort((a, b) => exact(a) - exact(b) || depth[a.level] - depth[b.level]);
  }

  /**
   * A place search: a street typed after a place's name (or a plain street, when an area is asked
   * about) first, then the areas named by the keywords; those in the area ahead of, or instead of, the rest.
   */
  find(keywords: string, area?: Place, onlyInArea = false): PlaceHit[] {
    const resolved = this.resolve(keywords);
    const street = resolved?.rest ? resolved : !resolved && area ? { place: area, rest: keywords } : undefined;
    const hits: PlaceHit[] = street ? [{ place: countyOf(street.place), detail: street.rest }] : [];
    for (const place of this.search(keywords)) hits.push({ place });
    if (!area) return hits;
    const inside = hits.filter((hit) => isWithin(hit.place, area));
    return onlyInArea ? inside : [...inside, ...hits.filter((hit) => !isWithin(hit.place, area))];
  }

  /** The county nearest to a point, within the nearest city that has a centre of its own. */
  nearest(point: LngLat): Place | undefined {
    const cities = this.places.filter((place) => place.level === 'city' && place.located);
    const city = nearestOf(cities, point);
    return city && (nearestOf(city.children, point) ?? city);
  }
}

/**
 * A street named only by its city lies in the county nearest the city's centre, as every hit of the real
 * service names its district; a street named by its province or county stays there.
 */
function countyOf(place: Place): Place {
  return place.level === 'city' ? (nearestOf(place.children, place.point) ?? place) : place;
}

/** Whether a place is an area or lies inside it. */
function isWithin(place: Place, area: Place): boolean {
  return place === area || place.province === area || place.city === area;
}
