import { reactive } from 'vue';
import type { Router } from 'vue-router';
import type { Platform } from '../index';
import { WebDevice } from './device';
import { WebEventBus } from './events';
import { WebFeedback } from './feedback';
import { readCarriedReplies } from './carriedReplies';
import { WebHttp } from './http';
import { WebLiveEvents } from './liveEvents';
import { WebLocation } from './location';
import { WebMapChooser } from './mapChooser';
import type { MapServiceSettings } from './mapPlaces';
import { WebNetwork } from './network';
import { PageStack, type PageStackOptions } from './pageStack';
import { PagingRegistry } from './paging';
import { WebPush } from './push';
import { WebStorage } from './storage';
import { WebTabBar } from './tabBar';
import { WebPayment } from './payment';
import type { PaymentSandboxSettings } from './paymentSandbox';
import { WebWechat } from './wechat';

/** The facilities of a phone browser; the shell view renders its page stack and tab bar. */
export interface WebPlatform extends Platform {
  nav: PageStack;
  tabBar: WebTabBar;
  feedback: WebFeedback;
  payment: WebPayment;
  mapChooser: WebMapChooser;
}

/** The app's route names and shell settings the web facilities are built with. */
export interface ShellSettings extends PageStackOptions {
  /** ms */
  requestTimeout: number;
  /** ms */
  uploadTimeout: number;
}

/** What the web shell needs of the app. */
export interface WebPlatformOptions {
  shell: ShellSettings;
  paymentSandbox: PaymentSandboxSettings;
  /** The map web service the in-app place chooser searches. */
  mapService: MapServiceSettings;
}

/** Builds every web facility; call it before the router is installed, so the stack sees the first address. */
export function createWebPlatform(router: Router, options: WebPlatformOptions): WebPlatform {
  const { shell } = options;
  const storage = new WebStorage();
  const network = new WebNetwork();
  const http = new WebHttp({
    timeout: shell.requestTimeout,
    isOnline: () => network.isOnline(),
    carried: readCarriedReplies(),
  });
  const location = new WebLocation();
  const nav = new PageStack(router, {
    entryRouteName: shell.entryRouteName,
    notFoundRouteName: shell.notFoundRouteName,
    defaultTitle: shell.defaultTitle,
  });
  return {
    storage,
    events: new WebEventBus(),
    http,
    tabBar: new WebTabBar(),
    feedback: new WebFeedback((onBack) => nav.holdBackKey(onBack)),
    nav,
    location,
    mapChooser: new WebMapChooser(() =>
      import('./mapChooserSheet').then((sheet) =>
        sheet.mapChooserSheet(http, location, nav, options.mapService, reactive),
      ),
    ),
    device: new WebDevice(),
    push: new WebPush(storage),
    network,
    wechat: new WebWechat(),
    paging: new PagingRegistry(),
    // Fetched on their first use, since the first screen neither shares nor uploads.
    share: {
      share: async (message) => new (await import('./share')).WebShare().share(message),
      copy: async (text) => (await import('./share')).copyText(text),
    },
    upload: {
      upload: async (upload) => new (await import('./upload')).WebUpload(shell.uploadTimeout).upload(upload),
    },
    live: new WebLiveEvents(),
    payment: new WebPayment(async () => {
      const [{ SandboxCashier }, { PaymentSandbox }, view] = await Promise.all([
        import('./paymentCashier'),
        import('./paymentSandbox'),
        import('../shell/PaymentSheet.vue'),
      ]);
      const sandbox = new PaymentSandbox(http, options.paymentSandbox);
      const cashier = new SandboxCashier({
        state: reactive({ confirming: false }),
        confirm: (order) => sandbox.confirm(order),
        holdBackKey: (onBack) => nav.holdBackKey(onBack),
      });
      return { cashier, sheet: view.default };
    }),
  };
}

export { createShellRouter } from './router';
