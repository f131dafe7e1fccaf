import { platform } from '@/platform';
import { isAbsoluteUrl } from '@/services/AbstractDataService';
import { AppConfig } from './AppConfig';
import { StoreConfigs } from './StoreConfigs';
import { useAppStore } from './store';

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
