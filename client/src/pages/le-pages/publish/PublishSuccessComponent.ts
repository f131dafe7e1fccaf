import { UtilsConfigs } from '@/utils/UtilsConfigs';
import { formatDate } from '@/utils/dateFormat';
import { PopWindowBasePage } from '@/utils/PopWindowBasePage';
import type { PublishSuccessAnswer } from './publishRecords';

/** The panel shown once a demand is posted: when it was posted, and the ways on. */
export class PublishSuccessComponent extends PopWindowBasePage {
  publishDate = '';

  // The host builds the panel anew at each opening: the time is that of the opening.
  created(): void {
    this.publishDate = formatDate(new Date(), UtilsConfigs.dateFormat.dateTime);
  }

  close(): void {
    this.closeMe();
  }

  goTo(loc: PublishSuccessAnswer['loc']): void {
    this.closeMe({ loc } satisfies PublishSuccessAnswer);
  }
}
