/*
 * Tests the route that signs a caller in by SMS code and says whether a shared waybill matches
 * them. The helper roadIn brings a waybill into a named state, callerOf picks who asks, and
 * sentSignInCode supplies the code the request needs. One table crosses states with callers, a
 * nested group checks that codes are refused and counted as at /user/login, and a last test on its
 * own app reads the log. A failed match is still a successful sign-in, which separates isMatching
 * false from a refusal.
 */
import { PassThrough } from 'node:stream';
import type { MatchingSignIn } from '@quorvel/contract/share';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Role } from '../../db/database.ts';
import { CODE_MAX_TRIES } from '../../domain/oneTimeCodes.ts';
import { ROAD_STATES, roadIn, type Road, type RoadState } from '../../testing/driverRoad.ts';
import { otherCodeThan, sentSignInCode } from '../../testing/signIn.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

/**
 * `data` is null on a refusal, so tests that expect a session unwrap it with `!`.
 */
type Reply = { code: number; message: string; data: MatchingSignIn | null };

/**
 * Nineteen digits, so it passes the schema and reaches the lookup, unlike the '12345' used further
 * down.
 */
const UNKNOWN_WAYBILL = '1234567890123456789';

/**
 * Binds the requests to one app. The log test stands outside the describe block and builds its own
 * app, so the steps take the context as a parameter.
 */
function matchingSteps(t: TestContext) {
  const isMatching = (phone: string, dycPassword: string, waybillId: string) =>
    t.app
      .inject({ method: 'GET', url: '/user/isMatching', query: { phone, dycPassword, waybillId } })
      .then((r) => r.json<Reply>());
  const login = (userName: string, dycPassword: string) =>
    t.app.inject({ method: 'POST', url: '/user/login', payload: { userName, dycPassword } }).then((r) => r.json());
  const getinfo = (token: string) =>
    t.app.inject({ method: 'GET', url: '/user/getinfo', headers: { token } }).then((r) => r.json());
  return { isMatching, login, getinfo };
}

