import { createApp } from 'vue';
import { App } from '@/app/App';
import { AppConfig } from '@/app/AppConfig';
import { RouteConfigs } from '@/app/RouteConfigs';
import { loadLaterPages, notFoundRouteName, routes } from '@/app/routes';
import { shellConfig } from '@/app/shellConfig';
import { tabBarItems } from '@/app/tabBarConfig';
import { useAppStore } from '@/app/store';
import { HttpDataService } from '@/services/HttpDataService';
import { installPlatform } from '@/platform';
import { whenIdle } from '@/platform/idle';
import { createShellRouter, createWebPlatform } from '@/platform/web';
import AppShell from '@/platform/shell/AppShell.vue';

const router = createShellRouter(routes, { notFoundRouteName });
const platform = createWebPlatform(router, {
  shell: { ...shellConfig, notFoundRouteName },
  paymentSandbox: {
    confirmUrl: RouteConfigs.serviceRoute.PaySandbox.confirm,
    // A function, so the headers are read when it is called, not copied at startup.
    headers: () => HttpDataService.instance.ensureQueryHeaders,
  },
  mapService: {
    placeSearchUrl: RouteConfigs.serviceRoute.AMap.placeSearch,
    regeoUrl: RouteConfigs.serviceRoute.AMap.regeo,
    key: AppConfig.aMapKey,
  },
});
// Goes before mounting, because components use the shared `platform` as soon as they are mounted.
installPlatform(platform);

createApp(AppShell, { platform, tabs: tabBarItems }).use(router).use(useAppStore()).mount('#app');
App.onLaunch();
// The pages outside the tabs then open without first fetching the table of their views.
whenIdle(() => void loadLaterPages().catch(() => undefined));
// The offline copy of the app's files is made after the first screen, so it costs the first load nothing.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  whenIdle(() => void import('@/platform/web/serviceWorker').then((sw) => sw.registerServiceWorker()));
}
