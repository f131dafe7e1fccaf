import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { MapPlace } from './placeMap';
import type { MapTiles } from './mapTiles';

const plain = { radius: 7, weight: 2, fillOpacity: 0.85 };
const highlighted = { radius: 11, weight: 4, fillOpacity: 1 };

/** Close enough to tell a branch from the address beside it. */
const placeZoom = 12;

/** Least room between a label and the map's side, px. */
const labelMargin = 4;
/** Where a label sits from its marker: over it, or beside it where over it would run off the map. */
const labelOffsets: Record<'top' | 'left' | 'right', L.PointTuple> = { top: [0, -8], left: [-8, 0], right: [8, 0] };

interface Spot {
  marker: L.CircleMarker;
  roles: string[];
}

export interface PlaceMapOptions {
  /** A tile layer under the places; none draws them on a plain ground. */
  tiles?: MapTiles;
  /** Every place named on the map, not only the marked one. */
  labelAll?: boolean;
}

/** Not closer than this when fitting a route: the ends stay in their surroundings. */
const routeZoom = 13;

const truckIcon = L.divIcon({
  className: 'place-map-truck',
  iconSize: [30, 30],
  html:
    '<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true"><path fill="#fff" d="M2 6h12v10H2zM15 9h4l3 3.5V16h-7z"/>' +
    '<circle cx="6.5" cy="17.5" r="2" fill="#fff"/><circle cx="17.5" cy="17.5" r="2" fill="#fff"/></svg>',
});

/**
 * Places drawn on a map of their own, on the server's tile layer when it names one and else on a plain ground (no
 * outside map is fetched: the view shows where the places lie to each other, with a scale, not the streets around
 * them). Places at one position (a carrier at its own branch) share one marker; the marked place is named on the
 * map, the others when tapped. A route (the way the goods have come, and the truck at its end) may be drawn over
 * them; the map keeps it in view until the user moves the map.
 */
export class PlaceMapCanvas {
  private readonly map: L.Map;
  /** The spot of each place, by the place's index. */
  private readonly spotOf: Spot[] = [];
  private readonly places: readonly MapPlace[];
  private readonly labelAll: boolean;
  private route?: L.Polyline;
  private truck?: L.Marker;
  /** The user has moved or zoomed the map: it no longer follows the route. */
  private userMoved = false;

  constructor(element: HTMLElement, places: readonly MapPlace[], focus: number, options: PlaceMapOptions = {}) {
    this.places = places;
    this.labelAll = options.labelAll === true;
    this.map = L.map(element, { attributionControl: false, zoomSnap: 0.25 });
    if (options.tiles) {
      L.control.attribution({ prefix: false }).addTo(this.map);
      L.tileLayer(options.tiles.url, { attribution: options.tiles.attribution, maxZoom: 18 }).addTo(this.map);
    }
    for (const type of ['pointerdown', 'wheel'] as const) {
      element.addEventListener(type, () => (this.userMoved = true), { passive: true });
    }
    this.map.on('tooltipopen', ({ tooltip }) => this.fitLabel(tooltip));
    L.control.scale({ imperial: false, position: 'bottomleft' }).addTo(this.map);
    const travelled = places.filter((place) => place.travelled);
    if (travelled.length > 1) {
      L.polyline(
        travelled.map((place) => [place.latitude, place.longitude]),
        { color: '#909399', weight: 2, dashArray: '6 6', interactive: false },
      ).addTo(this.map);
    }
    const byPosition = new Map<string, Spot>();
    places.forEach((place, index) => {
      const at = `${place.latitude},${place.longitude}`;
      let spot = byPosition.get(at);
      if (!spot) {
        const marker = L.circleMarker([place.latitude, place.longitude], {
          ...plain,
          color: '#fff',
          fillColor: place.tone,
        }).addTo(this.map);
        spot = { marker, roles: [] };
        byPosition.set(at, spot);
      }
      spot.roles.push(place.role);
      this.spotOf[index] = spot;
    });
    const points = places.map((place) => L.latLng(place.latitude, place.longitude));
    if (byPosition.size > 1) this.map.fitBounds(L.latLngBounds(points), { padding: [48, 48], maxZoom: 15 });
    else this.map.setView(points[0] ?? [35, 105], points.length ? 13 : 4);
    this.select(focus, false);
  }

  /** Marks the place and names it; when `move`, brings it into view close enough to tell it from its neighbours. */
  select(index: number, move = true): void {
    const chosen = this.spotOf[index];
    for (const spot of new Set(this.spotOf)) {
      const marked = spot === chosen;
      spot.marker.setStyle(marked ? highlighted : plain);
      spot.marker.unbindTooltip().bindTooltip(spot.roles.join(' · '), {
        permanent: marked || this.labelAll,
        direction: 'top',
        offset: labelOffsets.top,
        className: 'place-map-label',
      });
    }
    if (!chosen) return;
    chosen.marker.bringToFront();
    if (move) this.map.setView(chosen.marker.getLatLng(), Math.max(this.map.getZoom(), placeZoom), { animate: false });
    // Opened where the view has come to rest, so that its label is fitted to it.
    chosen.marker.openTooltip();
  }

  /**
   * Draws the way come so far (oldest first) and the truck where it is now, replacing what was drawn; fitted to the
   * route and the places unless the user has moved the map.
   */
  drawRoute(path: readonly L.LatLngTuple[], truck?: L.LatLngTuple): void {
    if (!this.route) {
      this.route = L.polyline([], { color: '#2979ff', weight: 4, opacity: 0.85, interactive: false }).addTo(this.map);
    }
    this.route.setLatLngs(path.map((at) => L.latLng(at)));
    if (truck) {
      this.truck ??= L.marker(truck, { icon: truckIcon, keyboard: false, interactive: false, zIndexOffset: 1000 });
      this.truck.setLatLng(truck).addTo(this.map);
    } else {
      this.truck?.remove();
    }
    if (this.userMoved) return;
    // Drawn while its page was still hidden, the map may not have known its size.
    this.map.invalidateSize({ animate: false });
    const all = [...path, ...this.places.map((p): L.LatLngTuple => [p.latitude, p.longitude])];
    if (all.length) {
      this.map.fitBounds(L.latLngBounds(all), { padding: [28, 28], maxZoom: routeZoom, animate: false });
    }
  }

  /** A label over its marker would run off the map's side: it goes beside the marker, towards the middle. */
  private fitLabel(tooltip: L.Tooltip): void {
    const element = tooltip.getElement();
    const at = tooltip.getLatLng();
    if (!element || !at) return;
    const x = this.map.latLngToContainerPoint(at).x;
    const half = element.offsetWidth / 2;
    const side = x - half < labelMargin ? 'right' : x + half > this.map.getSize().x - labelMargin ? 'left' : 'top';
    if (tooltip.options.direction === side) return;
    tooltip.options.direction = side;
    tooltip.options.offset = labelOffsets[side];
    tooltip.update();
  }

  destroy(): void {
    this.map.remove();
  }
}
