/** A point in decimal degrees (GCJ-02, as the app stores it). */
export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** The point of two coordinate texts; undefined when either is empty or not a coordinate. */
export function geoPoint(latitude: string | undefined, longitude: string | undefined): GeoPoint | undefined {
  if (!latitude?.trim() || !longitude?.trim()) return undefined;
  const lat = Number(latitude);
  const lng = Number(longitude);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { latitude: lat, longitude: lng };
}

const earthRadiusKm = 6371;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in kilometres (haversine); GCJ-02's offset is far below what this is used for. */
export function distanceKm(a: GeoPoint, b: GeoPoint): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLng = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(h)));
}
