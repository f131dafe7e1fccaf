import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { compression } from 'vite-plugin-compression2';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import pkg from './package.json' with { type: 'json' };

/**
 * Vuex and vue-router wire their devtools plugin into a production build too; the app ships without devtools, so
 * the plugin's setup is a no-op and its client stays out of the first screen.
 */
const noDevtools: Plugin = {
  name: 'tovira:no-devtools',
  enforce: 'pre',
  apply: 'build',
  resolveId: (id) => (id === '@vue/devtools-api' ? '\0no-devtools-api' : null),
  load: (id) => (id === '\0no-devtools-api' ? 'export function setupDevtoolsPlugin() {}' : null),
};

/** The home tab's view: the entry page's own page, though the router loads it lazily. */
const homeTabView = '/pages/tabs/tab1/Tab1Page.vue';
/** The modules the first screen runs: the entry's and the home tab's, with everything they import statically. */
const firstScreenModules = new Set<string>();
/** Vant's index names every component; a view takes from it only the ones it uses, each with its own style module. */
const vantIndex = /\/node_modules\/vant\/es\/index\.mjs$/;
const vantStyle = /(\/node_modules\/vant\/es\/[\w-]+)\/style\/index\.mjs$/;

/**
 * On a phone link a request costs a round trip whatever its size, and the browser runs only a few at once: the first
 * screen's modules go out as one script and one stylesheet instead of a score of small chunks that each wait their turn.
 */
const firstScreenChunk: Plugin = {
  name: 'tovira:first-screen-chunk',
  apply: 'build',
  buildEnd() {
    firstScreenModules.clear();
    const add = (id: string) => {
      if (firstScreenModules.has(id) || vantIndex.test(id)) return;
      firstScreenModules.add(id);
      this.getModuleInfo(id)?.importedIds.forEach(add);
    };
    const ids = [...this.getModuleIds()];
    if (!ids.some((id) => id.endsWith(homeTabView))) throw new Error('home tab view not found');
    ids.filter((id) => this.getModuleInfo(id)?.isEntry || id.endsWith(homeTabView)).forEach(add);
    // The components behind Vant's index: those whose style the first screen imports.
    const used = [...firstScreenModules].flatMap((id) => vantStyle.exec(id)?.[1] ?? []);
    used.forEach((dir) => add(`${dir}/index.mjs`));
  },
};

const serverTarget = process.env.TOVIRA_API ?? `http://127.0.0.1:${process.env.PORT ?? 8080}`;
/** What the server answers besides the client: the API, the picture store and the map stand-in. */
const serverPaths = ['/api', '/oss/', '/v3/'];

/**
 * The installable app: its manifest, and a service worker that precaches the shell and the built files. API replies,
 * the picture store and the map stand-in always go to the network (the app keeps its own offline copy of the lists);
 * a new build waits until the shipper taps the update prompt or the next start, never swapping mid-form.
 */
const installableApp = VitePWA({
  registerType: 'prompt',
  // Registered by the app itself once the first screen is up (platform/web/serviceWorker.ts).
  injectRegister: false,
  includeAssets: [],
  manifest: {
    id: '/',
    name: 'Tovira货运平台',
    short_name: 'Tovira货运',
    description: '发布货源、比较报价、下单支付、跟踪运单',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#ffffff',
    background_color: '#ffffff',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
    // The server makes the entry page at "/" (it is no file at /index.html): the shell is cached under that address.
    manifestTransforms: [
      async (entries) => ({ manifest: entries.map((e) => (e.url === 'index.html' ? { ...e, url: '/' } : e)) }),
    ],
    navigateFallback: '/',
    navigateFallbackDenylist: serverPaths.map((prefix) => new RegExp(`^${prefix}`)),
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
  },
});

export default defineConfig({
  root: 'client',
  plugins: [
    vue(),
    // Vant components and their styles are pulled in per use, so each page chunk carries only what it renders.
    Components({ resolvers: [VantResolver()], dts: false }),
    noDevtools,
    firstScreenChunk,
    // Brotli and gzip copies made once at build time, so the server sends compressed files without compressing per request.
    compression({ threshold: 512, logLevel: 'silent' }),
    installableApp,
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    // Every view is written with the Composition API (Vant's components too): Vue's Options API support stays out.
    __VUE_OPTIONS_API__: 'false',
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./client/src', import.meta.url)) },
  },
  build: {
    outDir: '../dist/client',
    emptyOutDir: true,
    // Class fields as they are: the pages are classes, and helper calls for each field weigh on every chunk.
    target: 'es2022',
    rolldownOptions: {
      output: {
        codeSplitting: { groups: [{ name: 'start', test: (id: string) => firstScreenModules.has(id) }] },
      },
    },
  },
  server: {
    proxy: Object.fromEntries(serverPaths.map((prefix) => [prefix, serverTarget])),
  },
});
