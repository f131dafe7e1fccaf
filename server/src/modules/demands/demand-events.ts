import { EventEmitter } from 'node:events';
import type { DemandType } from '../../db/schema';

/** What the demand domain announces, and what each announcement carries. */
export interface DemandEventMap {
  /** A demand was stored; carriers may now quote on it. */
  posted: [{ demandId: number; demandType: DemandType }];
}

/** The domain's announcements; listeners (the carrier simulator) subscribe without the domain knowing them. */
export class DemandEvents extends EventEmitter<DemandEventMap> {}
