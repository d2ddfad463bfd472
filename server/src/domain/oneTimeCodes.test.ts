/*
 * Checks sign-in and payment codes from storage to use, on each test database. One group inserts
 * rows by hand, in the stored form, and expects them to be accepted; the other sends a real code
 * of one kind, reads it from the SMS outbox and expects the other kind's check to refuse it.
 * `signInWith` and `verifyWith` both resolve with a user id, so the same assertions serve either
 * kind.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { User } from '../db/database.ts';
import { findLatestSmsCode } from '../db/repositories/smsOutbox.ts';
import { testApp, testDatabases, type TestContext } from '../testing/testApp.ts';
import { CODE_VALID_MS } from './oneTimeCodes.ts';
import { sendPaymentCode, verifyPaymentCode } from './paymentCodes.ts';
import { hashToken } from './sessions.ts';
import { sendSignInCode, signIn } from './signIn.ts';

describe.each(testDatabases)('one-time codes on $name', (database) => {
  let t: TestContext;
  let user: User;
  let tokenHash: string;
  beforeEach(async () => {
    t = await testApp({ database });
    await t.app.ready();
    const signedIn = await t.signedIn(1);
    user = signedIn.user;
    tokenHash = hashToken(signedIn.token);
  });
  afterEach(() => t.close());

  /** Whom the code let in. */
  const signInWith = async (code: string) => (await signIn(t.db, user.phone, code, t.clock())).uid;
  /** Whom the session was verified for. */
  const verifyWith = async (code: string) => {
    // A refused code throws here, before the verification row is read.
    await verifyPaymentCode(t.db, { user, tokenHash }, code, t.clock());
    const verification = await t.db.selectFrom('paymentVerifications').select('userId').executeTakeFirstOrThrow();
    return verification.userId;
  };
  /** A row as both tables have kept it so far: the hash of the owner and the code, joined by a colon. */
  const storedCode = (owner: string | number, code: string) => ({
    codeHash: createHash('sha256').update(`${owner}:${code}`).digest('hex'),
    createdAt: t.clock().toISOString(),
    expiresAt: new Date(t.clock().getTime() + CODE_VALID_MS).toISOString(),
  });

  // The owners are functions because `user` is set only in `beforeEach`, after this table has been
  // built.
  it.each([
    ['a sign-in code, by phone', 'signInCodes', () => ({ phone: user.phone }), () => user.phone, signInWith],
    ['a payment code, by user id', 'paymentCodes', () => ({ userId: user.id }), () => user.id, verifyWith],
  ] as const)('takes %s stored before', async (_case, table, owner, hashedWith, check) => {
    // Written past `issueCode`, so the hash comes from the test's own formula. A change to the
    // hashed text or its separator in the domain code would make this row fail, as it would codes
    // already stored.
    await t.db
      .insertInto(table)
      .values({ ...owner(), ...storedCode(hashedWith(), '246810') })
      .execute();
    expect(await check('246810')).toBe(user.id);
  });

  it.each([
    ['a payment code does not sign in', () => sendPaymentCode(t.db, t.app.providers.sms, user, t.clock()), signInWith],
    [
      'a sign-in code does not pass the payment check',
      () => sendSignInCode(t.db, t.app.providers.sms, user.phone, t.clock()),
      verifyWith,
    ],
  ])('keeps the two kinds apart: %s', async (_case, send, check) => {
    await send();
    // Both kinds are texted to the same phone, so the outbox is searched by phone in either case.
    const code = await findLatestSmsCode(t.db, user.phone);
    if (code === undefined) throw new Error('no code in the outbox');
    // The wording matters: this is the refusal for a wrong, spent, expired or absent code, not the
    // one for too many tries.
    await expect(check(code)).rejects.toThrow('验证码错误或已过期');
  });
});
