import { markRaw } from 'vue';
import { AppConfig } from '@/app/AppConfig';
import { RouteConfigs } from '@/app/RouteConfigs';
import type { RegionSelection } from '@/app/models';
import { BasicQueryService } from '@/services/BasicQueryService';
import { Service } from '@/services/Service';
import { LatestAnswer } from './pageGuards';

/** The fields of an address form the geocoder reads and fills. */
export interface GeocodedAddress {
  province: string;
  city: string;
  country: string;
  detailAddress: string;
  latitude: number | string;
  longitude: number | string;
  provinceIdx?: number;
  cityIdx?: number;
  countryIdx?: number;
}

export const geocodeFailedTip = '未解析到此地址的经纬度信息';
export const geocodingBusyTip = '正在解析地址经纬度，请稍后...';

/** The text the map service is asked about: the region names and the street, with no separator. */
export function addressText(address: GeocodedAddress): string {
  return `${address.province}${address.city}${address.country}${address.detailAddress}`;
}

export function hasPosition(address: GeocodedAddress): boolean {
  return address.latitude !== '' && address.longitude !== '';
}

/** "lng,lat" of the first geocode in the map service's body; undefined when it found none. */
function firstLocation(body: unknown): [longitude: string, latitude: string] | undefined {
  const reply = body as { status?: unknown; geocodes?: { location?: unknown }[] } | undefined;
  if (reply?.status !== '1' || !Array.isArray(reply.geocodes) || reply.geocodes.length === 0) return undefined;
  const location = reply.geocodes[0]?.location;
  if (typeof location !== 'string' || !location.includes(',')) return undefined;
  const [longitude, latitude] = location.split(',');
  return longitude && latitude ? [longitude, latitude] : undefined;
}

/**
 * The coordinates of an address form, looked up through the map web service from the region and the street.
 * It remembers which text the coordinates held were found for: a changed region or street clears them and asks
 * again, and an answer for a text the form no longer holds is dropped.
 */
export class AddressGeocoder {
  @Service(BasicQueryService) declare readonly bqsSvc: BasicQueryService;

  /** A geocoding request is under way: the form waits for it before it is confirmed. */
  isQueryPosition = false;
  private readonly answers = markRaw(new LatestAnswer());
  /** The address text the coordinates held belong to. */
  private locatedText?: string;
  /** The text of the request under way. */
  private askedText?: string;

  /** `warn` shows the warning when an address yields no coordinates. */
  constructor(private readonly warn: (text: string) => void) {}

  /**
   * The coordinates now in `address` belong to it as it stands (a place picked on the map, a book or history
   * entry, the caller's address); an answer still on its way is dropped.
   */
  located(address: GeocodedAddress): void {
    this.dropAnswer();
    this.locatedText = hasPosition(address) ? addressText(address) : undefined;
  }

  /** The region picker confirmed `region`: names and indexes go into the form, then the address is geocoded. */
  confirmRegion(address: GeocodedAddress, region: RegionSelection): void {
    Object.assign(address, region);
    this.addressBlur(address);
  }

  /**
   * The street lost focus: a changed address is geocoded again. Coordinates already found for this very text
   * stay, so a place picked on the map is not moved to the geocoder's coarser point.
   */
  addressBlur(address: GeocodedAddress): void {
    this.forgetStalePosition(address);
    if (address.detailAddress === '' || address.province === '') return;
    if (hasPosition(address) || this.askedText === addressText(address)) return;
    this.queryAddressLatLng(address);
  }

  /** Asks the map service for the coordinates of the address; the latest request's answer fills them. */
  queryAddressLatLng(address: GeocodedAddress): void {
    const text = addressText(address);
    this.isQueryPosition = true;
    this.askedText = text;
    const asked = this.bqsSvc.get(RouteConfigs.serviceRoute.AMap.geo, { key: AppConfig.aMapKey, address: text });
    this.answers.take('geo', asked, (result) => {
      this.isQueryPosition = false;
      this.askedText = undefined;
      // Typed on since the question: the next blur asks about the new text.
      if (addressText(address) !== text) return;
      const location = firstLocation(result.data);
      if (!location) {
        this.warn(geocodeFailedTip);
        return;
      }
      [address.longitude, address.latitude] = location;
      this.locatedText = text;
    });
  }

  /** The form goes away: no answer lands in it. */
  dispose(): void {
    this.dropAnswer();
  }

  /** Coordinates found for another text than the form's no longer hold. */
  private forgetStalePosition(address: GeocodedAddress): void {
    const text = addressText(address);
    if (this.locatedText === text) return;
    if (this.askedText !== undefined && this.askedText !== text) this.dropAnswer();
    address.latitude = '';
    address.longitude = '';
    this.locatedText = undefined;
  }

  private dropAnswer(): void {
    this.answers.drop('geo');
    this.isQueryPosition = false;
    this.askedText = undefined;
  }
}
