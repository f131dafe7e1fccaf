import { createApp } from 'vue';
import { App } from '@/app/App';
import { routes } from '@/app/routes';
import { useAppStore } from '@/app/store';
import { installPlatform } from '@/platform';
import { createShellRouter, createWebPlatform } from '@/platform/web';
import AppShell from '@/platform/shell/AppShell.vue';

const router = createShellRouter(routes);
const platform = createWebPlatform(router);
installPlatform(platform);

createApp(AppShell, { platform }).use(router).use(useAppStore()).mount('#app');
App.onLaunch();
