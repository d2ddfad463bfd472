import { join } from 'node:path';
import { build } from 'vite';
import { repoRoot } from '../support/child.ts';

/** Where the empty page lives inside the app's build, so that the same server serves both the same way. */
export const EMPTY_PAGE_BASE = '/bench-empty/';

/**
 * The production build of the app into `outDir` (never app/dist, which running servers serve), and the empty
 * Vue page built by the same config beside it.
 */
export async function buildApps(outDir: string): Promise<void> {
  const configFile = join(repoRoot, 'app/vite.config.ts');
  await build({ configFile, root: join(repoRoot, 'app'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  await build({
    configFile,
    root: join(repoRoot, 'bench/appStart/emptyPage'),
    base: EMPTY_PAGE_BASE,
    logLevel: 'warn',
    build: { outDir: join(outDir, EMPTY_PAGE_BASE), emptyOutDir: true, manifest: false },
  });
}
