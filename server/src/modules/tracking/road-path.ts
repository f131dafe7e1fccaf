import { distanceKm, type GeoPoint } from '../demands/geo';

/** A random number generator seeded by a text: FNV-1a of the text into mulberry32. */
function seededRandom(seed: string): () => number {
  let state = 0x811c9dc5;
  for (const char of seed) state = Math.imul(state ^ char.charCodeAt(0), 0x01000193);
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A point on a flat patch of the earth: longitude shrunk by the latitude, so both axes are alike. */
interface Flat {
  x: number;
  y: number;
}

/** Bends added by halving: 2^depth segments before smoothing. */
const depth = 4;
/** How far the first midpoint may move aside, as a share of the whole way; each halving bends half as much. */
const firstBend = 0.18;
/** Corner cuttings that round the bends. */
const smoothings = 2;

/** Moves each midpoint aside by a seeded amount, level by level, so the way wanders like a road. */
function displaceMidpoints(from: Flat, to: Flat, random: () => number): Flat[] {
  let points = [from, to];
  let bend = firstBend;
  for (let level = 0; level < depth; level++) {
    const next: Flat[] = [points[0]];
    for (let i = 1; i < points.length; i++) {
      const a = points[i - 1];
      const b = points[i];
      const dx = b.x - a.x;
      const dy = b.y - a.y;
      // Never nearly nothing, so no way comes out straight; to either side.
      const aside = (random() < 0.5 ? -1 : 1) * (0.4 + 0.6 * random()) * bend;
      // Perpendicular to the segment, scaled by its own length.
      next.push({ x: (a.x + b.x) / 2 - dy * aside, y: (a.y + b.y) / 2 + dx * aside }, b);
    }
    points = next;
    bend /= 2;
  }
  return points;
}

/** Chaikin's corner cutting, keeping both ends where they are. */
function smooth(points: Flat[]): Flat[] {
  let current = points;
  for (let round = 0; round < smoothings; round++) {
    const next: Flat[] = [current[0]];
    for (let i = 1; i < current.length; i++) {
      const a = current[i - 1];
      const b = current[i];
      next.push({ x: 0.75 * a.x + 0.25 * b.x, y: 0.75 * a.y + 0.25 * b.y });
      next.push({ x: 0.25 * a.x + 0.75 * b.x, y: 0.25 * a.y + 0.75 * b.y });
    }
    next.push(current[current.length - 1]);
    current = next;
  }
  return current;
}

/**
 * The way a truck takes between two points: bent like a road, the same for the same order every time
 * (seeded by its number), starting and ending exactly at the two points.
 */
export class RoadPath {
  /** Kilometres from the start to each point. */
  private readonly along: number[];

  private constructor(readonly points: GeoPoint[]) {
    this.along = [0];
    for (let i = 1; i < points.length; i++) this.along.push(this.along[i - 1] + distanceKm(points[i - 1], points[i]));
  }

  static between(from: GeoPoint, to: GeoPoint, seed: string): RoadPath {
    const scale = Math.cos((((from.latitude + to.latitude) / 2) * Math.PI) / 180);
    const flat = (point: GeoPoint): Flat => ({ x: point.longitude * scale, y: point.latitude });
    const bent = smooth(displaceMidpoints(flat(from), flat(to), seededRandom(seed)));
    const points = bent.map(({ x, y }) => ({ longitude: x / scale, latitude: y }));
    // Exactly the given ends, not their round trip through the flat patch.
    points[0] = { ...from };
    points[points.length - 1] = { ...to };
    return new RoadPath(points);
  }

  /** Length of the whole way in kilometres. */
  get lengthKm(): number {
    return this.along[this.along.length - 1];
  }

  /** The point `km` kilometres along the way; the ends before the start and past the end. */
  at(km: number): GeoPoint {
    if (km <= 0) return { ...this.points[0] };
    if (km >= this.lengthKm) return { ...this.points[this.points.length - 1] };
    let low = 0;
    let high = this.along.length - 1;
    while (high - low > 1) {
      const middle = (low + high) >> 1;
      if (this.along[middle] <= km) low = middle;
      else high = middle;
    }
    const a = this.points[low];
    const b = this.points[high];
    const share = (km - this.along[low]) / (this.along[high] - this.along[low]);
    return {
      longitude: a.longitude + (b.longitude - a.longitude) * share,
      latitude: a.latitude + (b.latitude - a.latitude) * share,
    };
  }
}
