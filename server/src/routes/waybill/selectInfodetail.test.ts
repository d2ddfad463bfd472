/*
 * Reads waybills through the detail route on each test database and checks both the form of the
 * reply and how much of it each reader gets. Every test starts a new app, signs in a shipper and a
 * driver through one helper, writes a waybill straight into the tables, and then asks for it over
 * HTTP with the token of the reader in question. Access depends on the reader's tie to the waybill
 * and on its status and pay method, so the later tests vary these while the rest stays the same.
 */
import type { WaybillDetail } from '@quorvel/contract/waybill';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Role } from '../../db/database.ts';
import { testQuote, testWaybill } from '../../testing/freight.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

describe.each(testDatabases)('POST /waybill/selectInfodetail on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
  });
  afterEach(() => t.close());

  // Without a token the header is left out altogether, which is how a visitor is played. The code
  // checked by the tests is the one inside the JSON body, not the HTTP status.
  const detail = async (id: string, token?: string) =>
    (
      await t.app.inject({
        method: 'POST',
        url: `/waybill/selectInfodetail?id=${id}`,
        headers: token === undefined ? {} : { token },
      })
    ).json<{ code: number; message: string; data: WaybillDetail | null }>();

  // The two accounts get different companies, and the picture, location and ID photo are each set
  // on one side only, so data that lands in the wrong party shows up. The users are returned as
  // they were at sign-in, before these updates; the tests take only the id, phone and token from
  // them.
  async function parties() {
    const shipper = await t.signedIn(1);
    const driver = await t.signedIn(2);
    await t.db
      .updateTable('users')
      .set({ company: '测试货主公司', avatarUrl: '/files/avatar-of-the-shipper.png' })
      .where('id', '=', shipper.user.id)
      .execute();
    await t.db
      .updateTable('users')
      .set({
        company: '测试专线',
        driverLocation: '上海市嘉定区测试路8号',
        idNumberPic: 'https://cdn.example.com/id.png',
      })
      .where('id', '=', driver.user.id)
      .execute();
    return { shipper, driver };
  }

  it('gives the shipper the whole waybill: yuan, China times, both parties, absolute pictures', async () => {
    const { shipper, driver } = await parties();
    // Amounts are stored in fen and shown in yuan: 123456 becomes 1234.56 and 500 becomes 5. The
    // ship time is stored in UTC and shown eight hours later, so 02:00 becomes 10:00. The receipts
    // share one comma-separated string, with a path on this server and an address that is already
    // absolute, to cover both kinds.
    const waybill = await testWaybill(t.db, {
      shipperId: shipper.user.id,
      status: 2,
      deliveryStatus: 3,
      needInvoiced: 1,
      driverId: driver.user.id,
      offerEndFen: 123456,
      offerAllFen: 134567,
      cuoAmountFen: 500,
      actAmountFen: 1000,
      shipTime: '2025-03-01T02:00:00.000Z',
      carNumber: '沪A12345',
      receiptUrl: '/img/demo-receipt.svg,https://cdn.example.com/r.png',
      totalDistance: 1213.5,
      driverLocation: '上海市嘉定区测试路8号',
    });
    const quote = await testQuote(t.db, { waybillId: waybill.id, driverId: driver.user.id, status: 3 });
    // The quote needs the waybill's id and the waybill needs the quote's, so the waybill is
    // written first and linked to its quote afterwards.
    await t.db.updateTable('waybills').set({ quoteId: quote.id }).where('id', '=', waybill.id).execute();

    const reply = await detail(waybill.id, shipper.token);
    expect(reply.code).toBe(200);
    const data = reply.data!;
    // Only the fields listed here are compared. The test does not choose the creation time, so
    // just its format is checked. Times that are not set come back as empty strings, while a
    // missing changed price is null.
    expect(data.waybill).toMatchObject({
      id: waybill.id,
      waybillNumber: `QV${waybill.id}`,
      waybillStatus: 2,
      deliveryStatus: 3,
      needInvoiced: true,
      offerEnd: 1234.56,
      offerAll: 1345.67,
      quoteId: quote.id,
      carNumber: '沪A12345',
      creationTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      shipTime: '2025-03-01 10:00:00',
      deliveredTime: '',
      settleTime: '',
      isChangePrice: false,
      changeOfferAll: null,
      totalDistance: 1213.5,
      receiptUrl: expect.stringMatching(
        /^http:\/\/localhost(:80)?\/img\/demo-receipt\.svg,https:\/\/cdn\.example\.com\/r\.png$/,
      ),
    });
    expect(data.cuoAmount).toBe(5);
    expect(data.actAmount).toBe(10);
    expect(data.driver).toEqual({ id: driver.user.id });
    // The comparison is exact, so an extra field in a party fails the test. The shipper has no ID
    // photo or location here, and both come back as empty strings rather than null.
    expect(data.shiper_user).toEqual({
      avatarUrl: expect.stringMatching(/^http:\/\/localhost(:80)?\/files\/avatar-of-the-shipper\.png$/),
      company: '测试货主公司',
      telephone: shipper.user.phone,
      idNumberPic: '',
      driverLocation: '',
    });
    // The driver's ID-card photo is personal data: the shipper learns only that there is one.
    expect(data.driver_user).toEqual({
      avatarUrl: '',
      company: '测试专线',
      telephone: driver.user.phone,
      idNumberPic: expect.stringMatching(/^http:\/\/localhost(:80)?\/img\/authenticationMark\.png$/),
      driverLocation: '上海市嘉定区测试路8号',
    });
    // The driver reads the same waybill and gets the stored address of the photo, where the
    // shipper got the mark picture.
    const own = await detail(waybill.id, driver.token);
    expect(own.data!.driver_user!.idNumberPic).toBe('https://cdn.example.com/id.png');
    // This test sets none of these values; they come with testWaybill. The two contacts have
    // different phones, so swapped addresses would fail.
    expect(data.shiptmpAddress).toMatchObject({ city: '上海市', adCode: '310100', telephone: '13700000001' });
    expect(data.receivetmpAddress).toMatchObject({ city: '北京市', adCode: '110100', telephone: '13700000002' });
    expect(data.goods).toMatchObject({ goodsName: '日用百货', goodsWeight: 1.5, isAbnormal: false, length: null });
  });

  it('gives an open waybill with no driver and empty prices', async () => {
    const { shipper } = await parties();
    const waybill = await testWaybill(t.db, { shipperId: shipper.user.id });
    const { data } = await detail(waybill.id, shipper.token);
    // With no driver both driver fields are null. The two amounts fall back to 0, but the offers
    // stay null, which keeps "no price yet" apart from a price of zero.
    expect(data).toMatchObject({ driver_user: null, driver: null, cuoAmount: 0, actAmount: 0 });
    expect(data!.waybill).toMatchObject({ offerEnd: null, offerAll: null, quoteId: null, carNumber: '', shipTime: '' });
  });

  it('gives a cancelled driver account as null and a cancelled shipper as an empty party', async () => {
    const { shipper, driver } = await parties();
    const waybill = await testWaybill(t.db, { shipperId: shipper.user.id, status: 2, driverId: driver.user.id });
    // The update has no condition, so it cancels the shipper and the driver together. The driver's
    // token was issued before that and still reads the waybill below.
    await t.db.updateTable('users').set({ cancelledAt: '2025-03-01T00:00:00.000Z' }).execute();
    const { data } = await detail(waybill.id, driver.token);
    expect(data?.driver_user).toBeNull();
    // The driver's id outlives the account's details. The shipper stays an object with empty
    // fields, so a client can read its fields without a null check.
    expect(data?.driver).toEqual({ id: driver.user.id });
    expect(data?.shiper_user).toEqual({
      avatarUrl: '',
      company: '',
      telephone: '',
      idNumberPic: '',
      driverLocation: '',
    });
  });

  type Reader = 'shipper' | 'other shipper' | 'chosen driver' | 'other driver' | 'no role';
  // Each row holds the reader, the waybill's status and whether the read is allowed. A driver who
  // was not chosen may read status 1 but neither 0 nor 2, while the shipper and the chosen driver
  // still read it in later states.
  it.each<[Reader, number, boolean]>([
    ['shipper', 1, true],
    ['shipper', 3, true],
    ['chosen driver', 2, true],
    ['chosen driver', 4, true],
    ['other driver', 1, true],
    ['other shipper', 1, false],
    ['other driver', 2, false],
    ['other driver', 0, false],
    ['no role', 1, false],
  ])('lets the %s read a waybill in state %i: %s', async (reader, status, allowed) => {
    const { shipper, driver } = await parties();
    const roles: Record<Reader, Role> = {
      shipper: 1,
      'other shipper': 1,
      'chosen driver': 2,
      'other driver': 2,
      'no role': 0,
    };
    // The shipper and the chosen driver use the tokens of the parties; the other readers are new
    // accounts signed in with the role from the table above.
    const token =
      reader === 'shipper'
        ? shipper.token
        : reader === 'chosen driver'
          ? driver.token
          : (await t.signedIn(roles[reader])).token;
    // Statuses 0 and 1 have no driver, and from 2 on the driver of the parties is set. The "other
    // driver" in status 2 therefore meets a waybill that was given to someone else.
    const waybill = await testWaybill(t.db, {
      shipperId: shipper.user.id,
      status,
      driverId: status === 1 || status === 0 ? null : driver.user.id,
    });
    const reply = await detail(waybill.id, token);
    // A refused read must equal the reply for an unknown id in code, message and data, so that it
    // does not tell the reader that the waybill exists.
    if (allowed) expect(reply).toMatchObject({ code: 200, data: { waybill: { id: waybill.id } } });
    else expect(reply).toEqual({ code: 404, message: '运单不存在', data: null });
  });

  it("hides the shipper's and the contacts' phones from a driver not chosen, shows them once chosen", async () => {
    const { shipper, driver } = await parties();
    const waybill = await testWaybill(t.db, { shipperId: shipper.user.id });
    // The driver has quoted but is not chosen, which gives alreadyQuote 1 while the phones stay
    // blank: a quote alone does not open them.
    await testQuote(t.db, { waybillId: waybill.id, driverId: driver.user.id });

    const open = (await detail(waybill.id, driver.token)).data!;
    expect(open.shiper_user).toMatchObject({ company: '测试货主公司', telephone: '' });
    expect([open.shiptmpAddress.telephone, open.receivetmpAddress.telephone]).toEqual(['', '']);
    expect(open.shiptmpAddress.address).not.toBe('');
    expect(open.alreadyQuote).toBe(1);
    // Searching the serialized reply finds the phone in any field, not only in those checked by
    // name.
    expect(JSON.stringify(open)).not.toContain(shipper.user.phone);

    // Nothing but the status and the driver changes between the two reads, so these two decide
    // whether the phones are shown.
    await t.db
      .updateTable('waybills')
      .set({ status: 2, driverId: driver.user.id })
      .where('id', '=', waybill.id)
      .execute();
    const chosen = (await detail(waybill.id, driver.token)).data!;
    expect(chosen.shiper_user.telephone).toBe(shipper.user.phone);
    expect([chosen.shiptmpAddress.telephone, chosen.receivetmpAddress.telephone]).toEqual([
      '13700000001',
      '13700000002',
    ]);
  });

  // Both conditions are needed: pay method 4 opens statuses 3 and 4 but not 2, and pay method 3
  // stays closed even at status 3.
  it.each([
    ['a short-credit waybill awaiting settlement', { payMethod: 4, status: 3 }, 200],
    ['a settled short-credit waybill', { payMethod: 4, status: 4 }, 200],
    ['a short-credit waybill not yet delivered', { payMethod: 4, status: 2 }, 404],
    ['a monthly waybill awaiting settlement', { payMethod: 3, status: 3 }, 404],
  ])('lets anyone who may pay for a friend read %s, without phones', async (_, state, code) => {
    const { shipper, driver } = await parties();
    // The friend has role 0 and no tie to the waybill, so a successful read can rest only on its
    // pay method and status.
    const friend = await t.signedIn(0);
    const waybill = await testWaybill(t.db, { shipperId: shipper.user.id });
    await t.db
      .updateTable('waybills')
      .set({ ...state, driverId: driver.user.id })
      .where('id', '=', waybill.id)
      .execute();

    const reply = await detail(waybill.id, friend.token);
    expect(reply.code).toBe(code);
    if (code === 200) {
      expect(reply.data!.shiper_user.telephone).toBe('');
      expect([reply.data!.shiptmpAddress.telephone, reply.data!.receivetmpAddress.telephone]).toEqual(['', '']);
    }
  });

  it('shows a friend paying only what the payment screen needs: no party, phone, name, receipt or photo', async () => {
    const { shipper, driver } = await parties();
    const friend = await t.signedIn(0);
    // The fields to be hidden carry recognisable values, among them a name and a phone inside the
    // free-text remark. Left empty, they would let the search at the end pass without proving
    // anything.
    const waybill = await testWaybill(t.db, {
      shipperId: shipper.user.id,
      driverId: driver.user.id,
      payMethod: 4,
      status: 3,
      deliveryStatus: 4,
      offerEndFen: 123456,
      offerAllFen: 134567,
      actAmountFen: 122456,
      quoteId: 77,
      shipTime: '2025-03-01T02:00:00.000Z',
      deliveredTime: '2025-03-01T12:00:00.000Z',
      carNumber: '沪A12345',
      receiptUrl: '/files/receipt-of-the-driver.jpg',
      remark: '到了打13911112222找王经理',
      driverLocation: '上海市嘉定区测试路8号',
    });
    await t.db
      .updateTable('goods')
      .set({ goodsPicUrl: '/files/goods-photo-of-shipper.jpg' })
      .where('waybillId', '=', waybill.id)
      .execute();

    const shown = (await detail(waybill.id, friend.token)).data!;
    expect(shown.waybill).toMatchObject({ id: waybill.id, payMethod: 4, waybillStatus: 3, quoteId: 77 });
    expect(shown.waybill.creationTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // 122456 fen is 1224.56 yuan; the amount to pay must survive the narrowing.
    expect(shown.actAmount).toBe(1224.56);
    for (const place of [shown.shiptmpAddress, shown.receivetmpAddress]) {
      expect(place.city).not.toBe('');
      expect(place.address).toMatch(/测试路1号$/);
      expect({ contactName: place.contactName, telephone: place.telephone }).toEqual({
        contactName: '',
        telephone: '',
      });
    }
    // The payer's reply may leave these fields out or give null; the fallback accepts both.
    expect(shown.driver_user ?? null).toBeNull();
    expect(shown.driver ?? null).toBeNull();
    const text = JSON.stringify(shown);
    // Some entries are fragments, such as a file name or a district, so a value is also found when
    // it is wrapped in a longer address or text.
    for (const secret of [
      shipper.user.phone,
      driver.user.phone,
      '13700000001',
      '13700000002',
      '联系人',
      '测试货主公司',
      '测试专线',
      'receipt-of-the-driver',
      'goods-photo-of-shipper',
      'avatar-of-the-shipper',
      'cdn.example.com/id.png',
      '沪A12345',
      '王经理',
      '嘉定区',
    ]) {
      expect(text).not.toContain(secret);
    }
  });

  it('refuses an unknown id as not found, a malformed one as bad input, and a visitor with 401', async () => {
    const { shipper } = await parties();
    const waybill = await testWaybill(t.db, { shipperId: shipper.user.id });
    // The first id is well formed, so the lookup runs and finds nothing. The five-digit one is
    // turned down as bad input instead, and the last call sends no token.
    expect(await detail('1234567890123456789', shipper.token)).toMatchObject({ code: 404, message: '运单不存在' });
    expect(await detail('12345', shipper.token)).toMatchObject({ code: 400 });
    expect(await detail(waybill.id)).toMatchObject({ code: 401 });
  });
});
