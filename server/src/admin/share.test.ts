/*
 * Checks the address that the share command prints for a waybill and the lines it prints when it
 * refuses. Each case passes its own environment through loadSettings, so the defaults and the
 * trimming of PUBLIC_URL are tested along with the command. A printed address is also taken apart
 * again to prove that the waybill id can be read back from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testWaybill } from '../testing/freight.ts';
import { testApp, type TestContext } from '../testing/testApp.ts';
import { loadSettings } from '../settings.ts';
import { createAdminContext } from './context.ts';
import { runAdmin } from './verbs.ts';

describe('npm run admin -- share', () => {
  let t: TestContext;
  let waybillId: string;
  beforeEach(async () => {
    t = await testApp();
    // The waybill needs an existing shipper, so a user is signed in first.
    waybillId = (await testWaybill(t.db, { shipperId: (await t.signedIn(1)).user.id })).id;
  });
  afterEach(() => t.close());

  async function admin(env: Record<string, string>, ...args: string[]) {
    const lines: string[] = [];
    // The case's variables come last and win over DATA_DIR; whatever they leave out gets its
    // default, such as port 8080.
    const settings = loadSettings({ DATA_DIR: t.settings.dataDir, ...env });
    const code = await runAdmin(args, createAdminContext(t.db, { print: (line) => lines.push(line), settings }));
    return { code, lines };
  }

  it.each<[string, Record<string, string>, string]>([
    ['the public address', { PUBLIC_URL: 'https://quorvel.example.com' }, 'https://quorvel.example.com'],
    [
      'the public address without its closing slash',
      { PUBLIC_URL: 'https://example.com/app/' },
      'https://example.com/app',
    ],
    ['this machine at the default port', {}, 'http://localhost:8080'],
    ['this machine at the port set', { PORT: '3000' }, 'http://localhost:3000'],
  ])("prints the share sign-in screen's address under %s", async (_case, env, base) => {
    const { code, lines } = await admin(env, 'share', waybillId);
    expect({ code, lines }).toEqual({
      code: 0,
      lines: [`${base}/#/driverPages/shareLogin/shareLogin?orderId=${waybillId}`],
    });
    // The app reads the screen and its parameter from the part after "#/".
    const hash = new URL(lines[0]).hash;
    // Everything after "#" belongs to the hash, so the URL's own query is empty and the parameters
    // are cut out from the "?" inside the hash.
    expect(new URLSearchParams(hash.slice(hash.indexOf('?'))).get('orderId')).toBe(waybillId);
  });

  // Each case gets one step further: no argument, then 5 digits where 19 are needed, then a
  // well-formed id that no waybill has.
  it.each<[string, string[], string]>([
    ['no waybill id', [], 'Usage: npm run admin -- share <waybillId>'],
    ['a malformed id', ['12345'], 'Not a waybill id (19 digits): 12345'],
    ['an unknown id', ['1234567890123456789'], 'No waybill with the id 1234567890123456789.'],
  ])('refuses %s', async (_case, args, line) => {
    expect(await admin({}, 'share', ...args)).toEqual({ code: 1, lines: [line] });
  });
});
