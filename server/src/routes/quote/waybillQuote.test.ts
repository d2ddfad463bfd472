/*
 * Follows a driver's quote from the request to what it leaves behind: the quote row, the waybill's
 * counter, the stored message and the live notice to the shipper. openWaybill seeds the parties
 * and the waybill, quoteBody shapes the payload and post sends it; storedWaybill and quoteRows
 * read the effect back. Further cases cover rounding with the invoice rate, the limits on price
 * and days, who may quote, and two requests racing.
 */
import type { QuoteRecord } from '@quorvel/contract/quote';
import type { WaybillDetail } from '@quorvel/contract/waybill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Role } from '../../db/database.ts';
import type { ChannelSocket } from '../../domain/liveChannel.ts';
import { testQuote, testWaybill, type TestWaybillOptions } from '../../testing/freight.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

interface Reply {
  code: number;
  message: string;
  /**
   * Null in a refusal, so tests that expect a quote reach it with ?. or !.
   */
  data: QuoteRecord | null;
}

/** The body as the quote screen sends it: the price as typed, the days as a number, the deposit of 10. */
function quoteBody(waybillId: string, offerPrice: unknown = '850.50', expectedDay: unknown = 2) {
  // Price, waybill and deposit sit inside quote, while the days stand beside it. The two varying
  // values are typed unknown so that null or a bare number can be sent.
  return { quote: { offerPrice, waybillId, deposit: 10 }, expectedDay };
}

