import { createApp } from 'vue';
import { App } from '@/app/App';
import { AppConfig } from '@/app/AppConfig';
import { RouteConfigs } from '@/app/RouteConfigs';
import { loadLaterPages, routes } from '@/app/routes';
import { useAppStore } from '@/app/store';
import { HttpDataService } from '@/services/HttpDataService';
import { installPlatform } from '@/platform';
import { whenIdle } from '@/platform/idle';
import { createShellRouter, createWebPlatform } from '@/platform/web';
import AppShell from '@/platform/shell/AppShell.vue';

const router = createShellRouter(routes);
const platform = createWebPlatform(router, {
  paymentSandbox: {
    confirmUrl: RouteConfigs.serviceRoute.PaySandbox.confirm,
    headers: () => HttpDataService.instance.ensureQueryHeaders,
  },
  mapService: {
    placeSearchUrl: RouteConfigs.serviceRoute.AMap.placeSearch,
    regeoUrl: RouteConfigs.serviceRoute.AMap.regeo,
    key: AppConfig.aMapKey,
  },
});
installPlatform(platform);

createApp(AppShell, { platform }).use(router).use(useAppStore()).mount('#app');
App.onLaunch();
// The pages outside the tabs then open without first fetching the table of their views.
whenIdle(() => void loadLaterPages().catch(() => undefined));
