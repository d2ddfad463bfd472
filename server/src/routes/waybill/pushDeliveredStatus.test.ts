/*
 * Drives the driver's delivery report over HTTP on each test database and compares the reply with
 * the stored rows, messages and ledger. The tests put a waybill on the road with roadIn, store
 * receipt pictures for the driver and send their addresses joined by commas. Pay methods 1, 3 and
 * 4 leave the waybill awaiting settlement, while pay method 2 settles it on arrival. Refusals are
 * judged by two equal snapshots, one taken before the call and one after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { roadIn, roadSnapshot, storedPicture, type Road } from '../../testing/driverRoad.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

const BASE = 'https://quorvel.test';

describe.each(testDatabases)('GET /waybill/driver/pushDeliveredStatus on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    // With publicUrl set to BASE, the addresses of stored pictures start with it; the test of a
    // bare path relies on this when it cuts BASE.length characters off.
    t = await testApp({ database, settings: { publicUrl: BASE }, checkLedger: true });
  });
  afterEach(() => t.close());

  // Encoding keeps the commas, colons and slashes of the joined addresses inside the one query
  // parameter.
  const arrive = (road: Road, receiptUrl: string) =>
    t.app
      .inject({
        method: 'GET',
        url: `/waybill/driver/pushDeliveredStatus?waybillId=${road.waybill.id}&receiptUrl=${encodeURIComponent(receiptUrl)}`,
        headers: { token: road.driver.token },
      })
      .then((reply) => reply.json());
  const waybillRow = (road: Road) =>
    t.db.selectFrom('waybills').selectAll().where('id', '=', road.waybill.id).executeTakeFirstOrThrow();
  // Sorted by id, so that the comparison with a whole array does not depend on the order the
  // database happens to return.
  const messages = () => t.db.selectFrom('systemMessages').select(['userId', 'type', 'title']).orderBy('id').execute();
  // The index in each name keeps the files apart and their paths predictable. Promise.all returns
  // them in index order whichever upload ends first, so receipt0 comes before receipt1 in the
  // expected column.
  const receipts = (road: Road, count: number) =>
    Promise.all(
      Array.from({ length: count }, (_, n) =>
        storedPicture(t, road.driver.user.id, `receipt${n}-abcdefghijklmnop.jpg`),
      ),
    );

  // Amounts are in fen: with an invoice 108000 is due, without one 99000. None of these three is
  // settled on arrival, so settleTime stays null.
  it.each<[string, number, 0 | 1, number]>([
    ['a monthly waybill with an invoice', 3, 1, 108000],
    ['a short-credit waybill without one', 4, 0, 99000],
    ['a waybill paid on delivery', 1, 0, 99000],
  ])('leaves %s awaiting the freight still due and tells the shipper', async (_, payMethod, needInvoiced, dueFen) => {
    const road = await roadIn(t, 'in transit', { payMethod, needInvoiced });
    const pictures = await receipts(road, 2);

    expect(await arrive(road, pictures.join(','))).toEqual({ code: 200, message: '操作成功', data: null });

    // The row holds paths without the host, although full addresses were sent, so what is stored
    // does not depend on the public address.
    expect(await waybillRow(road)).toMatchObject({
      status: 3,
      deliveryStatus: 4,
      deliveredTime: t.clock().toISOString(),
      receiptUrl: '/files/receipt0-abcdefghijklmnop.jpg,/files/receipt1-abcdefghijklmnop.jpg',
      actAmountFen: dueFen,
      settleTime: null,
    });
    expect(await messages()).toEqual([{ userId: road.shipper.user.id, type: 4, title: '运单待结算' }]);
    const detail = await t.app.inject({
      method: 'POST',
      url: `/waybill/selectInfodetail?id=${road.waybill.id}`,
      headers: { token: road.shipper.token },
    });
    // The detail turns the stored forms back into those of the API: paths become full addresses
    // again, and fen become yuan, so 108000 reads as 1080.
    expect(detail.json().data).toMatchObject({
      waybill: { receiptUrl: pictures.join(','), deliveredTime: '2025-03-01 10:00:00' },
      actAmount: dueFen / 100,
    });
  });

  it('settles a waybill paid at once on arrival and credits the driver', async () => {
    const road = await roadIn(t, 'in transit', { payMethod: 2 });
    const [picture] = await receipts(road, 1);

    expect((await arrive(road, picture)).code).toBe(200);

    // Delivery and settlement fall in the same call, so both times equal the test clock, and the
    // waybill goes past the awaiting state 3 straight to 4.
    expect(await waybillRow(road)).toMatchObject({
      status: 4,
      deliveryStatus: 5,
      deliveredTime: t.clock().toISOString(),
      settleTime: t.clock().toISOString(),
      actAmountFen: road.waybill.actAmountFen,
    });
    const driver = await t.db
      .selectFrom('users')
      .select('balanceFen')
      .where('id', '=', road.driver.user.id)
      .executeTakeFirstOrThrow();
    // Balance and ledger must agree: one entry of 100000 fen accounts for the whole balance of the
    // driver.
    expect(driver.balanceFen).toBe(100000);
    expect(await t.db.selectFrom('ledgerEntries').select(['userId', 'amountFen', 'kind']).execute()).toEqual([
      { userId: road.driver.user.id, amountFen: 100000, kind: '运费收入' },
    ]);
    // The single message goes to the driver, who was paid; a waybill left awaiting settlement
    // notifies the shipper instead.
    expect(await messages()).toEqual([{ userId: road.driver.user.id, type: 5, title: '运费已到账' }]);
  });

  it.each([1, 5])('takes %i receipts', async (count) => {
    const road = await roadIn(t, 'in transit');
    expect((await arrive(road, (await receipts(road, count)).join(','))).code).toBe(200);
  });

  it('takes a receipt given as the path of this server', async () => {
    const road = await roadIn(t, 'in transit');
    const [picture] = await receipts(road, 1);
    // Slicing turns the full address into "/files/receipt0-…", which is accepted like the full
    // form.
    expect((await arrive(road, picture.slice(BASE.length))).code).toBe(200);
  });

  // Each row builds its parameter from the driver's six stored pictures. The rows fall into three
  // groups by message: nothing left after splitting, more than five pictures, and an address that
  // is not a stored upload of this server. A single bad address refuses the whole list, even
  // beside a good one.
  it.each<[string, (pictures: string[]) => string, string]>([
    ['no receipt', () => '', '请上传回单'],
    ['only commas', () => ', ,', '请上传回单'],
    ['six receipts', (pictures) => pictures.join(','), '最多上传5张回单'],
    [
      'a picture elsewhere',
      () => 'https://elsewhere.example/files/receipt0-abcdefghijklmnop.jpg',
      '回单图片无效，请重新上传',
    ],
    ['a file this server does not hold', () => `${BASE}/files/never-stored-abcdefgh.jpg`, '回单图片无效，请重新上传'],
    [
      'one foreign among stored ones',
      (pictures) => `${pictures[0]},https://elsewhere.example/a.jpg`,
      '回单图片无效，请重新上传',
    ],
    ['a path out of the files', () => `${BASE}/files/../quorvel.sqlite`, '回单图片无效，请重新上传'],
    ['an app picture', () => `${BASE}/img/month-tag.png`, '回单图片无效，请重新上传'],
  ])('refuses %s and changes nothing', async (_, receiptUrl, message) => {
    const road = await roadIn(t, 'in transit');
    const pictures = await receipts(road, 6);
    // Taken after the uploads, so that storing the pictures does not count as a change made by the
    // refused call.
    const before = await roadSnapshot(t.db);
    expect(await arrive(road, receiptUrl(pictures))).toEqual({ code: 400, message, data: null });
    expect(await roadSnapshot(t.db)).toEqual(before);
  });

  it.each<[string, (own: string, foreign: string) => string]>([
    ["another user's upload", (_own, foreign) => foreign],
    ["another user's upload among the driver's own", (own, foreign) => `${own},${foreign}`],
  ])('refuses %s and changes nothing', async (_, receiptUrl) => {
    const road = await roadIn(t, 'in transit');
    const [own] = await receipts(road, 1);
    // This file does exist on the server but belongs to the shipper, so ownership is the one
    // reason left to refuse it. The message is the same as for a file that does not exist.
    const foreign = await storedPicture(t, road.shipper.user.id, 'shipperphoto-abcdefghijklmnop.jpg');
    const before = await roadSnapshot(t.db);
    expect(await arrive(road, receiptUrl(own, foreign))).toEqual({
      code: 400,
      message: '回单图片无效，请重新上传',
      data: null,
    });
    expect(await roadSnapshot(t.db)).toEqual(before);
  });
});
