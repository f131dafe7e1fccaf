import type { Clock } from '../../core/clock';
import { BadRequestError } from '../../core/errors';
import type { Db } from '../../db/database';
import type { StoredPicture } from './picture.store';
import {
  deleteRefusedUploadsBefore,
  insertReceivingUpload,
  lockShipper,
  markUploadRefused,
  markUploadStored,
  uploadUsage,
} from './upload.repository';

export interface UploadLimits {
  /** Uploads one shipper may start in a minute. */
  perMinute: number;
  /** Bytes one shipper may store in a day. */
  dailyBytes: number;
  /** Largest picture. */
  maxBytes: number;
  /** Longest an upload can take; a row still receiving after it belongs to a server that stopped. */
  requestTimeoutMs: number;
}

const minuteMs = 60_000;
const dayMs = 24 * 60 * minuteMs;

/** A shipper's uploads within their rate and daily quota. */
export class UploadService {
  constructor(
    private readonly clock: Clock,
    private readonly limits: UploadLimits,
  ) {}

  /**
   * Receives one picture of the shipper with `receive`, unless the shipper started too many uploads in
   * the last minute or stored their day's quota. Uploads still arriving count as pictures of the largest
   * size, so uploads sent at the same moment cannot pass the quota together.
   */
  async accept(db: Db, shipperId: number, receive: () => Promise<StoredPicture>): Promise<StoredPicture> {
    const id = await db.transaction().execute(async (trx) => {
      const now = this.clock.now().getTime();
      const since = (ms: number) => new Date(now - ms).toISOString();
      await lockShipper(trx, shipperId);
      const usage = await uploadUsage(trx, shipperId, {
        minuteAgo: since(minuteMs),
        dayAgo: since(dayMs),
        staleBefore: since(this.limits.requestTimeoutMs),
        maxBytes: this.limits.maxBytes,
      });
      if (usage.started >= this.limits.perMinute) throw new BadRequestError('上传过于频繁，请稍后再试');
      if (usage.bytes >= this.limits.dailyBytes) throw new BadRequestError('今日上传图片已达上限，请明天再试');
      await deleteRefusedUploadsBefore(trx, shipperId, since(dayMs));
      return insertReceivingUpload(trx, shipperId, new Date(now).toISOString());
    });
    let picture: StoredPicture;
    try {
      picture = await receive();
    } catch (error) {
      await markUploadRefused(db, id);
      throw error;
    }
    await markUploadStored(db, id, picture.name, picture.bytes);
    return picture;
  }
}
