import type { WechatFacility } from '../device';

/** A browser has no WeChat client to ask. */
export class WebWechat implements WechatFacility {
  async login(): Promise<{ errMsg: string; code?: string }> {
    throw new Error('login:fail 当前环境不支持微信授权');
  }
}
