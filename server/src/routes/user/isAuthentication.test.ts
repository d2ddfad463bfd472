/*
 * Checks the verification record that GET /user/isAuthentication returns for seeded users, on a
 * fresh app per test and once per test database. The helper recordOf opens a session for a phone
 * number, sends the request and hands back the data for the tests to compare.
 */
import type { VerificationRecord } from '@quorvel/contract/verification';
import { VerificationRecordSchema } from '@quorvel/contract/schemas/verification';
import { Value } from '@sinclair/typebox/value';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedDemo } from '../../db/seed.ts';
import { createSession } from '../../domain/sessions.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

describe.each(testDatabases)('GET /user/isAuthentication on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
    await seedDemo(t.db, t.clock());
  });
  afterEach(() => t.close());

  async function recordOf(phone: string): Promise<VerificationRecord> {
    const user = await t.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow();
    const token = await createSession(t.db, user.id, t.clock());
    const reply = (await t.app.inject({ method: 'GET', url: '/user/isAuthentication', headers: { token } })).json();
    expect(reply.code).toBe(200);
    // Holds the data against the contract schema too, so each test that reads a record also checks
    // its shape, beyond the keys it names itself.
    expect(Value.Check(VerificationRecordSchema, reply.data)).toBe(true);
    return reply.data;
  }

  it('gives a user without a role every key, empty, whatever is stored', async () => {
    // A company is stored on purpose for the user with role 0. The reply must still give it as
    // empty, so a stored value does not show while there is no role.
    await t.db.updateTable('users').set({ company: '未认证公司' }).where('phone', '=', '13800000004').execute();
    expect(await recordOf('13800000004')).toEqual({
      roles: 0,
      authenticationMethod: 0,
      businessLicence: '',
      company: '',
      socialCreditCode: '',
      regAddress: '',
      driverLocation: '',
      inviteBy: '',
      idNumberPic: '',
      trueName: '',
      identityNumber: '',
      carNumber: '',
    });
  });

  it.each([
    [
      '13800000002',
      'a dedicated-line driver verified by licence',
      {
        roles: 2,
        authenticationMethod: 0,
        businessLicence: expect.stringMatching(/^http:\/\/localhost(:80)?\/img\/demo-licence\.svg$/),
        company: '演示专线物流有限公司',
        socialCreditCode: '91990101MA1YB0003X',
        regAddress: '上海市嘉定区演示路2号',
        driverLocation: expect.stringContaining('上海'),
        idNumberPic: '',
        identityNumber: '',
      },
    ],
    [
      '13800000003',
      'a whole-truck driver verified by ID card',
      {
        roles: 2,
        authenticationMethod: 1,
        businessLicence: '',
        idNumberPic: expect.stringMatching(/^http:\/\/localhost(:80)?\/img\/demo-id-card\.svg$/),
        trueName: '王建国',
        identityNumber: '990101197805120038',
        carNumber: '粤B12345',
      },
    ],
  ])("gives %s (%s) the user's own record", async (phone, _, expected) => {
    // Compares the listed keys alone, so a case leaves out what it does not settle: the ID card
    // driver's row says nothing of its company, but does require an empty licence.
    expect(await recordOf(phone)).toMatchObject(expected);
  });
});
