import { markRaw, shallowReactive, type Component } from 'vue';
import { fetchedOnce } from './fetchedOnce';
import type { MapChoice, MapChooserFacility } from '../location';
import type { MapChooserPanel, MapPoint } from './mapChooserPanel';

/** The chooser and the view of its sheet. */
export interface MapChooserSheet {
  panel: MapChooserPanel;
  view: Component;
}

/** Choosing a place on the web: the in-app chooser, its view and its map are fetched when it first opens. */
export class WebMapChooser implements MapChooserFacility {
  /** What the shell renders once fetched. */
  readonly state = shallowReactive<Partial<MapChooserSheet>>({});
  private readonly loadSheet: () => Promise<MapChooserSheet>;

  constructor(loadSheet: () => Promise<MapChooserSheet>) {
    this.loadSheet = fetchedOnce(loadSheet);
  }

  async choose(center?: MapPoint): Promise<MapChoice> {
    let panel: MapChooserPanel;
    try {
      const loaded = await this.loadSheet();
      panel = loaded.panel;
      this.state.panel = panel;
      this.state.view = markRaw(loaded.view);
    } catch {
      throw new Error('chooseLocation:fail 地图打开失败，请检查网络后重试');
    }
    return panel.choose(center);
  }
}
