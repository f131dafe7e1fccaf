import { platform } from '@/platform';
import type { EventHandler } from '@/platform/events';
import type { ShareMessage } from '@/platform/share';
import { AppConfig } from '@/app/AppConfig';
import { EventsConfigs } from '@/app/EventsConfigs';
import { BasePage, popupEventName } from '@/utils/BasePage';
import { ComponentsConfigs } from '@/utils/ComponentsConfigs';

export type ShareKind = 'wechat' | 'moment' | 'qq';

/** The four targets of the panel, in order; "QQ空间" starts the same share as "QQ". */
export const shareTargets: readonly { caption: string; picture: string; kind: ShareKind }[] = [
  { caption: '微信好友', picture: '/static/image/share1.png', kind: 'wechat' },
  { caption: '朋友圈', picture: '/static/image/share2.png', kind: 'moment' },
  { caption: 'QQ', picture: '/static/image/share3.png', kind: 'qq' },
  { caption: 'QQ空间', picture: '/static/image/share4.png', kind: 'qq' },
];

/** What a share carries, whatever its target. */
export interface ShareContent {
  href: string;
  title: string;
  summary: string;
  img: string;
}

/** The message of a share to `kind`: QQ takes a picture share, without a summary. */
export function shareMessage(kind: ShareKind, { href, title, summary, img }: ShareContent): ShareMessage {
  if (kind === 'qq') return { target: 'qq', href, title, imageUrl: img };
  return { target: kind === 'wechat' ? 'wechatSession' : 'wechatMoments', href, title, summary, imageUrl: img };
}

const level = ComponentsConfigs.popWindows.level1;
const popName = 'share';

/**
 * The panel that recommends the app through WeChat or QQ; opened by the event `showShareThirdPop`. It opens and
 * closes as a levelled popup, so that the back key of the page below closes it first. A page above the tabs names
 * itself in the event and its panel (prop `parent`), so the self tab's panel, still mounted below, stays shut.
 */
export class CusShareThirdComponent extends BasePage {
  showShare = false;
  private popupHandle?: EventHandler;

  mounted(): void {
    this.eventHandle = (target) => {
      if (target === undefined || target === this.host.props.parent) this.open();
    };
    platform.events.on(EventsConfigs.eventNames.showShareThirdPop, this.eventHandle);
    this.popupHandle = (open) => (this.showShare = open === true);
    platform.events.on(popupEventName(level, this.popupOwner, popName), this.popupHandle);
  }

  destroyed(): void {
    this.close();
    if (this.eventHandle) platform.events.off(EventsConfigs.eventNames.showShareThirdPop, this.eventHandle);
    if (this.popupHandle) platform.events.off(popupEventName(level, this.popupOwner, popName), this.popupHandle);
  }

  /** Whose popup the panel is: its page's when named, so two panels alive at once open and close apart. */
  private get popupOwner(): string {
    const parent = this.host.props.parent;
    return typeof parent === 'string' && parent ? parent : this.myPageName();
  }

  open(): void {
    if (!this.showShare) this.showPopupWindow(level, this.popupOwner, popName);
  }

  close(): void {
    if (this.showShare) this.closePopupWindow(level, this.popupOwner, popName);
  }

  shareThird(kind: ShareKind): void {
    const { downloadUrl, title, summary, img } = AppConfig.shipperShare;
    this.share(shareMessage(kind, { href: downloadUrl, title, summary, img }));
  }

  private share(message: ShareMessage): void {
    platform.share.share(message).then(
      (outcome) => {
        this.close();
        if (outcome === 'copied') this.showToast('下载链接已复制，快去粘贴给好友吧');
      },
      // A failed or cancelled share leaves the panel open, without a word.
      () => undefined,
    );
  }
}
