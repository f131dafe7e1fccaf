import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { compression } from 'vite-plugin-compression2';
import { VantResolver } from '@vant/auto-import-resolver';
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

/**
 * The home tab is the entry page, but its view is a lazy chunk the router asks for only once the app has mounted: the
 * entry page names it and its static imports up front, so they load beside the entry script instead of after it.
 */
const homeTabPreload: Plugin = {
  name: 'tovira:home-tab-preload',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(_html, { bundle }) {
      const chunks = Object.values(bundle ?? {}).filter((file) => file.type === 'chunk');
      const home = chunks.find((chunk) => chunk.facadeModuleId?.endsWith('/pages/tabs/tab1/Tab1Page.vue'));
      if (!home) throw new Error('home tab chunk not found');
      const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
      const closure = (from: (typeof chunks)[number], seen = new Set<(typeof chunks)[number]>()) => {
        if (seen.has(from)) return seen;
        seen.add(from);
        from.imports.forEach((name) => byName.has(name) && closure(byName.get(name)!, seen));
        return seen;
      };
      // The entry page already names what the entry script imports.
      const named = new Set(chunks.filter((chunk) => chunk.isEntry).flatMap((entry) => [...closure(entry)]));
      const wanted = [...closure(home)].filter((chunk) => !named.has(chunk));
      const styles = wanted.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]);
      const scripts = wanted.map((chunk) => chunk.fileName);
      return [
        ...styles.map((href) => ({
          tag: 'link',
          attrs: { rel: 'stylesheet', crossorigin: true, href: `/${href}` },
          injectTo: 'head' as const,
        })),
        ...scripts.map((href) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${href}` },
          injectTo: 'head' as const,
        })),
      ];
    },
  },
};

const apiTarget = process.env.TOVIRA_API ?? `http://127.0.0.1:${process.env.PORT ?? 8080}`;

export default defineConfig({
  root: 'client',
  plugins: [
    vue(),
    // Vant components and their styles are pulled in per use, so each page chunk carries only what it renders.
    Components({ resolvers: [VantResolver()], dts: false }),
    noDevtools,
    homeTabPreload,
    // Brotli and gzip copies made once at build time, so the server sends compressed files without compressing per request.
    compression({ threshold: 512, logLevel: 'silent' }),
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
  },
  server: {
    proxy: {
      '/api': apiTarget,
      '/uploads': apiTarget,
    },
  },
});
