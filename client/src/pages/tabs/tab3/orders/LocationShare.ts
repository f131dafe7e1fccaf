import { platform } from '@/platform';
import { AppConfig } from '@/app/AppConfig';
import { Service } from '@/services/Service';
import { TrackService, type TrackShare } from '@/services/TrackService';
import { shareMessage, type ShareKind } from '@/components/share-third/CusShareThirdComponent';
import { InFlight } from '@/utils/pageGuards';

export const shareNotice = '链接中包含货物实时位置，24小时后失效';

const toast = (title: string) => void platform.feedback.toast({ title, icon: 'none', duration: 2000 });

/**
 * The share panel of an order's position: the link (made on opening, the same one while it lives), copied or sent
 * through the share targets, and "停止分享", which ends it at once.
 */
export class LocationShare {
  @Service(TrackService) declare readonly trackSvc: TrackService;
  show = false;
  orderNo = '';
  /** The two cities, for the message a share target sends. */
  route = '';
  state: 'asking' | 'failed' | 'shared' | 'stopped' = 'asking';
  link?: TrackShare;
  readonly inFlight = new InFlight();

  /** Opens the panel; the link is asked for unless this order's is live. */
  open(orderNo: string, route: string): void {
    const same = orderNo === this.orderNo;
    this.orderNo = orderNo;
    this.route = route;
    this.show = true;
    if (!same || this.state !== 'shared') this.ask();
  }

  close(): void {
    this.show = false;
  }

  /** Asks for the link (again after a failure, or to share anew once stopped). */
  ask(): void {
    const orderNo = this.orderNo;
    this.inFlight.run('share', (done) => {
      this.state = 'asking';
      this.link = undefined;
      this.trackSvc.share(orderNo).subscribe((res) => {
        done();
        if (orderNo !== this.orderNo) return;
        if (res.code === 200 && res.data?.url) {
          this.link = res.data;
          this.state = 'shared';
        } else {
          this.state = 'failed';
        }
      });
    });
  }

  /** "有效期至 MM-DD HH:mm" of the live link. */
  get expiryText(): string {
    const expiry = this.link?.expireTime ?? '';
    return expiry ? `有效期至 ${expiry.slice(5, 16)}` : '';
  }

  get stopping(): boolean {
    return this.inFlight.has('unshare');
  }

  copy(): void {
    const url = this.link?.url;
    if (!url) return;
    platform.share.copy(url).then(
      () => toast('链接已复制'),
      () => toast('复制失败，请长按链接复制'),
    );
  }

  shareTo(kind: ShareKind): void {
    const url = this.link?.url;
    if (!url) return;
    const content = {
      href: url,
      title: '货物实时位置',
      summary: `${this.route} ${shareNotice}`,
      img: AppConfig.shipperShare.img,
    };
    platform.share.share(shareMessage(kind, content)).then(
      (outcome) => outcome === 'copied' && toast('链接已复制，快去粘贴给好友吧'),
      // Cancelled or failed: the panel stays open, as the app's other share panel does.
      () => undefined,
    );
  }

  /** "停止分享": the link ends at once; the panel says so. */
  stop(): void {
    const orderNo = this.orderNo;
    this.inFlight.run('unshare', (done) => {
      this.trackSvc.unshare(orderNo).subscribe((res) => {
        done();
        if (res.code !== 200 || orderNo !== this.orderNo) return;
        this.link = undefined;
        this.state = 'stopped';
      });
    });
  }
}
