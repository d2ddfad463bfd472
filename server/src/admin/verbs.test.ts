import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { createSandboxSms } from '../providers/sms/sandbox.ts';
import { testDatabases } from '../testing/testApp.ts';
import { runAdmin } from './verbs.ts';

let db: Kysely<Database>;
let close: () => Promise<void>;

beforeEach(async () => {
  ({ db, close } = await testDatabases[0].open());
  await migrateToLatest(db);
});
afterEach(() => close());

async function admin(...args: string[]) {
  const lines: string[] = [];
  const code = await runAdmin(args, { db, print: (line) => lines.push(line) });
  return { code, lines };
}

describe('npm run admin -- sms', () => {
  it('says so when the outbox is empty', async () => {
    expect(await admin('sms')).toEqual({ code: 0, lines: ['The SMS outbox is empty.'] });
  });

  it('prints what the sandbox sent, newest first, optionally for one phone', async () => {
    let at = Date.parse('2025-03-01T02:00:00Z');
    const sms = createSandboxSms(db, () => new Date((at += 60_000)));
    await sms.send({ phone: '13800000001', text: '验证码111111', code: '111111' });
    await sms.send({ phone: '13800000002', text: '验证码222222', code: '222222' });
    await sms.send({ phone: '13800000001', text: '您的运单已发车' });

    const all = await admin('sms');
    expect(all.code).toBe(0);
    expect(all.lines).toHaveLength(3);
    expect(all.lines[0]).toMatch(/^2025-03-01 10:03:00 {2}13800000001 .* 您的运单已发车$/);
    expect(all.lines[1]).toMatch(/^2025-03-01 10:02:00 {2}13800000002 {2}code 222222 {2}验证码222222$/);

    const one = await admin('sms', '13800000001');
    expect(one.lines.map((line) => line.includes('13800000001'))).toEqual([true, true]);
    expect((await admin('sms', '13800000009')).lines).toEqual(['No SMS to 13800000009 in the outbox.']);
  });
});

describe('the verb table', () => {
  it('lists the verbs for help and when none is given', async () => {
    for (const args of [['help'], []]) {
      const { code, lines } = await admin(...args);
      expect(code).toBe(0);
      expect(lines.join('\n')).toMatch(/sms \[phone\][\s\S]*help/);
    }
  });

  it.each(['nope', 'toString'])('refuses the unknown verb %s with exit code 1', async (verb) => {
    const { code, lines } = await admin(verb);
    expect(code).toBe(1);
    expect(lines[0]).toBe(`Unknown verb: ${verb}`);
  });
});
