import { markRaw } from 'vue';
import { PopWindowBasePage } from '@/utils/PopWindowBasePage';
import { mapTiles } from './mapTiles';
import type { MapPlace, PlaceMapData } from './placeMap';
import type { PlaceMapCanvas } from './placeMapCanvas';

/** Places on a map, the tapped one marked, with their list to move between them. */
export class PlaceMapComponent extends PopWindowBasePage {
  places: MapPlace[] = [];
  focus = 0;
  canvas?: PlaceMapCanvas;
  /** The view went away before the map library arrived. */
  gone = false;
  /** The map is drawn on the server's tile layer. */
  tiled = false;

  override onMeShown(): void {
    const data = this.popWindowData as PlaceMapData | undefined;
    this.places = data?.places ?? [];
    this.focus = Math.min(Math.max(data?.focus ?? 0, 0), Math.max(this.places.length - 1, 0));
  }

  override mounted(): void {
    super.mounted();
    const element = this.host.ref<HTMLElement>('map');
    if (!element) return;
    // The library and the tile layer stay out of the pages until a place is opened.
    void Promise.all([import('./placeMapCanvas'), mapTiles()]).then(([{ PlaceMapCanvas }, tiles]) => {
      if (this.gone) return;
      this.tiled = tiles !== undefined;
      this.canvas = markRaw(new PlaceMapCanvas(element, this.places, this.focus, { tiles }));
    });
  }

  override destroyed(): void {
    this.gone = true;
    this.canvas?.destroy();
    this.canvas = undefined;
    super.destroyed();
  }

  get focused(): MapPlace | undefined {
    return this.places[this.focus];
  }

  select(index: number): void {
    this.focus = index;
    this.canvas?.select(index);
  }
}
