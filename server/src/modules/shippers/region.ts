import type { AreaService } from '../areas/area.service';

/** A place by the names of its three levels, as the region picker gives them. */
export interface RegionNames {
  province: string;
  city: string;
  country: string;
}

/** Whether the names are a province, one of its cities and one of that city's counties ("市区" included). */
export function isKnownRegion(areas: AreaService, region: RegionNames): boolean {
  const province = areas.childrenOf('').find((entry) => entry.label === region.province);
  const city = province && areas.childrenOf(province.value).find((entry) => entry.label === region.city);
  return !!city && areas.childrenOf(city.value).some((entry) => entry.label === region.country);
}
