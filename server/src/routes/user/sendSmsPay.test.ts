/*
 * Exercises the payment code text from request to outbox, stored hash and operator command, on
 * each test database. A send leaves the readable code in smsOutbox and only a hash in
 * paymentCodes, so the tests read the code from the first and check the second for leaks. The
 * limit test moves the test clock by hand, since both the resend wait and the daily cap depend on
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAdminContext } from '../../admin/context.ts';
import { runAdmin } from '../../admin/verbs.ts';
import { DAILY_SENDS, RESEND_AFTER_MS } from '../../domain/oneTimeCodes.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

describe.each(testDatabases)('GET /user/sendSmsPay on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
  });
  afterEach(() => t.close());

  // Leaving the token out sends no header at all, which the last test needs.
  const send = (token?: string) =>
    t.app
      .inject({ method: 'GET', url: '/user/sendSmsPay', headers: token === undefined ? {} : { token } })
      .then((reply) => reply.json());
  // Ordered by id so that the rows come back in a fixed order.
  const outbox = () => t.db.selectFrom('smsOutbox').selectAll().orderBy('id').execute();

  it("texts a 6-digit code to the account's phone and keeps only its hash", async () => {
    const { user, token } = await t.signedIn(1);
    expect(await send(token)).toEqual({ code: 200, message: '操作成功', data: null });
    const [sms] = await outbox();
    expect(sms).toMatchObject({ phone: user.phone, code: expect.stringMatching(/^[0-9]{6}$/) });
    expect(sms.text).toBe(`【Quorvel】您正在设置支付密码，验证码为${sms.code}，5分钟内有效，请勿泄露给他人。`);
    const stored = await t.db.selectFrom('paymentCodes').selectAll().execute();
    // Matching the whole list proves there is exactly one row, unspent, with no tries and an
    // expiry five minutes after the frozen clock.
    expect(stored).toEqual([
      {
        id: expect.any(Number),
        userId: user.id,
        codeHash: expect.stringMatching(/^[0-9a-f]{64}$/),
        createdAt: t.clock().toISOString(),
        expiresAt: new Date(t.clock().getTime() + 5 * 60 * 1000).toISOString(),
        tries: 0,
        spentAt: null,
      },
    ]);
    // Serialising the whole row catches the code in any column, not just codeHash.
    expect(JSON.stringify(stored)).not.toContain(sms.code);
  });

  it('shows the code to the operator as the last line of `npm run admin -- sms <phone>`', async () => {
    const { user, token } = await t.signedIn(2);
    await send(token);
    const [sms] = await outbox();
    const lines: string[] = [];
    // runAdmin resolves to 0 here, and print collects its output instead of writing it to the
    // console.
    expect(await runAdmin(['sms', user.phone], createAdminContext(t.db, { print: (line) => lines.push(line) }))).toBe(
      0,
    );
    expect(lines.at(-1)).toBe(sms.code);
    expect(lines[0]).toContain(`code ${sms.code}`);
  });

  it('sends once per 60 seconds and up to the daily cap, apart from the sign-in codes', async () => {
    const { user, token } = await t.signedIn(1);
    // This goes to the same phone, so a wait shared between the two kinds of code would refuse the
    // next send.
    const signInCode = await t.app.inject({ method: 'POST', url: '/user/sendsms', payload: { userName: user.phone } });
    expect(signInCode.json().code).toBe(200);
    // The sign-in code just sent does not hold this one up.
    expect((await send(token)).code).toBe(200);
    expect(await send(token)).toEqual({ code: 429, message: '发送过于频繁，请60秒后再试', data: null });
    // Counting starts at 1 because one payment code has already gone out; the loop brings the
    // total to DAILY_SENDS.
    for (let sent = 1; sent < DAILY_SENDS; sent++) {
      t.clock.advance(RESEND_AFTER_MS);
      expect((await send(token)).code).toBe(200);
    }
    // With the resend wait over, only the daily cap can refuse the next send.
    t.clock.advance(RESEND_AFTER_MS);
    expect(await send(token)).toEqual({ code: 429, message: '今日验证码发送次数已达上限', data: null });
    // The filter leaves out the sign-in text, which sits in the same outbox.
    expect((await outbox()).filter((sms) => sms.text.includes('支付密码'))).toHaveLength(DAILY_SENDS);
    // Only the latest code counts.
    expect(await t.db.selectFrom('paymentCodes').selectAll().execute()).toHaveLength(1);
  });

  it('needs a signed-in user', async () => {
    expect(await send()).toMatchObject({ code: 401 });
    expect(await outbox()).toEqual([]);
  });
});
