import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { compression } from 'vite-plugin-compression2';
import { VantResolver } from '@vant/auto-import-resolver';

// The smallest app on the client's own stack and build settings: what the client's first load is held against.
export default defineConfig({
  root: fileURLToPath(new URL('./bare', import.meta.url)),
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    compression({ threshold: 512, logLevel: 'silent' }),
  ],
  define: { __VUE_OPTIONS_API__: 'false' },
  build: { outDir: '../../dist/bench-bare', emptyOutDir: true, target: 'es2022' },
});
