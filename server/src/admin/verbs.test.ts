/*
 * Runs admin commands through `runAdmin` and checks the exit code, the printed lines and the rows
 * they leave in the database. A database is opened and migrated before each test and closed after
 * it, which is why tests can expect empty outboxes and tables at their start. The `admin` helper
 * builds a context around that database and collects what the command prints. The sandbox senders
 * and repositories fill the tables that the commands then read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { createSession, resolveSession } from '../domain/sessions.ts';
import { upsertPushRegistration } from '../db/repositories/pushRegistrations.ts';
import { insertUser } from '../db/repositories/users.ts';
import { sendSignInCode } from '../domain/signIn.ts';
import { createSandboxPush } from '../providers/push/sandbox.ts';
import { createSandboxSms } from '../providers/sms/sandbox.ts';
import { movableClock, testDatabases } from '../testing/testApp.ts';
import { createAdminContext } from './context.ts';
import { runAdmin } from './verbs.ts';

let db: Kysely<Database>;
let close: () => Promise<void>;
/**
 * Shared by the whole file and handed to each command, so a test can compare a stored `createdAt`
 * with `clock()` exactly.
 */
const clock = movableClock();

beforeEach(async () => {
  // The outer parentheses are needed: without them the opening brace would start a block instead
  // of a destructuring assignment to the two outer variables.
  ({ db, close } = await testDatabases[0].open());
  await migrateToLatest(db);
});
// Handing back the promise makes vitest wait for the close before the next test opens its
// database.
afterEach(() => close());

async function admin(...args: string[]) {
  // A new array for each call, so the lines of one command never mix with those of another in the
  // same test.
  const lines: string[] = [];
  const code = await runAdmin(args, createAdminContext(db, { print: (line) => lines.push(line), clock }));
  return { code, lines };
}

describe('npm run admin -- sms', () => {
  it('says so when the outbox is empty', async () => {
    expect(await admin('sms')).toEqual({ code: 0, lines: ['The SMS outbox is empty.'] });
  });

  it('prints what the sandbox sent, newest first, optionally for one phone', async () => {
    let at = Date.parse('2025-03-01T02:00:00Z');
    // The clock moves on one minute before each reading, so the three messages are stamped 02:01,
    // 02:02 and 02:03 UTC, printed as 10:01, 10:02 and 10:03 China time. Distinct times make
    // "newest first" testable.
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
    // The first two lines are this phone's messages. The third is the bare code `111111`, which
    // doesn't contain the phone, hence `false`.
    expect(one.lines.map((line) => line.includes('13800000001'))).toEqual([true, true, false]);
    expect((await admin('sms', '13800000009')).lines).toEqual(['No SMS to 13800000009 in the outbox.']);
  });

  it("ends with the phone's latest code alone on the last line", async () => {
    let at = Date.parse('2025-03-01T02:00:00Z');
    const sms = createSandboxSms(db, () => new Date((at += 60_000)));
    await sms.send({ phone: '13800000001', text: '验证码111111', code: '111111' });
    await sms.send({ phone: '13800000001', text: '验证码222222', code: '222222' });
    await sms.send({ phone: '13800000001', text: '您的运单已发车' });
    // Two traps for the last line: this phone's newest message carries no code, and the newest
    // code of all belongs to another phone. The right answer is still `222222`.
    await sms.send({ phone: '13800000002', text: '验证码333333', code: '333333' });
    expect((await admin('sms', '13800000001')).lines.at(-1)).toBe('222222');
    // Without a phone there is no single latest code to give.
    expect((await admin('sms')).lines.at(-1)).toMatch(/13800000001 .*111111$/);
  });

  it('gives the code that a sign-in request sent', async () => {
    await sendSignInCode(
      db,
      createSandboxSms(db, () => new Date()),
      '13800000004',
      new Date(),
    );
    // The test doesn't choose the code, so it reads it from the one row the sandbox stored and
    // expects the command to end with the same value.
    const [sent] = await db.selectFrom('smsOutbox').select('code').execute();
    expect((await admin('sms', '13800000004')).lines.at(-1)).toBe(sent.code);
  });
});

