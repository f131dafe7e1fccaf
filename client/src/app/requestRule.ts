import { platform } from '@/platform';
import { AppConfig } from './AppConfig';
import { StoreConfigs } from './StoreConfigs';
import { useAppStore } from './store';

/** True for an address that needs no API base in front ("http…", any letter case). */
export function isAbsoluteUrl(url: string): boolean {
  return /^http/i.test(url);
}

/** Installs the global request hook: relative paths go to the API base; a transport failure clears every loading state. */
export function installRequestRule(): void {
  platform.http.addInterceptor({
    invoke(options) {
      if (!isAbsoluteUrl(options.url)) options.url = AppConfig.webBaseApiUrl + options.url;
    },
    fail() {
      platform.paging.failLoading();
      platform.feedback.hideLoading();
      platform.nav.hideNavBarLoading();
      useAppStore().commit(StoreConfigs.ComponentsModule.mutations.toggleShowSkeleton, false);
    },
  });
}
