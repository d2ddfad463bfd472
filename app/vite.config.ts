import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Every component is written with setup; leaving Vue's options API out keeps it out of the first load.
  define: { __VUE_OPTIONS_API__: 'false' },
  // The manifest lets the budget test and the bench find what each screen loads. Constants are inlined where
  // they are used, so that a screen's use of a named page path or call path costs no import from another chunk.
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    rolldownOptions: { optimization: { inlineConst: { mode: 'all', pass: 1 } } },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080' } },
  test: {
    name: 'app',
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
  },
});