describe('npm run admin -- version', () => {
  it('publishes a version and prints the one published last', async () => {
    expect(await admin('version')).toEqual({ code: 0, lines: ['No version is published.'] });
    // Each item is an argument of its own. The verb joins them with a space, which is how they
    // appear in the listing below.
    expect(await admin('version', 'publish', '1.6.4', '·修复已知问题', '·优化体验')).toEqual({
      code: 0,
      lines: ['Published 1.6.4.'],
    });
    // The publishing time is taken from the system clock and not from the test's, so the pattern
    // leaves it open.
    expect((await admin('version')).lines[0]).toMatch(/^1\.6\.4 {2}published .* {2}·修复已知问题 ·优化体验$/);
  });

  // Covers each check in turn: a missing version, too few or too many parts, a prefix, a leading
  // zero, missing content, content without the item mark, and an unknown action.
  it.each([
    [['publish'], 'Not a version like 1.6.3: (none)'],
    [['publish', '1.6'], 'Not a version like 1.6.3: 1.6'],
    [['publish', '1.6.3.1', '·a'], 'Not a version like 1.6.3: 1.6.3.1'],
    [['publish', 'v1.6.3', '·a'], 'Not a version like 1.6.3: v1.6.3'],
    [['publish', '1.06.3', '·a'], 'Not a version like 1.6.3: 1.06.3'],
    [['publish', '1.6.3'], 'The content lists what is new'],
    [['publish', '1.6.3', '修复问题'], 'The content lists what is new'],
    [['unpublish'], 'Unknown action: unpublish'],
  ])('refuses %j', async (args, message) => {
    const { code, lines } = await admin('version', ...args);
    expect(code).toBe(1);
    // `toContain`, because the printed line goes on after the message, with an example of the
    // content or the usage.
    expect(lines[0]).toContain(message);
    // The checks come before the insert, so a refused command must leave the table empty.
    expect(await db.selectFrom('versions').selectAll().execute()).toEqual([]);
  });
});

describe('npm run admin -- push', () => {
  it('prints the sandbox push outbox, newest first', async () => {
    expect(await admin('push')).toEqual({ code: 0, lines: ['The push outbox is empty.'] });
    let at = Date.parse('2025-03-01T02:00:00Z');
    const push = createSandboxPush(db, () => new Date((at += 60_000)));
    await push.send({ registrationIds: ['dev-a'], title: '推荐货源', content: '上海→北京', extras: { type: '1' } });
    await push.send({ registrationIds: ['dev-b', 'dev-c'], title: '已有报价', content: '新报价', extras: {} });
    // One send makes one line, even for two devices, whose ids are joined by a comma. The extras
    // are printed as JSON, `{}` when there are none.
    expect((await admin('push')).lines).toEqual([
      '2025-03-01 10:02:00  to dev-b,dev-c  已有报价: 新报价  {}',
      '2025-03-01 10:01:00  to dev-a  推荐货源: 上海→北京  {"type":"1"}',
    ]);
  });
});

describe('npm run admin -- signout', () => {
  it("ends every session of that user and no one else's", async () => {
    const now = new Date();
    const lost = await insertUser(db, { phone: '13800000011', role: 1, name: '', createdAt: now.toISOString() });
    const other = await insertUser(db, { phone: '13800000012', role: 1, name: '', createdAt: now.toISOString() });
    // Two sessions for the same user, so that ending just one of them would fail both the count
    // and the loop below.
    const tokens = [await createSession(db, lost.id, now), await createSession(db, lost.id, now)];
    const kept = await createSession(db, other.id, now);

    expect(await admin('signout', '13800000011')).toEqual({ code: 0, lines: ['Ended 2 session(s) of 13800000011.'] });
    for (const token of tokens) expect(await resolveSession(db, token, now)).toBeUndefined();
    // This session was created and is resolved at the same instants as the ended ones, so their
    // `undefined` can't be put down to expiry.
    expect((await resolveSession(db, kept, now))?.id).toBe(other.id);
  });

  // `it.each` spreads the outer array of a case into parameters, so the argument list needs
  // brackets of its own. The cases are no phone at all and a phone that no user has.
  it.each([[[]], [['13800000099']]])('refuses %j', async (args) => {
    expect((await admin('signout', ...args)).code).toBe(1);
  });
});

