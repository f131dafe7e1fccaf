import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { OrderPlace } from '../orderPlaces';
import { placeTones } from './placeTones';

const plain = { radius: 7, weight: 2, fillOpacity: 0.85 };
const chosen = { radius: 11, weight: 4, fillOpacity: 1 };

/**
 * The order's places drawn on a map of their own, without tiles: no outside map is fetched, so the view shows
 * where the places lie to each other (with a scale), not the streets around them. Places at one position (a
 * carrier at its own branch) share one marker, labelled with each of their roles.
 */
export class OrderMapCanvas {
  private readonly map: L.Map;
  /** The marker of each place, by the place's index. */
  private readonly markerOf: L.CircleMarker[] = [];

  constructor(element: HTMLElement, places: readonly OrderPlace[], focus: number) {
    this.map = L.map(element, { attributionControl: false, zoomSnap: 0.25 });
    L.control.scale({ imperial: false, position: 'bottomleft' }).addTo(this.map);
    const travelled = places.filter((place) => place.key !== 'other');
    if (travelled.length > 1) {
      L.polyline(
        travelled.map((place) => [place.latitude, place.longitude]),
        { color: '#909399', weight: 2, dashArray: '6 6', interactive: false },
      ).addTo(this.map);
    }
    const byPosition = new Map<string, { marker: L.CircleMarker; roles: string[] }>();
    places.forEach((place, index) => {
      const at = `${place.latitude},${place.longitude}`;
      let spot = byPosition.get(at);
      if (!spot) {
        const marker = L.circleMarker([place.latitude, place.longitude], {
          ...plain,
          color: '#fff',
          fillColor: placeTones[place.key],
        }).addTo(this.map);
        spot = { marker, roles: [] };
        byPosition.set(at, spot);
      }
      spot.roles.push(place.role);
      this.markerOf[index] = spot.marker;
    });
    for (const { marker, roles } of byPosition.values()) {
      marker.bindTooltip(roles.join(' · '), {
        permanent: true,
        direction: 'top',
        offset: [0, -8],
        className: 'order-map-label',
      });
    }
    const points = places.map((place) => L.latLng(place.latitude, place.longitude));
    if (byPosition.size > 1) this.map.fitBounds(L.latLngBounds(points), { padding: [48, 48], maxZoom: 15 });
    else this.map.setView(points[0] ?? [35, 105], points.length ? 13 : 4);
    this.select(focus, false);
  }

  /** Marks the place and brings it into view. */
  select(index: number, move = true): void {
    const marker = this.markerOf[index];
    for (const other of new Set(this.markerOf)) other.setStyle(other === marker ? chosen : plain);
    if (!marker) return;
    marker.bringToFront();
    if (move) this.map.panTo(marker.getLatLng());
  }

  destroy(): void {
    this.map.remove();
  }
}
