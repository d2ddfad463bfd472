import { createAdminContext } from '../admin/context.ts';
import { runAdmin } from '../admin/verbs.ts';
import type { TestContext } from './testApp.ts';

const quiet = { warn: () => undefined };

/** Runs an operator verb on the test app's database, clock and settings, as `npm run admin -- ...` would. */
export function adminCommand(t: TestContext) {
  return async (...args: string[]): Promise<{ code: number; lines: string[] }> => {
    const lines: string[] = [];
    const context = createAdminContext(t.db, {
      print: (line) => lines.push(line),
      clock: t.clock,
      log: quiet,
      settings: t.settings,
    });
    return { code: await runAdmin(args, context), lines };
  };
}
