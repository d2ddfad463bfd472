/*
 * Tests signing in by SMS code at POST /user/login: registering new numbers, the life and the try
 * limit of a code, and the life of the session it gives. Each test gets an empty app, and
 * signInSteps binds sending a code, signing in and using the token to it. Time is moved by hand
 * through t.clock, so the limits are met to the second without waiting. The last test builds its
 * own app to read the log.
 */
import { PassThrough } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertUser } from '../../db/repositories/users.ts';
import { CODE_MAX_TRIES, CODE_VALID_MS, RESEND_AFTER_MS } from '../../domain/oneTimeCodes.ts';
import { otherCodeThan, sentSignInCode } from '../../testing/signIn.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

const PHONE = '13912345678';
const DAY = 24 * 60 * 60 * 1000;

/**
 * The phone defaults to PHONE in both steps, so a test names a number only where it matters.
 * `login` takes the code first and the phone second.
 */
function signInSteps(t: TestContext) {
  const sendCode = (phone = PHONE) => sentSignInCode(t, phone);
  const login = (dycPassword: string, userName = PHONE) =>
    t.app.inject({ method: 'POST', url: '/user/login', payload: { userName, dycPassword } }).then((r) => r.json());
  const getinfo = (token: string) =>
    t.app.inject({ method: 'GET', url: '/user/getinfo', headers: { token } }).then((r) => r.json());
  return { sendCode, login, getinfo };
}

