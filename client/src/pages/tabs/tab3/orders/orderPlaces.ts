import type { MapPlace } from '@/components/place-map/placeMap';
import { position } from '@/utils/contact';
import type { OrderDetailRecord } from './orderDetailRecord';

/** A position of an order that its map view marks. */
export interface OrderPlace extends MapPlace {
  key: 'deliver' | 'start' | 'carrier' | 'end' | 'receive';
}

/** The colour of each kind of place, the same on the map and in its list. */
const placeTones: Record<OrderPlace['key'], string> = {
  deliver: '#2979ff',
  start: '#19be6b',
  carrier: '#fe0f17',
  end: '#ff9900',
  receive: '#7b5cd6',
};

const joined = (...parts: (string | undefined)[]) => parts.filter(Boolean).join(' ');

/**
 * The order's positions in the order the goods travel: loading address, departure branch, carrier, arrival
 * branch, unloading address. The carrier's and the branches' only once the order is the carrier's (`isDeal`).
 */
export function orderPlaces(ods: OrderDetailRecord): OrderPlace[] {
  const carrier = ods.carrierMsg;
  const from = ods.deliverAddress;
  const to = ods.receiveAddress;
  const candidates: (Omit<OrderPlace, 'latitude' | 'longitude' | 'tone'> & { at?: [number, number] })[] = [
    {
      key: 'deliver',
      role: '装货地',
      name: from?.contactName ?? '',
      address: joined(from?.province, from?.city, from?.country, from?.detailAddress),
      at: from && position(from.latitude, from.longitude),
    },
  ];
  if (ods.isDeal) {
    candidates.push(
      {
        key: 'start',
        role: '出发网点',
        name: ods.startPoint?.pointName ?? '',
        address: ods.startPoint?.pointAddress ?? '',
        at: position(ods.startPoint?.pointLatitude, ods.startPoint?.pointLongitude),
      },
      {
        key: 'carrier',
        role: '承运商',
        name: carrier?.companyName ?? '',
        address: carrier?.address ?? '',
        at: position(carrier?.latitude, carrier?.longitude),
      },
      {
        key: 'end',
        role: '到达网点',
        name: ods.endPoint?.pointName ?? '',
        address: ods.endPoint?.pointAddress ?? '',
        at: position(ods.endPoint?.pointLatitude, ods.endPoint?.pointLongitude),
      },
    );
  }
  candidates.push({
    key: 'receive',
    role: '卸货地',
    name: to?.contactName ?? '',
    address: joined(to?.province, to?.city, to?.country, to?.detailAddress),
    at: to && position(to.latitude, to.longitude),
  });
  return candidates.flatMap(({ at, ...place }) =>
    at ? [{ ...place, latitude: at[0], longitude: at[1], tone: placeTones[place.key], travelled: true }] : [],
  );
}