describe.each(testDatabases)('POST /quote/driver/waybillQuote on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
  });
  afterEach(() => t.close());

  // Tests compare the code in the reply body, not the HTTP status.
  const post = async (token: string, payload: object) =>
    (
      await t.app.inject({ method: 'POST', url: '/quote/driver/waybillQuote', headers: { token }, payload })
    ).json<Reply>();

  async function openWaybill(extra: Partial<TestWaybillOptions> = {}) {
    const shipper = await t.signedIn(1);
    const driver = await t.signedIn(2);
    // extra comes after the shipper id, so a case can set another status; without it the waybill
    // takes quotes.
    const waybill = await testWaybill(t.db, { shipperId: shipper.user.id, ...extra });
    return { shipper, driver, waybill };
  }
  const storedWaybill = (id: string) =>
    t.db.selectFrom('waybills').select(['offerCount', 'status']).where('id', '=', id).executeTakeFirstOrThrow();
  const quoteRows = (waybillId: string) =>
    t.db.selectFrom('quotes').selectAll().where('waybillId', '=', waybillId).orderBy('id').execute();

  it('stores an open quote with the invoice rate on top, counts it and tells the shipper live after the commit', async () => {
    const { shipper, driver, waybill } = await openWaybill();
    await t.app.ready();
    // readyState 1 is the open state of a WebSocket. The other members are stubs, and send is the
    // one the test watches.
    const socket = { readyState: 1, send: vi.fn(), ping: vi.fn(), close: vi.fn(), terminate: vi.fn(), on: vi.fn() };
    // Attached under the shipper's id, so that a notice to this user ends in socket.send.
    t.app.hub.attach(shipper.user.id, socket as ChannelSocket);
    // spyOn still calls the real notify, so the socket receives the text as well.
    const notify = vi.spyOn(t.app.hub, 'notify');

    const reply = await post(driver.token, quoteBody(waybill.id, '850.50', 2.5));

    // 85050 fen × 1.09 = 92704.5, half up 92705, which the reply shows as 927.05 yuan.
    expect(reply).toEqual({
      code: 200,
      message: '操作成功',
      data: {
        id: expect.any(Number),
        waybillId: waybill.id,
        offerPrice: 850.5,
        offerAll: 927.05,
        expectedDeliveryDays: 2.5,
        status: 1,
        creationTime: '2025-03-01 10:00:00',
        deposit: 10,
      },
    });
    // The row holds fen and UTC where the reply holds yuan and China time: 02:00 UTC is the 10:00
    // above. Comparing the whole list also shows that one row was written, not two.
    expect(await quoteRows(waybill.id)).toEqual([
      {
        id: reply.data!.id,
        waybillId: waybill.id,
        driverId: driver.user.id,
        offerPriceFen: 85050,
        offerAllFen: 92705,
        depositFen: 1000,
        expectedDay: 2.5,
        status: 1,
        createdAt: '2025-03-01T02:00:00.000Z',
        driverRemovedAt: null,
      },
    ]);
    // The quote is counted, but the waybill stays in status 1 and so remains open to other
    // drivers.
    expect(await storedWaybill(waybill.id)).toEqual({ offerCount: 1, status: 1 });
    const messages = await t.db.selectFrom('systemMessages').selectAll().execute();
    expect(messages).toEqual([
      expect.objectContaining({
        userId: shipper.user.id,
        type: 2,
        title: '已有报价',
        content: `您发布的运单 上海市→北京市（单号${waybill.waybillNumber}）已有司机报价`,
        waybillId: waybill.id,
        isRead: 0,
      }),
    ]);
    expect(notify.mock.calls).toEqual([[shipper.user.id, '已有报价']]);
    // The live text is the title alone; the longer content is kept in the stored message.
    expect(socket.send).toHaveBeenCalledExactlyOnceWith('已有报价');
  });

  it('counts the quotes of several drivers', async () => {
    const { waybill } = await openWaybill();
    const drivers = await Promise.all([1, 2, 3].map(() => t.signedIn(2)));
    // The quotes go in one after another, so this tests the counting; simultaneous requests have
    // their own test below.
    for (const driver of drivers) expect((await post(driver.token, quoteBody(waybill.id))).code).toBe(200);
    expect((await storedWaybill(waybill.id)).offerCount).toBe(3);
    // Each quote leaves its own message, even though all three concern the same waybill.
    expect(await t.db.selectFrom('systemMessages').select('type').execute()).toEqual([
      { type: 2 },
      { type: 2 },
      { type: 2 },
    ]);
  });

  it('takes the invoice rate from the settings', async () => {
    // beforeEach has already started an app at the default rate. It is closed here because
    // afterEach will see only the app that replaces it in t.
    await t.close();
    t = await testApp({ database, env: { INVOICE_RATE: '0.06' } });
    const { driver, waybill } = await openWaybill();
    expect((await post(driver.token, quoteBody(waybill.id, '100.05'))).data).toMatchObject({
      offerPrice: 100.05,
      // 10605.3 fen
      offerAll: 106.05,
    });
  });

  // Half up on the exact product: 1.09 fen, 92704.5 fen, 108999998.91 fen, 5.45 fen, 6.54 fen, 5450 fen.
  it.each([
    ['0.01', 0.01],
    ['850.50', 927.05],
    ['999999.99', 1089999.99],
    ['0.05', 0.05],
    ['0.06', 0.07],
    ['50', 54.5],
    ['1000000', 1090000],
  ])('prices %s yuan at %d yuan with the invoice', async (offerPrice, offerAll) => {
    // 850.50 is the row that lies exactly on the half fen: a floating-point product slightly under
    // 92704.5 would round down and give 927.04.
    const { driver, waybill } = await openWaybill();
    expect((await post(driver.token, quoteBody(waybill.id, offerPrice))).data?.offerAll).toBe(offerAll);
  });

  describe('refuses, and changes nothing,', () => {
    // A quote leaves three traces: its row, the raised counter and the message. All three must be
    // absent, so a refusal that came after a partial write would fail here.
    async function expectNothingChanged(waybillId: string) {
      expect(await quoteRows(waybillId)).toEqual([]);
      expect((await storedWaybill(waybillId)).offerCount).toBe(0);
      expect(await t.db.selectFrom('systemMessages').selectAll().execute()).toEqual([]);
    }

    it.each<[string, Role]>([
      ['a shipper', 1],
      ['a user without a role', 0],
    ])('%s', async (_, role) => {
      // The waybill itself is open for quotes, so only the caller's role can cause the refusal.
      const { waybill } = await openWaybill();
      const other = await t.signedIn(role);
      expect(await post(other.token, quoteBody(waybill.id))).toEqual({
        code: 403,
        message: '只有司机可以报价',
        data: null,
      });
      await expectNothingChanged(waybill.id);
    });

    it("a driver's quote on a waybill of their own", async () => {
      const driver = await t.signedIn(2);
      // A user with the driver role is made the shipper here, so the role check passes and the
      // ownership rule has to refuse.
      const waybill = await testWaybill(t.db, { shipperId: driver.user.id });
      expect(await post(driver.token, quoteBody(waybill.id))).toEqual({
        code: 403,
        message: '不能对自己发布的运单报价',
        data: null,
      });
      await expectNothingChanged(waybill.id);
    });

    // Status 1 is missing from this list because it is the one that takes quotes.
    it.each([0, 2, 3, 4])('a quote on a waybill in state %i', async (status) => {
      const { driver, waybill } = await openWaybill({ status });
      expect(await post(driver.token, quoteBody(waybill.id))).toEqual({
        code: 409,
        message: '该运单已停止报价',
        data: null,
      });
      await expectNothingChanged(waybill.id);
    });

    it('an unknown waybill as not found, a malformed id as bad input and a visitor with 401', async () => {
      const { driver, waybill } = await openWaybill();
      // Nineteen digits have the form of an id, so this request passes validation and fails at the
      // lookup, while 12345 below is stopped by the schema.
      expect(await post(driver.token, quoteBody('1234567890123456789'))).toEqual({
        code: 404,
        message: '运单不存在',
        data: null,
      });
      expect(await post(driver.token, quoteBody('12345'))).toMatchObject({ code: 400 });
      const visitor = await t.app.inject({
        method: 'POST',
        url: '/quote/driver/waybillQuote',
        payload: quoteBody(waybill.id),
      });
      expect(visitor.json()).toMatchObject({ code: 401 });
      await expectNothingChanged(waybill.id);
    });
  });

  it('refuses a second open quote of the same driver, also when both arrive at once', async () => {
    const { driver, waybill } = await openWaybill();
    expect((await post(driver.token, quoteBody(waybill.id))).code).toBe(200);
    // A different price does not turn the second quote into a change of the first; that goes
    // through the update route.
    expect(await post(driver.token, quoteBody(waybill.id, '700'))).toEqual({
      code: 409,
      message: '您已报价，可在我的运单中修改',
      data: null,
    });

    const racing = await openWaybill();
    // Both requests are sent before either reply is awaited, so their handling can overlap. Either
    // one may win, which is why the codes are sorted before they are compared.
    const replies = await Promise.all([1, 2].map(() => post(racing.driver.token, quoteBody(racing.waybill.id))));
    expect(replies.map((reply) => reply.code).sort()).toEqual([200, 409]);

    // The loser of the race must leave as little behind as the late request did: no second row and
    // no raised counter.
    for (const id of [waybill.id, racing.waybill.id]) {
      expect(await quoteRows(id)).toHaveLength(1);
      expect((await storedWaybill(id)).offerCount).toBe(1);
    }
    // Two waybills with one accepted quote each give two messages, so the refused quotes sent
    // none.
    expect(await t.db.selectFrom('systemMessages').selectAll().execute()).toHaveLength(2);
  });

  it('takes a new quote once the earlier one is no longer open', async () => {
    const { driver, waybill } = await openWaybill();
    // Seeded directly with status 2, a quote that is no longer open and so must not block a new
    // one.
    await testQuote(t.db, { waybillId: waybill.id, driverId: driver.user.id, status: 2 });
    expect((await post(driver.token, quoteBody(waybill.id))).code).toBe(200);
  });

  const PRICE_FORMAT = '请输入正确的运费，最多两位小数';
  const PRICE_RANGE = '运费应大于0且不超过1000000元';
  const DAYS = '预计配送时长应大于0且不超过60天';
  // The last column is the expected refusal, or null where the quote must be accepted. The limits
  // are tried from both sides: 1000000 passes and 1000000.01 does not, 60 days pass and 61 do not.
  // A negative price is well formed but out of range, whereas 1e3 is a format error although it
  // would mean an allowed 1000.
  it.each<[string, unknown, unknown, string | null]>([
    ['zero', '0', 2, PRICE_RANGE],
    ['zero with decimals', '0.00', 2, PRICE_RANGE],
    ['a negative price', '-1', 2, PRICE_RANGE],
    ['a price above a million', '1000000.01', 2, PRICE_RANGE],
    ['three decimals', '1.234', 2, PRICE_FORMAT],
    ['letters', 'abc', 2, PRICE_FORMAT],
    ['an empty price', '', 2, PRICE_FORMAT],
    ['an exponent', '1e3', 2, PRICE_FORMAT],
    ['a price as a JSON number', 850.5, 2, null],
    ['spaces around the price', ' 12.5 ', 2, null],
    ['one fen', '0.01', 2, null],
    ['a million', '1000000', 2, null],
    ['zero days', '850', 0, DAYS],
    ['negative days', '850', -1, DAYS],
    ['61 days', '850', 61, DAYS],
    ['days that could not be read', '850', null, DAYS],
    ['2.5 days', '850', 2.5, null],
    ['60 days', '850', 60, null],
  ])('%s: %j yuan in %j days', async (_, offerPrice, expectedDay, refusal) => {
    const { driver, waybill } = await openWaybill();
    const reply = await post(driver.token, quoteBody(waybill.id, offerPrice, expectedDay));
    if (refusal === null) expect(reply.code).toBe(200);
    else expect(reply).toEqual({ code: 400, message: refusal, data: null });
    // The row count is checked as well, so a refusal with the right text that still stored the
    // quote would fail.
    expect(await quoteRows(waybill.id)).toHaveLength(refusal === null ? 1 : 0);
  });

  it('keeps the deposit at 10 yuan whatever the body says', async () => {
    const { driver, waybill } = await openWaybill();
    // The body asks for a deposit of 0 and the reply must still say 10, so the figure is not taken
    // from the request.
    const body = { quote: { offerPrice: '500', waybillId: waybill.id, deposit: 0 }, expectedDay: 1 };
    expect((await post(driver.token, body)).data?.deposit).toBe(10);
  });

  it("shows the quoting driver the shipper's company and avatar, but not the phone", async () => {
    const { shipper, driver, waybill } = await openWaybill();
    // Company and avatar are set directly in the table, so that the reply has known values to
    // show.
    await t.db
      .updateTable('users')
      .set({ company: '测试货主公司', avatarUrl: 'https://cdn.example.com/a.png' })
      .where('id', '=', shipper.user.id)
      .execute();
    // The quote has to come first, since the detail is read as a driver who has already quoted; it
    // also accounts for the alreadyQuote and offerCount of 1 below.
    expect((await post(driver.token, quoteBody(waybill.id))).code).toBe(200);

    const reply = await t.app.inject({
      method: 'POST',
      url: `/waybill/selectInfodetail?id=${waybill.id}`,
      headers: { token: driver.token },
    });
    const detail = reply.json<{ data: WaybillDetail }>().data;
    // Comparing the whole record means that a further field of the shipper appearing here would
    // fail the test.
    expect(detail.shiper_user).toEqual({
      avatarUrl: 'https://cdn.example.com/a.png',
      company: '测试货主公司',
      telephone: '',
      idNumberPic: '',
      driverLocation: '',
    });
    expect(detail.alreadyQuote).toBe(1);
    expect(detail.waybill.offerCount).toBe(1);
    // This searches the raw body, so the phone number would be found in any part of the reply, not
    // just in shiper_user.
    expect(reply.body).not.toContain(shipper.user.phone);
  });
});
