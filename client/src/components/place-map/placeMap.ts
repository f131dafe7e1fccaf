/** A position a map view marks, with what it is to the page that shows it. */
export interface MapPlace {
  /** Tells the place from the others of the page ("start", "point-3", …). */
  key: string;
  /** What the place is ("装货地", "出发网点", "网点", …). */
  role: string;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  /** Its colour, the same on the map and in the list. */
  tone: string;
  /** On the way the goods travel: such places are joined by a line, in their order. */
  travelled?: boolean;
}

/** What the map view is handed: the places and the one to show first. */
export interface PlaceMapData {
  places: MapPlace[];
  focus: number;
}

/**
 * The map of `places` focused on the position `at`: on the place there with `key` when given, else the first place
 * there; a position among none of them is added as "位置".
 */
export function mapDataAt(places: readonly MapPlace[], at: [number, number], key?: string): PlaceMapData {
  const [latitude, longitude] = at;
  const all = [...places];
  const there = (place: MapPlace) => place.latitude === latitude && place.longitude === longitude;
  let focus = all.findIndex((place) => there(place) && (!key || place.key === key));
  if (focus < 0) focus = all.findIndex(there);
  if (focus < 0) {
    focus = all.push({ key: 'other', role: '位置', name: '', address: '', latitude, longitude, tone: '#606266' }) - 1;
  }
  return { places: all, focus };
}
