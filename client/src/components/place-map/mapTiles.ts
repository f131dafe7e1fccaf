import { RouteConfigs } from '@/app/RouteConfigs';
import { HttpDataService } from '@/services/HttpDataService';

/** A tile layer: an `{z}/{x}/{y}` address template and the credit its provider asks for. */
export interface MapTiles {
  url: string;
  attribution: string;
}

let asked: Promise<MapTiles | undefined> | undefined;

/**
 * The tile layer the server names, asked when a map is first drawn and kept for every map after it; none when the
 * server names none. A failed answer draws the map without tiles and is asked again by the next map.
 */
export function mapTiles(): Promise<MapTiles | undefined> {
  asked ??= HttpDataService.instance
    .getData<MapTiles>(RouteConfigs.businessRoute.Common.mapTiles, undefined, undefined, { quiet: true })
    .then((res) => {
      if (res.code !== 200) asked = undefined;
      const tiles = res.code === 200 ? res.data?.data : undefined;
      return tiles?.url ? tiles : undefined;
    });
  return asked;
}
