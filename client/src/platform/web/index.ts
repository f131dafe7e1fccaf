import type { Router } from 'vue-router';
import { notFoundRouteName } from '@/app/routes';
import { shellConfig } from '@/app/shellConfig';
import type { Platform } from '../index';
import { WebDevice } from './device';
import { WebEventBus } from './events';
import { WebFeedback } from './feedback';
import { WebHttp } from './http';
import { WebLocation } from './location';
import { WebMapChooser } from './mapChooser';
import { WebNetwork } from './network';
import { PageStack } from './pageStack';
import { PagingRegistry } from './paging';
import { WebPush } from './push';
import { WebShare } from './share';
import { WebStorage } from './storage';
import { WebTabBar } from './tabBar';
import { WebUpload } from './upload';
import { WebWechat } from './wechat';

/** The facilities of a phone browser; the shell view renders its page stack and tab bar. */
export interface WebPlatform extends Platform {
  nav: PageStack;
  tabBar: WebTabBar;
  feedback: WebFeedback;
}

/** Builds every web facility; call it before the router is installed, so the stack sees the first address. */
export function createWebPlatform(router: Router): WebPlatform {
  const storage = new WebStorage();
  const network = new WebNetwork();
  return {
    storage,
    events: new WebEventBus(),
    http: new WebHttp({ timeout: shellConfig.requestTimeout, isOnline: () => network.isOnline() }),
    tabBar: new WebTabBar(),
    feedback: new WebFeedback(),
    nav: new PageStack(router, {
      entryRouteName: shellConfig.entryRouteName,
      notFoundRouteName,
      defaultTitle: shellConfig.defaultTitle,
    }),
    location: new WebLocation(),
    mapChooser: new WebMapChooser(),
    device: new WebDevice(),
    push: new WebPush(storage),
    network,
    wechat: new WebWechat(),
    paging: new PagingRegistry(),
    share: new WebShare(),
    upload: new WebUpload(shellConfig.uploadTimeout),
  };
}

export { createShellRouter } from './router';
