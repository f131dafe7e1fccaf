/** Where a share goes: a WeChat chat or Moments, or QQ. */
export type ShareTarget = 'wechatSession' | 'wechatMoments' | 'qq';

export interface ShareMessage {
  target: ShareTarget;
  /** The link the message leads to. */
  href: string;
  title: string;
  /** Absent for a picture share. */
  summary?: string;
  imageUrl: string;
}

/** How a share ended: handed to the target, or — where the phone cannot share — its link copied. */
export type ShareOutcome = 'shared' | 'copied';

export interface ShareFacility {
  /** Resolves once the message is out; rejects when sharing failed or the user cancelled. */
  share(message: ShareMessage): Promise<ShareOutcome>;
  /** Puts a text (a link) on the clipboard; rejects when the phone refused. */
  copy(text: string): Promise<void>;
}
