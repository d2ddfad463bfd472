/*
 * Tests checking a texted payment code, on each test database. withCode signs a user in, requests
 * a code and reads it from the outbox; the tests then send that code, or a variation of it, to the
 * route. Success must leave one row in paymentVerifications, and the refusal tests check that none
 * appears. Expiry and replacement are reached by moving the test clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findLatestSmsCode } from '../../db/repositories/smsOutbox.ts';
import { CODE_VALID_MS } from '../../domain/oneTimeCodes.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

describe.each(testDatabases)('GET /user/verifyDyc on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
  });
  afterEach(() => t.close());

  const verify = (token: string, code: string) =>
    t.app
      .inject({ method: 'GET', url: `/user/verifyDyc?dycPasswordPay=${code}`, headers: { token } })
      .then((reply) => reply.json());
  // Ordered by user so that the result is stable when several users have rows.
  const verifications = () =>
    t.db.selectFrom('paymentVerifications').select(['userId', 'verifiedAt']).orderBy('userId').execute();

  /** A signed-in user who was just texted a payment code. */
  async function withCode() {
    const { user, token } = await t.signedIn(1);
    await t.app.inject({ method: 'GET', url: '/user/sendSmsPay', headers: { token } });
    const code = await findLatestSmsCode(t.db, user.phone);
    // Stops at the setup with a clear message, and narrows the type of code for the callers.
    if (!code) throw new Error('no code was sent');
    return { user, token, code };
  }
  // Adds one and wraps at a million, so the result is always a different six-digit code: 123456
  // gives 123457, 000009 gives 000010 and 999999 gives 000000.
  const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  it('takes the code once and records the check for the session', async () => {
    const { user, token, code } = await withCode();
    expect(await verify(token, code)).toEqual({ code: 200, message: '操作成功', data: null });
    expect(await verifications()).toEqual([{ userId: user.id, verifiedAt: t.clock().toISOString() }]);
    // The clock has not moved, so the second try fails because the code is used up, not because it
    // expired.
    expect(await verify(token, code)).toEqual({ code: 400, message: '验证码错误或已过期', data: null });
  });

  // Each row holds a title, a function from the real code to the typed one, and the milliseconds
  // to wait first. The last row types the right code at an age of exactly CODE_VALID_MS, so the
  // limit itself is already too late.
  it.each<[string, (code: string) => string, number]>([
    ['a wrong code', otherThan, 0],
    ['an empty code', () => '', 0],
    ['the code after 5 minutes', (code) => code, CODE_VALID_MS],
  ])('refuses %s', async (_, typed, later) => {
    const { token, code } = await withCode();
    t.clock.advance(later);
    expect(await verify(token, typed(code))).toEqual({ code: 400, message: '验证码错误或已过期', data: null });
    expect(await verifications()).toEqual([]);
  });

  it('refuses the right code after five wrong tries', async () => {
    const { token, code } = await withCode();
    // Each wrong try answers 400 as well; the message after the loop is what shows that the limit
    // was reached.
    for (let attempt = 0; attempt < 5; attempt++) expect((await verify(token, otherThan(code))).code).toBe(400);
    expect(await verify(token, code)).toEqual({ code: 400, message: '验证码错误次数过多，请重新获取', data: null });
    expect(await verifications()).toEqual([]);
  });

  // Codes are random: two of them are the same once in a million runs.
  it("refuses another account's code and a code replaced by a newer one", async () => {
    const first = await withCode();
    const second = await withCode();
    // Both codes are fresh, so the only thing wrong with this one is whose it is.
    expect((await verify(second.token, first.code)).code).toBe(400);
    // Long enough for a resend to be allowed, yet well inside the five minutes, so the old code
    // fails by being replaced and not by age.
    t.clock.advance(60_000);
    await t.app.inject({ method: 'GET', url: '/user/sendSmsPay', headers: { token: first.token } });
    const newer = await findLatestSmsCode(t.db, first.user.phone);
    expect((await verify(first.token, first.code)).code).toBe(400);
    // The fallback satisfies the type only; an empty code would be refused and fail the test.
    expect((await verify(first.token, newer ?? '')).code).toBe(200);
    expect(await verifications()).toEqual([{ userId: first.user.id, verifiedAt: t.clock().toISOString() }]);
  });

  it('needs a signed-in user', async () => {
    const reply = await t.app.inject({ method: 'GET', url: '/user/verifyDyc?dycPasswordPay=123456' });
    expect(reply.json()).toMatchObject({ code: 401 });
  });
});
