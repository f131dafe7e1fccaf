import type { MapChoice, MapChooserFacility } from '../location';

/** Until the in-app chooser page exists, choosing on the map fails like an unsupported runtime. */
export class WebMapChooser implements MapChooserFacility {
  async choose(): Promise<MapChoice> {
    throw new Error('chooseLocation:fail 暂不支持地图选点');
  }
}
