export interface GeoPosition {
  /** GCJ-02 decimal degrees. */
  latitude: number;
  longitude: number;
  address?: string;
}

export interface LocationFacility {
  /** The phone's position in GCJ-02; rejects with the failure text. */
  getLocation(options: { geocode: boolean }): Promise<GeoPosition>;
}

export interface MapChoice {
  latitude: number;
  longitude: number;
  name?: string;
  /** Full address text of the chosen place. */
  address?: string;
}

export interface MapChooserFacility {
  /** Lets the user pick a place, centred on the given position when present; rejects on cancel or failure. */
  choose(center?: { latitude: number; longitude: number }): Promise<MapChoice>;
}