describe.each(testDatabases)('POST /user/login on $name', (database) => {
  let t: TestContext;
  let steps: ReturnType<typeof signInSteps>;
  beforeEach(async () => {
    t = await testApp({ database });
    steps = signInSteps(t);
  });
  afterEach(() => t.close());

  // The one reply expected for a wrong, replaced, spent or never sent code, so the caller is not
  // told which it was.
  const WRONG = { code: 400, message: '验证码错误或已过期', data: null };

  it('registers an unknown number without a role and signs it in', async () => {
    const reply = await steps.login(await steps.sendCode());
    expect(reply.code).toBe(200);
    const user = await t.db.selectFrom('users').selectAll().where('phone', '=', PHONE).executeTakeFirstOrThrow();
    expect(reply.data).toEqual({ token: expect.stringMatching(/^[A-Za-z0-9_-]{43,}$/), role: 0, uid: user.id });
    expect(user.role).toBe(0);
    expect((await steps.getinfo(reply.data.token)).data).toMatchObject({ id: user.id, userName: PHONE, roles: 0 });
  });

  it('signs a known number in with its own role, without registering it again', async () => {
    const driver = await insertUser(t.db, { phone: PHONE, role: 2, name: '老司机', createdAt: '' });
    const reply = await steps.login(await steps.sendCode());
    expect(reply.data).toMatchObject({ role: 2, uid: driver.id });
    // Reads the whole table, which holds nothing but the user inserted above; a second
    // registration would make it two.
    expect(await t.db.selectFrom('users').selectAll().execute()).toHaveLength(1);
  });

  it('starts a session of its own at each sign-in', async () => {
    const first = await steps.login(await steps.sendCode());
    // A further code is asked for only once the resend interval has passed, here and in the tests
    // below.
    t.clock.advance(RESEND_AFTER_MS);
    const second = await steps.login(await steps.sendCode());
    expect(second.data.token).not.toBe(first.data.token);
    // Both tokens are tried after the second sign-in, to show that it did not end the first
    // session.
    for (const { data } of [first, second]) expect((await steps.getinfo(data.token)).code).toBe(200);
  });

  // The limit itself is already too late: one second before CODE_VALID_MS the code is taken, at
  // exactly CODE_VALID_MS it is refused.
  it.each([
    ['just before 5 minutes', CODE_VALID_MS - 1000, 200],
    ['at 5 minutes', CODE_VALID_MS, 400],
  ])('takes the code %s after it was sent: %s', async (_case, after, code) => {
    const sent = await steps.sendCode();
    t.clock.advance(after);
    expect((await steps.login(sent)).code).toBe(code);
  });

  it('refuses a wrong code, and the right one still works after four wrong tries', async () => {
    const code = await steps.sendCode();
    // Starts at 1, so a limit of five gives four wrong tries and leaves one for the right code.
    for (let attempt = 1; attempt < CODE_MAX_TRIES; attempt++)
      expect(await steps.login(otherCodeThan(code))).toEqual(WRONG);
    expect((await steps.login(code)).code).toBe(200);
  });

  it('refuses even the right code after five tries', async () => {
    const code = await steps.sendCode();
    // Starts at 0 and so uses up all five tries, one more than the test above.
    for (let attempt = 0; attempt < CODE_MAX_TRIES; attempt++) await steps.login(otherCodeThan(code));
    expect(await steps.login(code)).toEqual({ code: 400, message: '验证码错误次数过多，请重新获取', data: null });
    // A new code starts over.
    t.clock.advance(RESEND_AFTER_MS);
    expect((await steps.login(await steps.sendCode())).code).toBe(200);
  });

  it('takes a code once, and only the code sent last', async () => {
    const first = await steps.sendCode();
    t.clock.advance(RESEND_AFTER_MS);
    const second = await steps.sendCode();
    // The order tells three things: the replaced code fails, trying it does not spend the newer
    // one, and the newer one fails once it has been used.
    expect(await steps.login(first)).toEqual(WRONG);
    expect((await steps.login(second)).code).toBe(200);
    expect(await steps.login(second)).toEqual(WRONG);
  });

  // The codes are given as functions and called inside the test, because `steps` is set in
  // beforeEach and does not exist yet when this table is built.
  it.each([
    ['no code was sent', async () => '123456', PHONE],
    ['the code is of another phone', () => steps.sendCode('13912345679'), PHONE],
  ])('refuses when %s', async (_case, code, phone) => {
    expect(await steps.login(await code(), phone)).toEqual(WRONG);
  });

  it('refuses a phone of the wrong format', async () => {
    expect(await steps.login('123456', '1391234567')).toEqual({
      code: 400,
      message: '请输入正确格式的手机号',
      data: null,
    });
  });

  it('keeps the session 30 days past its last use', async () => {
    const { token } = (await steps.login(await steps.sendCode())).data;
    // Day 20. Using the token here moves the end of the session from day 30 to day 50, without
    // which the next check, on day 49, would fail.
    t.clock.advance(20 * DAY);
    expect((await steps.getinfo(token)).code).toBe(200);
    t.clock.advance(29 * DAY); // 49 days after sign-in, 29 after the last use
    expect((await steps.getinfo(token)).code).toBe(200);
    // Day 79, exactly 30 days after the last use on day 49, which is already too late.
    t.clock.advance(30 * DAY);
    expect(await steps.getinfo(token)).toMatchObject({ code: 401, data: null });
  });
});

it('writes neither the code nor the token into the log', async () => {
  const stream = new PassThrough();
  let log = '';
  stream.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const t = await testApp({ log: { level: 'trace', stream } });
  const steps = signInSteps(t);
  const code = await steps.sendCode();
  // A refused try before the accepted one, so that the log of both outcomes is searched.
  await steps.login(otherCodeThan(code));
  const { token } = (await steps.login(code)).data;
  await steps.getinfo(token);
  await t.close();

  // Shows that the sign-in and its refusal did reach the log, without which the absences below
  // would prove nothing.
  expect(log).toContain('/user/login');
  expect(log).toContain('验证码错误或已过期');
  // Bounded by non-digits, so that a timestamp that happens to hold the digits does not count.
  for (const sent of [code, otherCodeThan(code)]) expect(log).not.toMatch(new RegExp(`(?<![0-9])${sent}(?![0-9])`));
  expect(log).not.toContain(token);
});
