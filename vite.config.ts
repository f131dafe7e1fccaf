import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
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

const apiTarget = process.env.TOVIRA_API ?? `http://127.0.0.1:${process.env.PORT ?? 8080}`;

export default defineConfig({
  root: 'client',
  plugins: [
    vue(),
    // Vant components and their styles are pulled in per use, so each page chunk carries only what it renders.
    Components({ resolvers: [VantResolver()], dts: false }),
    noDevtools,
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
