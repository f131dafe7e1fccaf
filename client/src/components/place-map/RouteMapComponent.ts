import { markRaw } from 'vue';
import { BasePage } from '@/utils/BasePage';
import { mapTiles } from './mapTiles';
import type { MapPlace } from './placeMap';
import type { PlaceMapCanvas } from './placeMapCanvas';

export interface MapPosition {
  latitude: number;
  longitude: number;
}

export interface RouteMapProps {
  /** The places marked and named on the map (the two ends of the way). */
  places: MapPlace[];
  /** The way come so far, oldest first. */
  path: MapPosition[];
  truck?: MapPosition;
}

/** A map inside a page: places, the way come so far and the truck on it, following the route as it grows. */
export class RouteMapComponent extends BasePage {
  canvas?: PlaceMapCanvas;
  /** The view went away before the map library arrived. */
  gone = false;
  /** The map is drawn on the server's tile layer. */
  tiled = false;
  /** What is drawn now: the route's points and the truck's position (5 decimals), shown on the view's element. */
  drawnPoints = 0;
  drawnTruck = '';

  get props(): RouteMapProps {
    return this.host.props as unknown as RouteMapProps;
  }

  mounted(): void {
    const element = this.host.ref<HTMLElement>('map');
    if (!element) return;
    // The library and the tile layer are asked for with the first map drawn.
    void Promise.all([import('./placeMapCanvas'), mapTiles()]).then(([{ PlaceMapCanvas }, tiles]) => {
      if (this.gone) return;
      this.tiled = tiles !== undefined;
      this.canvas = markRaw(new PlaceMapCanvas(element, this.props.places, -1, { tiles, labelAll: true }));
      this.draw();
    });
  }

  destroyed(): void {
    this.gone = true;
    this.canvas?.destroy();
    this.canvas = undefined;
  }

  /** Draws the route of the props as they are now. */
  draw(): void {
    if (!this.canvas) return;
    const { path, truck } = this.props;
    this.canvas.drawRoute(
      path.map((p) => [p.latitude, p.longitude]),
      truck && [truck.latitude, truck.longitude],
    );
    this.drawnPoints = path.length;
    this.drawnTruck = truck ? `${truck.latitude.toFixed(5)},${truck.longitude.toFixed(5)}` : '';
  }
}
