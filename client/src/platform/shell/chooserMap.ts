import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { MapPoint } from '../web/mapChooserPanel';
import type { ChooserPlace } from '../web/mapPlaces';

/** City level: streets apart, a county in view. */
const openingZoom = 12;
const placeZoom = 13;

/** Faint lines a tile apart: there are no map tiles without the outside network, and a bare plane hides panning. */
const Graticule = L.GridLayer.extend({
  createTile(): HTMLElement {
    const tile = document.createElement('div');
    tile.className = 'chooser-map__tile';
    return tile;
  },
}) as new (options?: L.GridLayerOptions) => L.GridLayer;

/** A name as text: the kit would read a plain string as markup, and names come from the map service. */
function textElement(text: string): HTMLElement {
  const element = document.createElement('span');
  element.textContent = text;
  return element;
}

export interface ChooserMapHandlers {
  /** The map was tapped at a point. */
  tap(point: MapPoint): void;
  /** The marker of the place at this index was tapped. */
  pick(index: number): void;
}

/** The chooser's map: the places as markers, the chosen one marked and named. */
export class ChooserMap {
  private readonly map: L.Map;
  private readonly markers = L.layerGroup();

  constructor(
    element: HTMLElement,
    private readonly handlers: ChooserMapHandlers,
  ) {
    // Plain jumps: the grid has nothing to fade in, and a chosen place is shown where it is at once.
    this.map = L.map(element, {
      attributionControl: false,
      fadeAnimation: false,
      minZoom: 4,
      maxZoom: 18,
    });
    new Graticule({ tileSize: 128 }).addTo(this.map);
    L.control.scale({ imperial: false, position: 'bottomleft' }).addTo(this.map);
    this.markers.addTo(this.map);
    this.map.on('click', (event: L.LeafletMouseEvent) =>
      handlers.tap({ latitude: event.latlng.lat, longitude: event.latlng.lng }),
    );
  }

  /** Centres the map on a point at city level. */
  centre(point: MapPoint): void {
    this.map.setView([point.latitude, point.longitude], openingZoom, { animate: false });
  }

  /** The map's box changed (the sheet slid in). */
  resize(): void {
    this.map.invalidateSize({ animate: false });
  }

  /** Draws the places, the chosen one in front with its name, and brings it into view. */
  showPlaces(places: readonly ChooserPlace[], selected: number): void {
    this.markers.clearLayers();
    places.forEach((place, index) => {
      const chosen = index === selected;
      const marker = L.circleMarker([place.latitude, place.longitude], {
        radius: chosen ? 9 : 6,
        weight: 2,
        color: '#fff',
        fillColor: chosen ? '#2979ff' : '#909399',
        fillOpacity: 1,
        bubblingMouseEvents: false,
      });
      marker.on('click', () => this.handlers.pick(index));
      if (chosen) marker.bindTooltip(textElement(place.name), { permanent: true, direction: 'top', offset: [0, -10] });
      this.markers.addLayer(marker);
      if (chosen) marker.bringToFront();
    });
    const place = places[selected];
    if (place) {
      this.map.setView([place.latitude, place.longitude], Math.max(this.map.getZoom(), placeZoom), { animate: false });
    }
  }

  destroy(): void {
    this.map.remove();
  }
}
