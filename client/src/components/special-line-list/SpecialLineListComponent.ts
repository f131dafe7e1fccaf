import { BasePage } from '@/utils/BasePage';
import { Utils, type MapPosition } from '@/utils/Utils';
import { shown } from '@/utils/pageGuards';

/** A special line as the recommended lines and the line search list it; a price of 0 or none is not offered. */
export interface SpecialLineRow {
  lineId: number;
  companyName?: string;
  startPlaceProvince: string;
  startPlaceCity: string;
  startPlaceCountry: string;
  endPlaceProvince: string;
  endPlaceCity: string;
  endPlaceCountry: string;
  tonPrice?: number | null;
  kgPrice?: number | null;
  lightPrice?: number | null;
  piecePrice?: number | null;
  transTime?: string | null;
  departNumber?: string | null;
  /** The shipping branch's address and position (may be empty). */
  address?: string | null;
  latitude?: string | number | null;
  longitude?: string | number | null;
}

/** A price line of a card: "重货价:" "0.5元" "/公斤". */
export interface LinePriceLine {
  label: string;
  value: string;
  unit: string;
}

/** What a card shows of a line. */
export interface SpecialLineCard {
  row: SpecialLineRow;
  from: string;
  to: string;
  /** Empty when the shipper's or the branch's position is unknown. */
  distance: string;
  prices: LinePriceLine[];
  transTime: string;
  departNumber: string;
  address: string;
}

const priceLines = [
  { field: 'tonPrice', label: '重货价:', unit: '/吨' },
  { field: 'kgPrice', label: '重货价:', unit: '/公斤' },
  { field: 'lightPrice', label: '轻货价:', unit: '/方' },
  { field: 'piecePrice', label: '按件价:', unit: '/件' },
] as const;

/** A position from two values, when both are there and are numbers. */
function positionOf(latitude: unknown, longitude: unknown): MapPosition | undefined {
  const present = (value: unknown) => value !== undefined && value !== null && String(value).trim() !== '';
  if (!present(latitude) || !present(longitude)) return undefined;
  const position = { latitude: Number(latitude), longitude: Number(longitude) };
  return Number.isFinite(position.latitude) && Number.isFinite(position.longitude) ? position : undefined;
}

/** The cards of special lines; "发货" on a card is the event "online-send" with its line. */
export class SpecialLineListComponent extends BasePage {
  /** A line as its card shows it. */
  card(row: SpecialLineRow): SpecialLineCard {
    const prices: LinePriceLine[] = priceLines
      .filter(({ field }) => Number(row[field]) > 0)
      .map(({ field, label, unit }) => ({ label, value: `${shown(row[field])}元`, unit }));
    return {
      row,
      from: this.placeName(row.startPlaceProvince, row.startPlaceCity, row.startPlaceCountry),
      to: this.placeName(row.endPlaceProvince, row.endPlaceCity, row.endPlaceCountry),
      distance: this.distanceTo(row),
      // A line that offers no price says so rather than showing nothing.
      prices: prices.length ? prices : [{ label: '运价:', value: '--', unit: '' }],
      transTime: shown(row.transTime),
      departNumber: shown(row.departNumber),
      address: shown(row.address),
    };
  }

  onlineSend(row: SpecialLineRow): void {
    this.host.emit('online-send', row);
  }

  // A line end without a county serves the whole city, as "市区" does.
  private placeName(province: string, city: string, country: string): string {
    return this.renderSelectedCityName(shown(province, ''), shown(city, ''), shown(country, '') || '市区');
  }

  private distanceTo(row: SpecialLineRow): string {
    const user = this.currentUser();
    const from = positionOf(user?.latitude, user?.longitude);
    const to = positionOf(row.latitude, row.longitude);
    return from && to ? Utils.getMapDistance(from, to) : '';
  }
}
