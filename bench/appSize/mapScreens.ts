/// <reference types="node" />
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

/** The component that draws a map; a screen that shows one imports it, directly or through another component. */
export const MAP_VIEW = 'components/mapView/mapView.vue';

// Static imports only: `import type` loads nothing and `import(...)` loads later.
const STATIC_IMPORT = /^\s*import\s+(?!type\s)(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;

function resolveImport(srcDir: string, fromFile: string, specifier: string): string | undefined {
  let base: string;
  if (specifier.startsWith('@/')) base = join(srcDir, specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(fromFile), specifier);
  else return undefined;
  return [base, `${base}.ts`, `${base}.vue`].find((path) => existsSync(path) && statSync(path).isFile());
}

/** Whether the screen's view reaches the map component through the app's own static imports. */
export function showsMap(srcDir: string, screen: string): boolean {
  const target = join(srcDir, MAP_VIEW);
  const seen = new Set<string>();
  const pending = [join(srcDir, `${screen}.vue`)];
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (file === target) return true;
    if (seen.has(file) || !existsSync(file)) continue;
    seen.add(file);
    for (const match of readFileSync(file, 'utf8').matchAll(STATIC_IMPORT)) {
      const next = resolveImport(srcDir, file, match[1]);
      if (next) pending.push(next);
    }
  }
  return false;
}
