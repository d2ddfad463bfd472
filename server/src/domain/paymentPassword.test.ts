/*
 * Exercises the hashing of payment passwords, then the check with its lock after wrong tries, the
 * latter once per database in `testDatabases`. Before each check test a new context is opened and
 * a user is given the hash of 246810. The tests then send guesses through `check`, read the stored
 * count through `guard`, and move time by advancing `t.clock`. Tries sent one by one pin the count
 * and the lock's end; tries sent together pin that racing cannot stretch the limit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, testDatabases, type TestContext } from '../testing/testApp.ts';
import { checkPaymentPassword, hashPaymentPassword, PASSWORD_LOCK_MS } from './paymentPassword.ts';

/**
 * Spelled out because the module does not export its texts; a changed wording there fails these
 * tests.
 */
const WRONG = '支付密码错误';
const LOCKED = '支付密码错误次数过多，请15分钟后再试';

describe('hashPaymentPassword', () => {
  it('salts each hash and keeps no digits of the password', async () => {
    const [first, second] = await Promise.all([hashPaymentPassword('123456'), hashPaymentPassword('123456')]);
    // Unpadded base64url turns the 16-byte salt into 22 characters and the 32-byte key into 43.
    expect(first).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/);
    expect(second).not.toBe(first);
    expect(first).not.toContain('123456');
  });

  // The pattern is anchored at both ends, so seven digits or a leading space fail instead of
  // matching six digits within.
  it.each(['12345', '1234567', '12345a', ' 123456', ''])('refuses to hash %j', async (digits) => {
    await expect(hashPaymentPassword(digits)).rejects.toThrow('请输入正确格式支付密码');
  });
});

describe.each(testDatabases)('checkPaymentPassword on $name', (database) => {
  let t: TestContext;
  let userId: number;
  beforeEach(async () => {
    t = await testApp({ database });
    ({ id: userId } = (await t.signedIn(1)).user);
    // Written straight to the row, which skips the SMS code that `setPaymentPassword` demands.
    const payPasswordHash = await hashPaymentPassword('246810');
    await t.db.updateTable('users').set({ payPasswordHash }).where('id', '=', userId).execute();
  });
  afterEach(() => t.close());

  /** The refusal's message, or null when the password let the payment through. */
  const check = (digits: string) =>
    checkPaymentPassword(t.db, userId, digits, t.clock()).then(
      () => null,
      (error: Error) => error.message,
    );
  // No filter by user is needed, as no test counts tries for more than one; undefined means that
  // no row exists.
  const guard = () =>
    t.db.selectFrom('paymentPasswordGuards').select(['failedTries', 'lockedUntil']).executeTakeFirst();

  it('lets the right password through and refuses a wrong one', async () => {
    expect(await check('246810')).toBeNull();
    expect(await check('246811')).toBe(WRONG);
    // Five digits never reach the slow hash, yet still count as a wrong try, hence the 2 below.
    expect(await check('24681')).toBe(WRONG);
    expect(await guard()).toEqual({ failedTries: 2, lockedUntil: null });
  });

  it('asks for a password first when none is set, and counts nothing', async () => {
    const { user } = await t.signedIn(1);
    await expect(checkPaymentPassword(t.db, user.id, '246810', t.clock())).rejects.toThrow('请先设置支付密码');
    expect(await guard()).toBeUndefined();
  });

  it('locks for 15 minutes at the fifth wrong try in a row, even against the right password', async () => {
    for (let attempt = 1; attempt < 5; attempt++) expect(await check('000000')).toBe(WRONG);
    expect(await check('000000')).toBe(LOCKED);
    expect(await guard()).toEqual({
      failedTries: 5,
      lockedUntil: new Date(t.clock().getTime() + PASSWORD_LOCK_MS).toISOString(),
    });
    // The lock is looked up before the hash is compared, so the right digits do not help.
    expect(await check('246810')).toBe(LOCKED);
    // The lock ends exactly at `lockedUntil`: 899,999 ms in it still holds, at 900,000 ms it is
    // over.
    t.clock.advance(PASSWORD_LOCK_MS - 1);
    expect(await check('246810')).toBe(LOCKED);
    t.clock.advance(1);
    expect(await check('246810')).toBeNull();
    expect(await guard()).toBeUndefined();
  });

  it('gives five fresh tries once the lock has ended', async () => {
    for (let attempt = 1; attempt <= 5; attempt++) await check('000000');
    t.clock.advance(PASSWORD_LOCK_MS);
    // Were the old count of 5 carried on, the first of these would lock again at once.
    for (let attempt = 1; attempt < 5; attempt++) expect(await check('000000')).toBe(WRONG);
    expect(await check('000000')).toBe(LOCKED);
  });

  it('forgets the wrong tries before a right password', async () => {
    for (let attempt = 1; attempt < 5; attempt++) await check('000000');
    expect(await check('246810')).toBeNull();
    for (let attempt = 1; attempt < 5; attempt++) expect(await check('000000')).toBe(WRONG);
  });

  it('counts tries that race each other, so that no more than five are judged', async () => {
    const refusals = await Promise.all(Array.from({ length: 12 }, () => check('000000')));
    // Four are told they are wrong; the fifth sets the lock and the other seven meet it, which
    // makes 8.
    expect(refusals.filter((message) => message === WRONG)).toHaveLength(4);
    expect(refusals.filter((message) => message === LOCKED)).toHaveLength(8);
    expect(await check('246810')).toBe(LOCKED);
  });

  // After 4 wrong tries, counting even one right password before comparing it would lock out the
  // rest.
  it.each([0, 4])('lets six right passwords sent together through, after %i wrong tries', async (wrongBefore) => {
    for (let attempt = 1; attempt <= wrongBefore; attempt++) await check('000000');
    const answers = await Promise.all(Array.from({ length: 6 }, () => check('246810')));
    expect(answers).toEqual(Array(6).fill(null));
    expect(await guard()).toBeUndefined();
  });

  it('stops six wrong tries racing each other at five', async () => {
    const answers = await Promise.all(Array.from({ length: 6 }, () => check('000000')));
    expect(answers.filter((message) => message === WRONG)).toHaveLength(4);
    expect(answers.filter((message) => message === LOCKED)).toHaveLength(2);
    // The sixth try finds the lock set and adds nothing, so the count stays at 5.
    expect(await guard()).toMatchObject({ failedTries: 5 });
  });

  it('judges no more than five of many racing guesses, the right one among them', async () => {
    const guesses = Array.from({ length: 20 }, (_, i) => (i === 13 ? '246810' : String(100000 + i)));
    const answers = await Promise.all(guesses.map(check));
    // A guess whose answer is not the lock told the guesser something: at most five may.
    const judged = answers.filter((message) => message !== LOCKED);
    // Which guesses finish first is not fixed, so the right one may pass or meet the lock; only
    // the bound is tested.
    expect(judged.length).toBeLessThanOrEqual(5);
    expect(judged.filter((message) => message !== WRONG && message !== null)).toEqual([]);
  });

  it('is never run inside the payment transaction, where a refusal would roll its count back', async () => {
    await expect(
      t.db.transaction().execute((trx) => checkPaymentPassword(trx, userId, '000000', t.clock())),
    ).rejects.toThrow('checked before the payment transaction');
    // The check throws before it reads or counts anything.
    expect(await guard()).toBeUndefined();
  });
});
