import type { Branch, Order } from '../../db/schema';
import type { AreaService } from '../areas/area.service';
import { wholeCityLabel } from '../areas/area.tree';
import { geoPoint, type GeoPoint } from '../demands/geo';
import { readCityPositions } from '../../standins/map/city-positions';
import { Gazetteer } from '../../standins/map/gazetteer';

/** An end of an order's way. */
export interface TrackPlace extends GeoPoint {
  city: string;
}

// Cities of the division tree that only group counties: the province names the place instead.
const groupingCities = new Set(['市辖区', '县', '省直辖县级行政区划', '自治区直辖县级行政区划']);

/** The city an address is in as a person names it: "上海市", not "市辖区". */
export function cityName(province: string, city: string): string {
  return city && !groupingCities.has(city) ? city : province;
}

/**
 * Where an order's goods start and end: the addresses' own coordinates, or, for an address saved without
 * them (special-line orders name places only), the point of the place its names give.
 */
export class TrackPlaces {
  private gazetteer: Gazetteer | undefined;

  constructor(private readonly areas: AreaService) {}

  endsOf(order: Order): { from: TrackPlace; to: TrackPlace } {
    return {
      from: {
        ...this.pointOf(order.deliverLatitude, order.deliverLongitude, [
          order.deliverProvince,
          order.deliverCity,
          order.deliverCountry,
        ]),
        city: cityName(order.deliverProvince, order.deliverCity),
      },
      to: {
        ...this.pointOf(order.receiveLatitude, order.receiveLongitude, [
          order.receiveProvince,
          order.receiveCity,
          order.receiveCountry,
        ]),
        city: cityName(order.receiveProvince, order.receiveCity),
      },
    };
  }

  /** A carrier's branch, when its coordinates are known. */
  branchPoint(branch: Branch | undefined): GeoPoint | undefined {
    return branch && geoPoint(branch.latitude, branch.longitude);
  }

  private pointOf(latitude: string, longitude: string, names: string[]): GeoPoint {
    const own = geoPoint(latitude, longitude);
    if (own) return own;
    // Built on first need: most orders carry their coordinates.
    this.gazetteer ??= Gazetteer.fromAreas(this.areas, readCityPositions());
    const place = this.gazetteer.resolve(
      names.filter((name) => !groupingCities.has(name) && name !== wholeCityLabel).join(''),
    );
    // A place no name of which is known lies at the capital, as the map stand-in places it.
    const point = place?.place.point ?? this.gazetteer.named('北京市')!.point;
    return { longitude: point.lng, latitude: point.lat };
  }
}