describe('npm run admin -- notice', () => {
  const user = (phone: string) =>
    insertUser(db, { phone, role: 1, name: '', createdAt: clock().toISOString() }).then((row) => row.id);

  it('sends a platform notice: the message, a push to each device and a relay text for the live channel', async () => {
    const userId = await user('13800000011');
    // A second user who must get nothing: the exact one-row lists below would fail if the notice
    // reached him too.
    await user('13800000012');
    await upsertPushRegistration(db, { registrationId: 'dev-a', userId, createdAt: clock().toISOString() });

    // The content comes as two words, the second with a trailing space. Joined and trimmed they
    // give `充值 已到账`, the text expected in the message, the push and the printed line.
    const { code, lines } = await admin('notice', '13800000011', '充值', '已到账 ');
    const messages = await db.selectFrom('systemMessages').selectAll().execute();
    expect(messages).toEqual([
      expect.objectContaining({
        userId,
        type: 7,
        title: '平台通知',
        content: '充值 已到账',
        waybillId: null,
        isRead: 0,
      }),
    ]);
    expect({ code, lines }).toEqual({
      code: 0,
      lines: [`Sent 平台通知 #${messages[0].id} to 13800000011: 充值 已到账`],
    });
    // The relay carries the title alone, without the content, and its time is that of the
    // context's clock.
    expect(await db.selectFrom('liveChannelRelay').select(['userId', 'text', 'createdAt']).execute()).toEqual([
      { userId, text: '平台通知', createdAt: clock().toISOString() },
    ]);
    // The device ids are stored as JSON text, so the expected value is a string and not an array.
    expect(await db.selectFrom('pushOutbox').select(['registrationIds', 'title', 'content']).execute()).toEqual([
      { registrationIds: '["dev-a"]', title: '平台通知', content: '充值 已到账' },
    ]);
  });

  // The third case passes words that hold nothing but blanks, which counts as no content. The last
  // one is well formed and fails only on the unknown phone.
  it.each([
    [[], 'Usage: npm run admin -- notice <phone> <content>'],
    [['13800000011'], 'Usage: npm run admin -- notice <phone> <content>'],
    [['13800000011', ' ', ''], 'Usage: npm run admin -- notice <phone> <content>'],
    [['13800000099', '测试通知'], 'No user with the phone 13800000099.'],
  ])('refuses %j and sends nothing', async (args, line) => {
    // This user exists so that the usage cases with his phone fail for want of content and not for
    // want of a user.
    await user('13800000011');
    expect(await admin('notice', ...args)).toEqual({ code: 1, lines: [line] });
    expect(await db.selectFrom('systemMessages').selectAll().execute()).toEqual([]);
    expect(await db.selectFrom('liveChannelRelay').selectAll().execute()).toEqual([]);
  });
});

describe('the verb table', () => {
  it('lists the verbs for help and when none is given', async () => {
    for (const args of [['help'], []]) {
      const { code, lines } = await admin(...args);
      expect(code).toBe(0);
      // `[\s\S]*` also matches line breaks, so the pattern checks the order of these verbs in the
      // listing and lets others stand between them.
      expect(lines.join('\n')).toMatch(
        /sms \[phone\][\s\S]*push[\s\S]*version \[publish[\s\S]*notice <phone>[\s\S]*help/,
      );
    }
  });

  // `toString` is inherited by every plain object, so looking the name up without an own-property
  // check would find a function and try to run it as a verb.
  it.each(['nope', 'toString'])('refuses the unknown verb %s with exit code 1', async (verb) => {
    const { code, lines } = await admin(verb);
    expect(code).toBe(1);
    // Only the first line is compared, since the help follows it.
    expect(lines[0]).toBe(`Unknown verb: ${verb}`);
  });
});
