/*
 * Tests setting the payment password through GET /user/recharge, which is allowed only after an
 * SMS check in the same session. The helper verify walks through that check by requesting a code,
 * reading it from the outbox and sending it back, and verifiedUser does so for a new user. Results
 * are judged by the stored hash and by whether checkPaymentPassword accepts the digits, not by the
 * reply alone. The clock is moved by hand to meet the time limit.
 */
import { PassThrough } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { User } from '../../db/database.ts';
import { findLatestSmsCode } from '../../db/repositories/smsOutbox.ts';
import { VERIFIED_FOR_MS } from '../../domain/paymentCodes.ts';
import { checkPaymentPassword, hashPaymentPassword } from '../../domain/paymentPassword.ts';
import { createSession } from '../../domain/sessions.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

describe.each(testDatabases)('GET /user/recharge on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
  });
  afterEach(() => t.close());

  const get = (token: string, url: string) =>
    t.app.inject({ method: 'GET', url, headers: { token } }).then((reply) => reply.json());
  // Encoded because one of the refused passwords is made of full-width digits, which a URL cannot
  // carry as they are.
  const setPassword = (token: string, passwordPay: string) =>
    get(token, `/user/recharge?passwordPay=${encodeURIComponent(passwordPay)}`);

  /** Texts the user a payment code and passes the check with it in the session of `token`. */
  async function verify(user: User, token: string) {
    expect((await get(token, '/user/sendSmsPay')).code).toBe(200);
    // Reads the latest code for the phone, so it has to follow the request that sends one.
    const code = await findLatestSmsCode(t.db, user.phone);
    expect((await get(token, `/user/verifyDyc?dycPasswordPay=${code}`)).code).toBe(200);
  }
  async function verifiedUser() {
    const { user, token } = await t.signedIn(1);
    await verify(user, token);
    return { user, token };
  }
  // Null as long as no password has been set, which the refusal tests use to show that nothing was
  // written.
  const storedHash = async (userId: number) =>
    (await t.db.selectFrom('users').select('payPasswordHash').where('id', '=', userId).executeTakeFirstOrThrow())
      .payPasswordHash;
  // Any rejection counts as false, whether the digits are wrong or the password is locked, so a
  // test must know which of the two it has brought about.
  const passes = (userId: number, digits: string) =>
    checkPaymentPassword(t.db, userId, digits, t.clock()).then(
      () => true,
      () => false,
    );

  it('sets the password after the SMS step, keeps its hash only and shows getinfo a marker', async () => {
    const { user, token } = await verifiedUser();
    // Empty beforehand, so the marker seen at the end comes from setting the password.
    expect((await get(token, '/user/getinfo')).data.passwordPay).toBe('');

    expect(await setPassword(token, '092817')).toEqual({ code: 200, message: '操作成功', data: null });

    const hash = await storedHash(user.id);
    expect(hash).toMatch(/^scrypt\$/);
    expect(hash).not.toContain('092817');
    expect(await passes(user.id, '092817')).toBe(true);
    const info = await t.app.inject({ method: 'GET', url: '/user/getinfo', headers: { token } });
    expect(info.json().data.passwordPay).toBe('******');
    expect(info.body).not.toContain(hash);
  });

  // Five digits, seven digits, a letter, full-width digits and nothing at all. The SMS check has
  // been passed each time, so the format alone causes the refusal.
  it.each(['12345', '1234567', '12345a', '１２３４５６', ''])('refuses %j as a password', async (passwordPay) => {
    const { user, token } = await verifiedUser();
    expect(await setPassword(token, passwordPay)).toEqual({ code: 400, message: '请输入正确格式支付密码', data: null });
    expect(await storedHash(user.id)).toBeNull();
  });

  it('refuses without the SMS step, in another session, and 10 minutes after it', async () => {
    const { user, token } = await t.signedIn(1);
    const unverified = { code: 403, message: '请先完成短信验证', data: null };
    expect(await setPassword(token, '111111')).toEqual(unverified);

    await verify(user, token);
    // A second session of the same user. The check counts for the session that passed it, not for
    // the user as a whole.
    const otherSession = await createSession(t.db, user.id, t.clock());
    expect(await setPassword(otherSession, '111111')).toEqual(unverified);

    // One millisecond before the limit the password is set, and one later, at exactly
    // VERIFIED_FOR_MS, it is refused. The second reply says the check has expired, not that it is
    // missing, so setting a password does not use the check up.
    t.clock.advance(VERIFIED_FOR_MS - 1);
    expect((await setPassword(token, '222222')).code).toBe(200);
    t.clock.advance(1);
    expect(await setPassword(token, '333333')).toEqual({
      code: 403,
      message: '短信验证已过期，请重新验证',
      data: null,
    });
    // The refused 333333 must leave the earlier password in force.
    expect(await passes(user.id, '222222')).toBe(true);
  });

  it("does not take another user's check", async () => {
    const verified = await verifiedUser();
    const other = await t.signedIn(1);
    expect((await setPassword(other.token, '111111')).code).toBe(403);
    expect(await storedHash(other.user.id)).toBeNull();
    // The verified user has set no password either, so the refused request wrote to neither
    // account.
    expect(await storedHash(verified.user.id)).toBeNull();
  });

  it('replaces a password through the SMS step alone and lifts its lock', async () => {
    const { user, token } = await t.signedIn(1);
    const payPasswordHash = await hashPaymentPassword('555555');
    // Stores the first password directly, so that the SMS check further down is the only one in
    // this test.
    await t.db.updateTable('users').set({ payPasswordHash }).where('id', '=', user.id).execute();
    // Five wrong tries lock the password, which is why even the right digits fail on the next
    // line.
    for (let attempt = 0; attempt < 5; attempt++) await passes(user.id, '000000');
    expect(await passes(user.id, '555555')).toBe(false);

    await verify(user, token);
    expect((await setPassword(token, '666666')).code).toBe(200);

    // The old digits must now fail. The new ones passing right after shows that the lock is gone,
    // since a locked password refuses right digits as well.
    expect(await passes(user.id, '555555')).toBe(false);
    expect(await passes(user.id, '666666')).toBe(true);
  });

  it('never writes the password or the SMS code into the log', async () => {
    // Closes the app from beforeEach and puts one in `t` that logs to the stream, so the helpers
    // above, which read `t` when called, work on the new one.
    await t.close();
    const stream = new PassThrough();
    let log = '';
    stream.on('data', (chunk: Buffer) => (log += chunk.toString()));
    t = await testApp({ database, log: { level: 'trace', stream } });
    const { user, token } = await t.signedIn(1);
    await verify(user, token);
    const code = await findLatestSmsCode(t.db, user.phone);
    await setPassword(token, '918273');
    // The remaining requests repeat the code, send a password of five digits and send one without
    // a token, so the log is also searched for secrets from requests that do not simply succeed.
    await get(token, `/user/verifyDyc?dycPasswordPay=${code}`);
    await setPassword(token, '91827');
    await t.app.inject({ method: 'GET', url: '/user/recharge?passwordPay=564738' });
    // Closes only the app, since afterEach still calls t.close() on this context.
    await t.app.close();

    // Both addresses must be in the log, for they carry the secrets in their query strings.
    expect(log).toContain('/user/recharge');
    expect(log).toContain('/user/verifyDyc');
    for (const secret of ['918273', '91827', '564738', code ?? '', token]) expect(log).not.toContain(secret);
  });
});
