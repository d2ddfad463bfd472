import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

/**
 * The entry screen's chunk, its static imports and their styles named in index.html: the browser fetches and
 * compiles them while the entry runs, instead of learning of them once the entry has run.
 */
function entryScreenHints(screenSource: string): Plugin {
  let base = '/';
  return {
    name: 'quorvel:entry-screen-hints',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }): HtmlTagDescriptor[] {
        const chunks = Object.values(bundle ?? {}).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        const screen = chunks.find((c) => c.facadeModuleId?.endsWith(screenSource));
        if (!entry || !screen) return [];
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        // Imports before their importer, as the styles must come in that order.
        const closure = (start: Rollup.OutputChunk) => {
          const seen = new Set<string>();
          const order: string[] = [];
          const visit = (file: string) => {
            if (seen.has(file)) return;
            seen.add(file);
            byFile.get(file)?.imports.forEach(visit);
            order.push(file);
          };
          visit(start.fileName);
          return order;
        };
        const loaded = new Set(closure(entry));
        const files = closure(screen).filter((file) => !loaded.has(file));
        const styles = files.flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])]);
        const link = (rel: string, file: string): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, href: base + file },
          injectTo: 'head',
        });
        return [...files.map((file) => link('modulepreload', file)), ...styles.map((file) => link('stylesheet', file))];
      },
    },
  };
}

export default defineConfig({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    entryScreenHints('/src/pages/index/index.vue'),
  ],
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
