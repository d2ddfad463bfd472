/*
 * Runs the cancellations verb through the admin command against an app and database built afresh
 * for each test, and repeats the suite for every entry of testDatabases. A test sets up users
 * through the app's own routes or direct table writes, files a leave request with asked, and then
 * checks exit code and printed lines together. What the command left behind is read back from the
 * tables, the upload directory and replies to the app's HTTP routes. Time comes from the test
 * clock, which asked moves forward, so the printed and stored times are exact.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { upsertPushRegistration } from '../db/repositories/pushRegistrations.ts';
import { insertPhotoReading } from '../db/repositories/photoReadings.ts';
import { BLOCKER_TEXTS } from '../domain/accountCancellation.ts';
import { postLedgerEntry } from '../domain/ledger.ts';
import { createSession } from '../domain/sessions.ts';
import { adminCommand } from '../testing/admin.ts';
import { testBankCard } from '../testing/bankCards.ts';
import { testWaybill } from '../testing/freight.ts';
import type { Party } from '../testing/invoices.ts';
import { payableWaybill, uploadedPicture } from '../testing/payments.ts';
import { sentSignInCode } from '../testing/signIn.ts';
import { testApp, testDatabases, type TestContext } from '../testing/testApp.ts';
import { ledgerRowsOf } from '../testing/wallet.ts';

const HOUR = 60 * 60 * 1000;

describe.each(testDatabases)('npm run admin -- cancellations on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database, checkLedger: true });
  });
  afterEach(() => t.close());
  const admin = (...args: string[]) => adminCommand(t)(...args);

  const get = (token: string, url: string, query: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url, query, headers: { token } }).then((r) => r.json());

  /** The user asks to leave as the app does; the request's id. */
  async function asked(party: Party, cause = '使用不便'): Promise<number> {
    expect(await get(party.token, '/user/clear', { cause })).toMatchObject({ code: 200 });
    // The reply is checked for its code alone; the id comes from the table. The lookup goes by
    // user, so it fits users who have asked once.
    const { id } = await t.db
      .selectFrom('accountCancellations')
      .select('id')
      .where('userId', '=', party.user.id)
      .executeTakeFirstOrThrow();
    // An hour passes after each request, so two requests never share a createdAt and newest first
    // has one possible order: the first is stamped 10:00 China time, the next 11:00.
    t.clock.advance(HOUR);
    return id;
  }
  // Throws if the row is missing, so reading an erased user here also proves that the row is kept
  // and only overwritten.
  const userRow = (id: number) => t.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  // Takes a full address, as new URL throws on a bare /files/ path; what follows /files/ is the
  // name under filesDir.
  const fileName = (address: string) => new URL(address).pathname.replace('/files/', '');
  const onDisk = (address: string) => fs.existsSync(path.join(t.settings.filesDir, fileName(address)));

  it('lists the requests waiting, newest first, with what blocks each now', async () => {
    expect(await admin('cancellations')).toEqual({ code: 0, lines: ['No cancellation is waiting.'] });
    const older = await t.signedIn(1);
    const olderId = await asked(older, '使用不便');
    const newer = await t.signedIn(1);
    const newerId = await asked(newer, '安全或隐私顾虑');
    // Asked with nothing in the way, then posted a waybill before the operator came to it.
    await testWaybill(t.db, { shipperId: older.user.id });

    // The bare verb and the explicit list must print the same, since list is the default action.
    for (const args of [['cancellations'], ['cancellations', 'list']]) {
      expect(await admin(...args)).toEqual({
        code: 0,
        lines: [
          `#${newerId}  2025-03-01 11:00:00  ${newer.user.phone}  安全或隐私顾虑  ready`,
          `#${olderId}  2025-03-01 10:00:00  ${older.user.phone}  使用不便  blocked: ${BLOCKER_TEXTS.unfinishedWaybill}`,
        ],
      });
    }
  });

  it('erases the person and ends the sessions, while waybills, ledger rows and invoices stay', async () => {
    const { shipper, driver, waybill } = await payableWaybill(t, { stage: 'settled', needInvoiced: 1 });
    const id = shipper.user.id;
    // Four uploads by one owner that differ in what points at them: two from columns of the user
    // row, one from a photo reading, and the receipt from neither, which is why it alone must
    // survive.
    const avatar = await uploadedPicture(t, id);
    const licence = await uploadedPicture(t, id);
    const readOnly = await uploadedPicture(t, id);
    const receipt = await uploadedPicture(t, id);
    await insertPhotoReading(t.db, { fileName: fileName(readOnly), kind: 'idCard', trueName: '张三', readAt: '' });
    await t.db
      .updateTable('users')
      .set({
        name: '张三',
        company: '张三物流',
        avatarUrl: new URL(avatar).pathname,
        businessLicence: new URL(licence).pathname,
        socialCreditCode: '91990101MA1YB0002T',
        regAddress: '上海市浦东新区演示路1号',
        authStatus: 2,
        verifiedAt: '2025-02-01T00:00:00.000Z',
      })
      .where('id', '=', id)
      .execute();
    // Together with the session behind shipper.token this makes two, the count the command must
    // print.
    const secondToken = await createSession(t.db, id, t.clock());
    await upsertPushRegistration(t.db, { registrationId: 'phone-a', userId: id, createdAt: '' });
    await testBankCard(t.db, { userId: id, createdAt: '' });
    // Money that went through the balance: credited and spent, so the balance is zero.
    await postLedgerEntry(t.db, { userId: id, amountFen: 5000, kind: '充值', waybillNumber: null, now: t.clock() });
    const spent = { userId: id, amountFen: -5000, kind: '运费支付', waybillNumber: waybill.waybillNumber };
    await postLedgerEntry(t.db, { ...spent, now: t.clock() });
    await t.db
      .insertInto('invoices')
      .values({
        userId: id,
        invoiceState: 2,
        invoiceWay: 0,
        titleId: null,
        companyName: '张三物流',
        taxNum: '91990101MA1YB0002T',
        regAddress: '',
        regPhone: '',
        bankName: '',
        bankAccount: '',
        invoiceContent: '货运服务',
        remark: '',
        amountFen: 108000,
        createdAt: '',
      })
      .execute();
    const requestId = await asked(shipper);

    expect(await admin('cancellations', 'carry', String(requestId))).toEqual({
      code: 0,
      lines: [
        `Carried out cancellation #${requestId}: the account of ${shipper.user.phone} (user #${id}) is erased; ` +
          '2 session(s) ended.',
      ],
    });

    for (const token of [shipper.token, secondToken]) {
      expect(await get(token, '/user/getinfo')).toMatchObject({ code: 401 });
    }
    // The phone column gets a placeholder built from the user id, so the real number is free and
    // two erased accounts still differ. cancelledAt is 03:00 UTC: the request went in at 02:00 and
    // asked moved the clock one hour.
    expect(await userRow(id)).toMatchObject({
      phone: `cancelled:${id}`,
      name: '',
      company: '',
      avatarUrl: '',
      businessLicence: '',
      idNumberPic: '',
      socialCreditCode: '',
      regAddress: '',
      trueName: '',
      identityNumber: '',
      cancelledAt: '2025-03-01T03:00:00.000Z',
    });
    const left = (table: 'pushRegistrations' | 'bankCards' | 'sessions') =>
      t.db.selectFrom(table).select('userId').where('userId', '=', id).execute();
    expect([await left('pushRegistrations'), await left('bankCards'), await left('sessions')]).toEqual([[], [], []]);
    // The pictures of the person leave the disk; other uploads stay.
    expect([avatar, licence, readOnly, receipt].map(onDisk)).toEqual([false, false, false, true]);
    // The reading held the name taken from a photo, so it must go along with the picture; the
    // whole table is empty because this test stored just one.
    expect(await t.db.selectFrom('photoReadings').selectAll().execute()).toEqual([]);

    const kept = await t.db
      .selectFrom('waybills')
      .select(['shipperId', 'driverId'])
      .where('id', '=', waybill.id)
      .execute();
    expect(kept).toEqual([{ shipperId: id, driverId: driver.user.id }]);
    expect(await ledgerRowsOf(t, id)).toEqual([
      { amountFen: 5000, kind: '充值', waybillNumber: null },
      { amountFen: -5000, kind: '运费支付', waybillNumber: waybill.waybillNumber },
    ]);
    expect(await t.db.selectFrom('invoices').select('userId').execute()).toEqual([{ userId: id }]);
    // The other party sees the erased account as gone: no name, number or pictures.
    const detail = await t.app.inject({
      method: 'POST',
      url: '/waybill/selectInfodetail',
      query: { id: waybill.id },
      headers: { token: driver.token },
    });
    const gone = { avatarUrl: '', company: '', telephone: '', idNumberPic: '', driverLocation: '' };
    expect(detail.json()).toMatchObject({ code: 200, data: { waybill: { id: waybill.id }, shiper_user: gone } });

    expect(await admin('cancellations', 'carry', String(requestId))).toEqual({
      code: 1,
      lines: [`No cancellation #${requestId} is waiting.`],
    });
    expect((await admin('cancellations')).lines).toEqual(['No cancellation is waiting.']);
  });

  it('lets the number sign up again as a new user, who inherits no invitees', async () => {
    const leaving = await t.signedIn(1);
    const phone = leaving.user.phone;
    const invitee = await t.signedIn(1);
    // inviteBy holds a phone number, not a user id. Left as it was, it would match whoever signs
    // up with that number next.
    await t.db.updateTable('users').set({ inviteBy: phone }).where('id', '=', invitee.user.id).execute();
    await admin('cancellations', 'carry', String(await asked(leaving)));

    const code = await sentSignInCode(t, phone);
    const login = await t.app.inject({
      method: 'POST',
      url: '/user/login',
      payload: { userName: phone, dycPassword: code },
    });
    const session = login.json().data;
    expect(session).toMatchObject({ role: 0 });
    expect(session.uid).not.toBe(leaving.user.id);
    expect(await get(session.token, '/user/getinfo')).toMatchObject({
      data: { id: session.uid, roles: 0, userName: phone, nickName: '', company: '' },
    });
    expect((await get(session.token, '/user/getInviteUsers')).data).toEqual({ records: [], total: 0 });
    // The link moves to the same placeholder as the erased row's phone, so it still names the old
    // account while the new holder of the number gets an empty list.
    expect((await userRow(invitee.user.id)).inviteBy).toBe(`cancelled:${leaving.user.id}`);
  });

  it('refuses while something came up since the request, and carries it out once it is gone', async () => {
    const shipper = await t.signedIn(1);
    const requestId = await asked(shipper);
    // The waybill is added after the request was accepted, so the refusal can only come from the
    // check made at carrying time.
    const waybill = await testWaybill(t.db, { shipperId: shipper.user.id });

    expect(await admin('cancellations', 'carry', String(requestId))).toEqual({
      code: 1,
      lines: [`Cancellation #${requestId} cannot be carried out yet: ${BLOCKER_TEXTS.unfinishedWaybill}`],
    });
    // A refusal must leave the account whole: the session still answers 200 and cancelledAt stays
    // null.
    expect(await get(shipper.token, '/user/getinfo')).toMatchObject({ code: 200 });
    expect((await userRow(shipper.user.id)).cancelledAt).toBeNull();

    // Status 0 is enough to lift the blocker, and the same request id then goes through: a refusal
    // leaves the request waiting.
    await t.db.updateTable('waybills').set({ status: 0 }).where('id', '=', waybill.id).execute();
    expect((await admin('cancellations', 'carry', String(requestId))).code).toBe(0);
    expect((await userRow(shipper.user.id)).cancelledAt).not.toBeNull();
  });

  // The extra brackets matter: it.each spreads each row into parameters, so the word list is
  // wrapped once more to arrive whole as args. The rows cover a missing id, a non-number, zero, a
  // surplus word and an unknown action.
  it.each([
    [['cancellations', 'carry']],
    [['cancellations', 'carry', 'x']],
    [['cancellations', 'carry', '0']],
    [['cancellations', 'carry', '1', '2']],
    [['cancellations', 'erase', '1']],
  ])('prints the usage for %j', async (args) => {
    expect(await admin(...args)).toEqual({
      code: 1,
      lines: ['Usage: npm run admin -- cancellations [list|carry <id>]'],
    });
  });
});