describe.each(testDatabases)('GET /user/isMatching on $name', (database) => {
  let t: TestContext;
  let steps: ReturnType<typeof matchingSteps>;
  beforeEach(async () => {
    t = await testApp({ database });
    steps = matchingSteps(t);
  });
  afterEach(() => t.close());

  type Caller = 'its driver' | 'another driver' | 'a number without a role' | 'its shipper' | 'another shipper';
  // Roles for callers who have no part in the road and are signed in afresh. The two left out of
  // the type are taken from the road itself by callerOf, so adding a caller without a role here is
  // a type error.
  const OTHER_ROLE: Record<Exclude<Caller, 'its driver' | 'its shipper'>, Role> = {
    'another driver': 2,
    'a number without a role': 0,
    'another shipper': 1,
  };

  async function callerOf(road: Road, caller: Caller) {
    if (caller === 'its driver') return road.driver.user;
    if (caller === 'its shipper') return road.shipper.user;
    return (await t.signedIn(OTHER_ROLE[caller])).user;
  }

  // "its driver" is the driver whose quote the state names: open, lost, chosen.
  it.each<[RoadState | 'unknown waybill', Caller, boolean]>([
    ['open quote', 'its driver', true],
    ['open quote', 'another driver', true],
    ['open quote', 'a number without a role', true],
    ['open quote', 'its shipper', false],
    ['open quote', 'another shipper', false],
    ['awaiting transport', 'its driver', true],
    ['in transit', 'its driver', true],
    ['arrived', 'its driver', true],
    ['settled', 'its driver', true],
    ['lost quote', 'its driver', false],
    ['awaiting transport', 'another driver', false],
    ['in transit', 'a number without a role', false],
    ['awaiting transport', 'its shipper', false],
    ['cancelled by the shipper', 'its driver', false],
    ['cancelled by the shipper', 'another driver', false],
    ['unknown waybill', 'another driver', false],
  ])('a waybill in "%s", %s: isMatching %s, signed in either way', async (state, caller, matching) => {
    // The unknown case builds an open waybill as well, so a match would show that the id in the
    // request was not the one looked up.
    const road = await roadIn(t, state === 'unknown waybill' ? 'open quote' : state);
    const user = await callerOf(road, caller);
    const waybillId = state === 'unknown waybill' ? UNKNOWN_WAYBILL : road.waybill.id;

    const reply = await steps.isMatching(user.phone, await sentSignInCode(t, user.phone), waybillId);

    // The same reply is due in both outcomes, apart from the flag: code 200 and a full session
    // even when the waybill does not match.
    expect(reply).toEqual({
      code: 200,
      message: '操作成功',
      data: {
        loginVO: { token: expect.stringMatching(/^[A-Za-z0-9_-]{43,}$/), role: user.role, uid: user.id },
        isMatching: matching,
      },
    });
    // Uses the token for a second request, to show that the session works and belongs to the
    // caller, whatever isMatching says.
    expect((await steps.getinfo(reply.data!.loginVO.token)).data).toMatchObject({ id: user.id, roles: user.role });
  });

  it('registers an unknown number without a role, and it matches a waybill open for quotes', async () => {
    const road = await roadIn(t, 'open quote');
    const phone = '13712345678';
    const reply = await steps.isMatching(phone, await sentSignInCode(t, phone), road.waybill.id);

    // Read after the request, since it is the sign-in that inserts this user.
    const user = await t.db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow();
    expect(user.role).toBe(0);
    expect(reply.data).toEqual({ loginVO: { token: expect.any(String), role: 0, uid: user.id }, isMatching: true });
    expect((await steps.getinfo(reply.data!.loginVO.token)).data).toMatchObject({ id: user.id, roles: 0 });
  });

  // Takes the states from the shared list, so a state added there is tested here as one that must
  // not match.
  it.each(ROAD_STATES.filter((state) => state !== 'open quote'))(
    'an unknown number does not match a waybill in "%s"',
    async (state) => {
      const road = await roadIn(t, state);
      const phone = '13712345679';
      const reply = await steps.isMatching(phone, await sentSignInCode(t, phone), road.waybill.id);
      expect(reply.data).toMatchObject({ loginVO: { role: 0 }, isMatching: false });
    },
  );

  describe('refuses a code as the sign-in does', () => {
    const WRONG = { code: 400, message: '验证码错误或已过期', data: null };
    let waybillId: string;
    let phone: string;
    beforeEach(async () => {
      const road = await roadIn(t, 'open quote');
      waybillId = road.waybill.id;
      phone = road.driver.user.phone;
    });

    // Ordered, so that the lists taken before and after a request can be compared directly.
    const sessions = () => t.db.selectFrom('sessions').select('userId').orderBy('userId').execute();

    it.each([
      ['a wrong code', otherCodeThan],
      ['an empty code', () => ''],
    ])('%s, starting no session', async (_case, wrong) => {
      const code = await sentSignInCode(t, phone);
      const before = await sessions();
      expect(await steps.isMatching(phone, wrong(code), waybillId)).toEqual(WRONG);
      expect(await sessions()).toEqual(before);
      // The right code comes last, to show that the wrong or empty try did not spend it.
      expect((await steps.isMatching(phone, code, waybillId)).code).toBe(200);
    });

    it('counts its wrong tries with those of /user/login, on the one code', async () => {
      const code = await sentSignInCode(t, phone);
      // Even attempts go to this route and odd ones to /user/login. With a limit of five that is
      // three here (0, 2, 4) and two there (1, 3), so neither route reaches the limit alone and
      // the refusal below proves a shared count.
      for (let attempt = 0; attempt < CODE_MAX_TRIES; attempt++) {
        const reply =
          attempt % 2 === 0
            ? await steps.isMatching(phone, otherCodeThan(code), waybillId)
            : await steps.login(phone, otherCodeThan(code));
        expect(reply).toEqual(WRONG);
      }
      // At the limit the right code is refused too, at both routes and with a message of its own.
      const tooMany = { code: 400, message: '验证码错误次数过多，请重新获取', data: null };
      expect(await steps.isMatching(phone, code, waybillId)).toEqual(tooMany);
      expect(await steps.login(phone, code)).toEqual(tooMany);
    });

    it('takes a code once: spent by /user/login, refused here', async () => {
      const code = await sentSignInCode(t, phone);
      expect((await steps.login(phone, code)).code).toBe(200);
      expect(await steps.isMatching(phone, code, waybillId)).toEqual(WRONG);
    });

    it('refuses a phone of the wrong format', async () => {
      // Ten digits, one short. The schema only caps the length at 32, so this refusal comes from
      // the sign-in and carries its message.
      expect(await steps.isMatching('1391234567', '123456', waybillId)).toEqual({
        code: 400,
        message: '请输入正确格式的手机号',
        data: null,
      });
    });

    it('refuses a malformed waybill id as bad input, leaving the code unspent', async () => {
      const code = await sentSignInCode(t, phone);
      const before = await sessions();
      // The id fails the schema, so the handler and its signIn never run. That is why no session
      // appears and the same code still works two lines below.
      expect(await steps.isMatching(phone, code, '12345')).toMatchObject({ code: 400, data: null });
      expect(await sessions()).toEqual(before);
      expect((await steps.isMatching(phone, code, waybillId)).code).toBe(200);
    });
  });
});

it('writes neither the code nor the token into the log', async () => {
  const stream = new PassThrough();
  let log = '';
  // Collects the output of the most detailed log level, so the checks below cover more than the
  // usual lines.
  stream.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const t = await testApp({ log: { level: 'trace', stream } });
  const steps = matchingSteps(t);
  const road = await roadIn(t, 'open quote');
  const phone = road.driver.user.phone;
  const code = await sentSignInCode(t, phone);
  // One refused and one accepted request, because both paths handle the code and could log it.
  expect((await steps.isMatching(phone, otherCodeThan(code), road.waybill.id)).code).toBe(400);
  const reply = await steps.isMatching(phone, code, road.waybill.id);
  const { token } = reply.data!.loginVO;
  await steps.getinfo(token);
  await t.close();

  // These four show that the requests and the refusal were logged, so the absences checked below
  // are not those of an empty log.
  expect(log).toContain('/user/isMatching');
  expect(log).toContain(road.waybill.id);
  expect(log).toContain('"dycPassword":"[redacted]"');
  expect(log).toContain('验证码错误或已过期');
  // Bounded by non-digits, so that a timestamp that happens to hold the digits does not count.
  for (const sent of [code, otherCodeThan(code)]) expect(log).not.toMatch(new RegExp(`(?<![0-9])${sent}(?![0-9])`));
  expect(log).not.toContain(token);
});
