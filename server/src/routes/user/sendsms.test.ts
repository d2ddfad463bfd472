/*
 * Tests the public sign-in code route on each test database, through the HTTP envelope and the
 * rows it leaves behind. Each text lands in smsOutbox with its code readable, while signInCodes
 * holds a hash. The clock stands still unless a test advances it, so the waits, the daily cap and
 * the day change are stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findLatestSmsCode } from '../../db/repositories/smsOutbox.ts';
import { DAILY_SENDS, RESEND_AFTER_MS } from '../../domain/oneTimeCodes.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

const PHONE = '13912345678';

describe.each(testDatabases)('POST /user/sendsms on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
  });
  afterEach(() => t.close());

  // userName is typed unknown so that a test may post any value.
  const sendsms = (userName: unknown) =>
    t.app.inject({ method: 'POST', url: '/user/sendsms', payload: { userName } }).then((reply) => reply.json());
  const outbox = () => t.db.selectFrom('smsOutbox').selectAll().execute();

  it('sends a 6-digit code to the phone and keeps only its hash', async () => {
    expect(await sendsms(PHONE)).toEqual({ code: 200, message: '操作成功', data: null });
    const [sms] = await outbox();
    expect(sms.phone).toBe(PHONE);
    expect(sms.code).toMatch(/^[0-9]{6}$/);
    expect(sms.text).toContain(sms.code);
    const stored = await t.db.selectFrom('signInCodes').selectAll().execute();
    expect(stored).toHaveLength(1);
    expect(stored[0].codeHash).toMatch(/^[0-9a-f]{64}$/);
    // The outbox row supplies the real code to look for in the stored row.
    expect(JSON.stringify(stored)).not.toContain(sms.code);
  });

  // In turn: empty, ten digits, twelve digits, a first digit other than 1, a second digit of 2, a
  // letter at the end and a leading space, which is not trimmed away.
  it.each(['', '1391234567', '139123456789', '23912345678', '12912345678', '1391234567a', ' 13912345678'])(
    'refuses the phone "%s" and sends nothing',
    async (phone) => {
      expect(await sendsms(phone)).toEqual({ code: 400, message: '请输入正确格式的手机号', data: null });
      expect(await outbox()).toEqual([]);
    },
  );

  it('sends once per phone per 60 seconds and says how long to wait', async () => {
    await sendsms(PHONE);
    expect(await sendsms(PHONE)).toEqual({ code: 429, message: '发送过于频繁，请60秒后再试', data: null });
    // 60 000 − 15 500 leaves 44 500 ms, and the message rounds that up to 45 seconds.
    t.clock.advance(15_500);
    expect((await sendsms(PHONE)).message).toBe('发送过于频繁，请45秒后再试');
    // Another phone is not held up.
    expect((await sendsms('13912345679')).code).toBe(200);
    // This makes exactly 60 000 ms since the first send, so it also shows that the two refused
    // tries did not restart the wait.
    t.clock.advance(RESEND_AFTER_MS - 15_500);
    expect((await sendsms(PHONE)).code).toBe(200);
    expect((await outbox()).filter((sms) => sms.phone === PHONE)).toHaveLength(2);
  });

  it('stops at the daily cap until the next China day', async () => {
    // The clock starts at 10:00 China time.
    for (let send = 0; send < DAILY_SENDS; send++) {
      expect((await sendsms(PHONE)).code).toBe(200);
      // Advancing after the last send as well means the refusal below comes from the cap, not from
      // the 60-second wait.
      t.clock.advance(RESEND_AFTER_MS);
    }
    expect(await sendsms(PHONE)).toEqual({ code: 429, message: '今日验证码发送次数已达上限', data: null });
    expect(await outbox()).toHaveLength(DAILY_SENDS);
    // 10:00 plus 14 hours is midnight, and the loop has already added some minutes to that.
    t.clock.advance(14 * 60 * 60 * 1000); // past midnight in China
    expect((await sendsms(PHONE)).code).toBe(200);
  });

  it('keeps only the latest code of a phone', async () => {
    await sendsms(PHONE);
    await sendsms('13912345679');
    // Without this the second send to PHONE would be refused and the first code would stay.
    t.clock.advance(RESEND_AFTER_MS);
    await sendsms(PHONE);
    const kept = await t.db.selectFrom('signInCodes').select(['phone', 'createdAt']).orderBy('phone').execute();
    // Three sends leave two rows; the creation time of the first equals the current clock, so it
    // is the newer code that was kept.
    expect(kept).toEqual([
      { phone: PHONE, createdAt: t.clock().toISOString() },
      { phone: '13912345679', createdAt: expect.any(String) },
    ]);
  });

  it('makes a new code each time', async () => {
    const codes = new Set<string | undefined>();
    for (let send = 0; send < 5; send++) {
      await sendsms(PHONE);
      codes.add(await findLatestSmsCode(t.db, PHONE));
      // Needed for the next send to go through; otherwise the lookup would return the same code
      // again and the set would stay smaller.
      t.clock.advance(RESEND_AFTER_MS);
    }
    // Five random 6-digit codes repeat with a chance of about one in 100 000.
    expect(codes.size).toBe(5);
  });
});
