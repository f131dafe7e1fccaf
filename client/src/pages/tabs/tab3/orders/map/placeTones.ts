import type { OrderPlace } from '../orderPlaces';

/** The colour of each kind of place, the same on the map and in its list. */
export const placeTones: Record<OrderPlace['key'], string> = {
  deliver: '#2979ff',
  start: '#19be6b',
  carrier: '#fe0f17',
  end: '#ff9900',
  receive: '#7b5cd6',
  other: '#606266',
};
