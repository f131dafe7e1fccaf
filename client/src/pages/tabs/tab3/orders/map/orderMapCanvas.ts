import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { OrderPlace } from '../orderPlaces';
import { placeTones } from './placeTones';

const plain = { radius: 7, weight: 2, fillOpacity: 0.85 };
const chosen = { radius: 11, weight: 4, fillOpacity: 1 };

/**
 * The order's places drawn on a map of their own, without tiles: no outside map is fetched, so the view shows
 * where the places lie to each other (with a scale), not the streets around them.
 */
export class OrderMapCanvas {
  private readonly map: L.Map;
  private readonly markers: L.CircleMarker[];

  constructor(element: HTMLElement, places: readonly OrderPlace[], focus: number) {
    this.map = L.map(element, { attributionControl: false, zoomSnap: 0.25 });
    L.control.scale({ imperial: false, position: 'bottomleft' }).addTo(this.map);
    const points = places.map((place) => L.latLng(place.latitude, place.longitude));
    const travelled = places.filter((place) => place.key !== 'other');
    if (travelled.length > 1) {
      L.polyline(
        travelled.map((place) => [place.latitude, place.longitude]),
        { color: '#909399', weight: 2, dashArray: '6 6', interactive: false },
      ).addTo(this.map);
    }
    this.markers = places.map((place, index) =>
      L.circleMarker(points[index], { ...plain, color: '#fff', fillColor: placeTones[place.key] })
        .bindTooltip(place.role, { permanent: true, direction: 'top', offset: [0, -8], className: 'order-map-label' })
        .addTo(this.map),
    );
    if (points.length > 1) this.map.fitBounds(L.latLngBounds(points), { padding: [48, 48], maxZoom: 15 });
    else this.map.setView(points[0] ?? [35, 105], points.length ? 13 : 4);
    this.select(focus, false);
  }

  /** Marks the place and brings it into view. */
  select(index: number, move = true): void {
    this.markers.forEach((marker, i) => marker.setStyle(i === index ? chosen : plain));
    const marker = this.markers[index];
    if (!marker) return;
    marker.bringToFront();
    if (move) this.map.panTo(marker.getLatLng());
  }

  destroy(): void {
    this.map.remove();
  }
}
