import { shown } from '@/utils/pageGuards';

/** The cars of a car-transport demand, as the car information page takes and answers them. */
export interface CarInfoRecord {
  /** The cars and their number, as typed. */
  carInfo: string;
  /** Photo addresses joined with ","; "" when there are none. */
  carImgs: string;
}

/** What the car information page answers through `refreshParentPage`. */
export interface CarInfoAnswer {
  type: 'carinfo';
  data: CarInfoRecord;
}

/** The car information of a caller's record; a field left out reads "". */
export function carInfoRecordOf(data: unknown): CarInfoRecord {
  const given = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  return { carInfo: shown(given.carInfo, ''), carImgs: shown(given.carImgs, '') };
}
