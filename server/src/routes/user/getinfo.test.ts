/*
 * Checks the profile that GET /user/getinfo answers with, on a fresh seeded app for each test and
 * once per test database. The helper profileOf finds a user by phone, opens a session for it
 * directly and unwraps the reply, so no SMS sign-in is needed. Some tests compare whole profiles
 * of the seeded accounts; others first change rows in the database to probe the balance, the
 * payment password marker and the voucher count.
 */
import type { UserProfile } from '@quorvel/contract/userProfile';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedDemo } from '../../db/seed.ts';
import { createSession } from '../../domain/sessions.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

describe.each(testDatabases)('GET /user/getinfo on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
    await seedDemo(t.db, t.clock());
  });
  afterEach(() => t.close());

  // Resolves to the parsed envelope, whose `code` the tests read. Without a token the header is
  // left out altogether, which the 401 test relies on.
  const getinfo = (token?: string) =>
    t.app
      .inject({ method: 'GET', url: '/user/getinfo', headers: token === undefined ? {} : { token } })
      .then((reply) => reply.json());

  async function profileOf(phone: string): Promise<UserProfile> {
    const user = await t.db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow();
    const reply = await getinfo(await createSession(t.db, user.id, t.clock()));
    // Stops here if the session is refused, instead of failing later on fields of a null profile.
    expect(reply.code).toBe(200);
    return reply.data;
  }

  // What the profile shows before anything is stored for these fields. The whole-profile tests
  // spread it first, so keys written after it win, as passwordPay and balanceAmt do for the
  // shipper.
  const unverified = {
    avatarUrl: '',
    inviteIntegral: 0,
    balanceAmt: 0,
    couponNum: 0,
    passwordPay: '',
    voiceSetting: true,
  };

  it('gives a verified shipper with a business licence', async () => {
    expect(await profileOf('13800000001')).toEqual({
      ...unverified,
      // The demo payment password, shown only as set, the demo balance, and the two demo vouchers still usable.
      passwordPay: '******',
      balanceAmt: 5000,
      couponNum: 2,
      id: expect.any(Number),
      roles: 1,
      nickName: '演示货主',
      company: '演示货主有限公司',
      userName: '13800000001',
      telephone: '13800000001',
      authStatus: 2,
      authenticationMethod: 0,
      businessLicence: expect.stringMatching(/^http:\/\/localhost(:80)?\/img\/demo-licence\.svg$/),
      idNumberPic: '',
    });
  });

  it.each([
    ['13800000002', 'a dedicated-line driver', 0, '演示专线物流有限公司'],
    ['13800000003', 'a whole-truck driver', 1, '王建国'],
  ])('gives %s as %s, verified by method %i', async (phone, _kind, method, company) => {
    const profile = await profileOf(phone);
    // Method 0 must give a licence and no ID picture, method 1 the reverse, so exactly one of the
    // two is set for either driver.
    expect(profile).toMatchObject({ roles: 2, company, authStatus: 2, authenticationMethod: method });
    // Screens tell the two kinds of driver apart by which picture is set.
    expect(profile.businessLicence !== '').toBe(method === 0);
    expect(profile.idNumberPic !== '').toBe(method === 1);
  });

  it('gives empty, zero and default values to a user who has not verified', async () => {
    expect(await profileOf('13800000004')).toEqual({
      ...unverified,
      id: expect.any(Number),
      roles: 0,
      nickName: '',
      company: '',
      userName: '13800000004',
      telephone: '13800000004',
      authStatus: 0,
      authenticationMethod: 0,
      businessLicence: '',
      idNumberPic: '',
    });
  });

  it('gives the balance in yuan, marks a payment password without showing it, keeps outside addresses', async () => {
    const hash = 'scrypt$salt$0123456789abcdef';
    const avatarUrl = 'https://cdn.example.com/a.png';
    // Written straight to the table: 1234567 fen must come out as 12345.67 yuan, and the hash
    // begins with a word that can be searched for in the whole profile.
    await t.db
      .updateTable('users')
      .set({ balanceFen: 1234567, payPasswordHash: hash, avatarUrl })
      .where('phone', '=', '13800000001')
      .execute();
    const profile = await profileOf('13800000001');
    // The avatar starts with https and not with a slash, so it has to come back exactly as stored.
    expect(profile).toMatchObject({ balanceAmt: 12345.67, passwordPay: '******', avatarUrl });
    expect(JSON.stringify(profile)).not.toContain('scrypt');
  });

  it('counts the vouchers usable now: not those of others, not yet valid, used or expired', async () => {
    const owner = await t.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', '13800000001')
      .executeTakeFirstOrThrow();
    const other = await t.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', '13800000004')
      .executeTakeFirstOrThrow();
    const day = (days: number) => new Date(t.clock().getTime() + days * 24 * 60 * 60 * 1000).toISOString();
    const voucher = (ownerId: number, from: number) => ({
      ownerId,
      sumFen: 1000,
      validFrom: day(from),
      validTo: day(from + 10),
      createdAt: day(0),
    });
    // The owner's new voucher starts tomorrow, so the owner's count stays at the seeded 2. The
    // other user's starts now and counts for that user alone, giving 1.
    await t.db
      .insertInto('vouchers')
      .values([voucher(owner.id, 1), voucher(other.id, 0)])
      .execute();
    expect((await profileOf('13800000001')).couponNum).toBe(2);
    expect((await profileOf('13800000004')).couponNum).toBe(1);

    // Picks one voucher that counts now: unused, begun and not ended. The one inserted above
    // starts a day ahead and is passed over, so marking this one used must lower the count from 2
    // to 1.
    const usable = await t.db
      .selectFrom('vouchers')
      .select('id')
      .where('ownerId', '=', owner.id)
      .where('status', '=', 0)
      .where('validFrom', '<=', day(0))
      .where('validTo', '>=', day(0))
      .executeTakeFirstOrThrow();
    await t.db
      .updateTable('vouchers')
      .set({ status: 1, usedAt: day(0) })
      .where('id', '=', usable.id)
      .execute();
    expect((await profileOf('13800000001')).couponNum).toBe(1);
  });

  it('answers 401 without a session', async () => {
    expect(await getinfo()).toMatchObject({ code: 401, data: null });
  });
});
