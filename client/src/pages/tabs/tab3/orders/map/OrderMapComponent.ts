import { markRaw } from 'vue';
import { PopWindowBasePage } from '@/utils/PopWindowBasePage';
import type { OrderMapData } from '../OrderDetailPage';
import type { OrderPlace } from '../orderPlaces';
import type { OrderMapCanvas } from './orderMapCanvas';

/** The order's places on a map, the tapped one marked, with their list to move between them. */
export class OrderMapComponent extends PopWindowBasePage {
  places: OrderPlace[] = [];
  focus = 0;
  canvas?: OrderMapCanvas;
  /** The view went away before the map library arrived. */
  gone = false;

  override onMeShown(): void {
    const data = this.popWindowData as OrderMapData | undefined;
    this.places = data?.places ?? [];
    this.focus = Math.min(Math.max(data?.focus ?? 0, 0), Math.max(this.places.length - 1, 0));
  }

  override mounted(): void {
    super.mounted();
    const element = this.host.ref<HTMLElement>('map');
    if (!element) return;
    // The library stays out of the detail until a place is opened.
    void import('./orderMapCanvas').then(({ OrderMapCanvas }) => {
      if (this.gone) return;
      this.canvas = markRaw(new OrderMapCanvas(element, this.places, this.focus));
    });
  }

  override destroyed(): void {
    this.gone = true;
    this.canvas?.destroy();
    this.canvas = undefined;
    super.destroyed();
  }

  get focused(): OrderPlace | undefined {
    return this.places[this.focus];
  }

  select(index: number): void {
    this.focus = index;
    this.canvas?.select(index);
  }
}
