/*
 * Exercises the posting of a waybill by a shipper, from the request to the stored rows and the
 * messages sent to drivers. posting builds a valid body in which a test replaces single parts;
 * post sends it, detail reads the waybill back through the API, and waybillCount shows whether a
 * refused posting left anything behind. The groups cover what is stored, which contents are
 * refused and who may post, followed by the recommendations to drivers and many postings at once.
 */
import { isWaybillId } from '@quorvel/contract/ids';
import type { WaybillDetail } from '@quorvel/contract/waybill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Role } from '../../db/database.ts';
import type { ChannelSocket } from '../../domain/liveChannel.ts';
import { addressForm } from '../../testing/addressForm.ts';
import { storedPicture } from '../../testing/driverRoad.ts';
import { testRoute, testWaybill } from '../../testing/freight.ts';
import { posting, type PostingParts } from '../../testing/posting.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

/**
 * Given to the app as its public address; picture URLs start with it, and the photo test cuts it
 * off by its length.
 */
const BASE = 'https://quorvel.test';

describe.each(testDatabases)('POST /waybill/shiper/insertInfodetail on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database, settings: { publicUrl: BASE } });
  });
  afterEach(() => t.close());

  // Returns the envelope for refusals as well; data is null whenever the posting failed.
  const post = async (token: string, payload: object) =>
    (
      await t.app.inject({ method: 'POST', url: '/waybill/shiper/insertInfodetail', headers: { token }, payload })
    ).json<{
      code: number;
      message: string;
      data: { id: string; waybillNumber: string } | null;
    }>();
  const detail = async (id: string, token: string) =>
    (await t.app.inject({ method: 'POST', url: `/waybill/selectInfodetail?id=${id}`, headers: { token } })).json<{
      data: WaybillDetail;
    }>().data;
  // The count may come back from the driver as text or bigint, depending on the database, so
  // Number makes it comparable on all of them.
  const waybillCount = async () =>
    Number(
      (
        await t.db
          .selectFrom('waybills')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  describe('a valid posting', () => {
    it('draws another id when the one drawn is taken, by another process say', async () => {
      const shipper = await t.signedIn(1);
      const taken = await testWaybill(t.db, { shipperId: shipper.user.id });
      // The first two draws collide with the stored waybill and the third is free, so the posting
      // must survive two collisions in a row.
      const draws = [taken.id, taken.id, '1740794400000654321'];
      t.app.nextWaybillId = () => draws.shift()!;
      const { code, data } = await post(shipper.token, posting());
      expect({ code, id: data?.id }).toEqual({ code: 200, id: '1740794400000654321' });
      // The waybill that was there and the new one: the failed attempts left no rows behind.
      expect(await waybillCount()).toBe(2);
      const kept = await t.db.selectFrom('waybills').selectAll().where('id', '=', taken.id).executeTakeFirstOrThrow();
      // The whole row is compared, since a collision must neither overwrite nor touch the waybill
      // that holds the id.
      expect(kept).toEqual(taken);
    });

    it('gives up, storing nothing, when every id drawn is taken', async () => {
      const shipper = await t.signedIn(1);
      const taken = await testWaybill(t.db, { shipperId: shipper.user.id });
      // An endless supply of the same taken id. The attempts must be bounded, or this request
      // would never be answered.
      t.app.nextWaybillId = () => taken.id;
      expect((await post(shipper.token, posting())).code).toBe(500);
      expect(await waybillCount()).toBe(1);
    });

    it('is stored open with its goods, both addresses, the route codes and the route length', async () => {
      const shipper = await t.signedIn(1);
      const reply = await post(shipper.token, posting({ waybill: { remark: '加急,回单1份' } }));
      expect(reply).toMatchObject({ code: 200, message: '操作成功' });
      const { id, waybillNumber } = reply.data!;
      expect(isWaybillId(id)).toBe(true);
      expect(waybillNumber).toBe(`QV${id}`);

      // Read back through the API as the shipper, so storing and presenting are tested together.
      const stored = await detail(id, shipper.token);
      expect(stored.waybill).toMatchObject({
        id,
        waybillNumber,
        waybillStatus: 1,
        deliveryStatus: 1,
        payMethod: 2,
        needInvoiced: true,
        transportType: 0,
        shipDeliveryMethod: 2,
        receiveDeliveryMethod: 1,
        expectedDeliveryDays: 3,
        remark: '加急,回单1份',
        creationTime: '2025-03-01 10:00:00',
        offerEnd: null,
        offerAll: null,
        quoteId: null,
        offerCount: 0,
        isChangePrice: false,
      });
      // 上海 to 北京 is about 1067 km along the great circle.
      expect(stored.waybill.totalDistance).toBe(1281);
      expect(stored.goods).toMatchObject({
        goodsName: '家具',
        goodsPackageMethod: '木架',
        goodsNum: 12,
        goodsWeight: 2.5,
        goodsSize: 8.4,
        isAbnormal: false,
        length: null,
        width: null,
        height: null,
        goodsPicUrl: '',
        creationTime: '2025-03-01 10:00:00',
      });
      // These two fields belong to the address form and are not part of a waybill's address, so
      // they are taken out before the comparison. Everything else must come back unchanged except
      // the id.
      const { isDefault: _a, defaultAddress: _b, ...ship } = addressForm('上海');
      const {
        isDefault: _c,
        defaultAddress: _d,
        ...receive
      } = addressForm('北京', {
        contactName: '李四',
        telephone: '13900002222',
      });
      expect(stored.shiptmpAddress).toEqual({ ...ship, id: expect.any(Number) });
      expect(stored.receivetmpAddress).toEqual({ ...receive, id: expect.any(Number) });
      expect(stored.shiptmpAddress.id).not.toBe(7);

      // The owner and the city codes are checked on the row itself.
      const row = await t.db.selectFrom('waybills').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
      expect(row).toMatchObject({ shipperId: shipper.user.id, shipCityCode: '310100', receiveCityCode: '110100' });
    });

    it('matches on the city of a district code and measures between the two points', async () => {
      const shipper = await t.signedIn(1);
      // The loading address carries a district code, 440106, which must be stored as its city's
      // code, 440100. Both ends lie in the same city, so the distance can only come from the two
      // points.
      const { data } = await post(
        shipper.token,
        posting({
          ship_address: addressForm('广州', { adCode: '440106', addressLocation: '113.335367,23.13559' }),
          receive_address: addressForm('广州', { district: '广州市', addressLocation: '113.280637,23.125178' }),
        }),
      );
      // The points are about 5.7 km apart in a straight line, and 1.2 times that, roughly 6.9, is
      // stored as a whole 7. The 1281 km from 上海 to 北京 stands in the same ratio to its 1067.
      const row = await t.db.selectFrom('waybills').selectAll().where('id', '=', data!.id).executeTakeFirstOrThrow();
      expect(row).toMatchObject({ shipCityCode: '440100', receiveCityCode: '440100', totalDistance: 7 });
    });

    it('keeps the sizes of odd-shaped goods and drops those typed for standard goods', async () => {
      const shipper = await t.signedIn(1);
      // The height is the largest allowed; 101 is refused further down.
      const sizes = { length: 4.2, width: 2.1, height: 100 };
      const odd = await post(shipper.token, posting({ goods: { isAbnormal: true, ...sizes } }));
      // The same sizes are sent with isAbnormal false, so it is the flag that decides whether they
      // are kept or become null.
      const standard = await post(shipper.token, posting({ goods: { isAbnormal: false, ...sizes } }));
      expect((await detail(odd.data!.id, shipper.token)).goods).toMatchObject({ isAbnormal: true, ...sizes });
      expect((await detail(standard.data!.id, shipper.token)).goods).toMatchObject({
        isAbnormal: false,
        length: null,
        width: null,
        height: null,
      });
    });

    // The wish arrives as true, false or the number 1 when the user never touched it, and 1 is
    // stored as true. Pay method 1 takes only false; the refusals below cover it with true and
    // with 1.
    it.each([
      ['untouched (1)', 2, 1, true],
      ['yes', 3, true, true],
      ['no', 4, false, false],
      ['no, as 到付 forces it', 1, false, false],
    ])('keeps the invoice wish %s', async (_case, payMethod, needInvoiced, stored) => {
      const shipper = await t.signedIn(1);
      const { data } = await post(shipper.token, posting({ waybill: { payMethod, needInvoiced } }));
      expect((await detail(data!.id, shipper.token)).waybill).toMatchObject({ payMethod, needInvoiced: stored });
    });

    it("keeps the shipper's own photos as paths, a remark of 200 characters, and 整车", async () => {
      const shipper = await t.signedIn(1);
      const own = await storedPicture(t, shipper.user.id, 'AbCdEfGhIjKlMnOp.jpg');
      const second = await storedPicture(t, shipper.user.id, 'QrStUvWxYzAbCdEf.jpg');
      const { data } = await post(
        shipper.token,
        posting({
          goods: { goodsPicUrl: `${own},${second.slice(BASE.length)}` },
          waybill: { remark: '好'.repeat(200), transportType: 1 },
        }),
      );
      // The row is read directly because detail would show full addresses and hide what is really
      // stored.
      const goods = await t.db
        .selectFrom('goods')
        .selectAll()
        .where('waybillId', '=', data!.id)
        .executeTakeFirstOrThrow();
      expect(goods.goodsPicUrl).toBe('/files/AbCdEfGhIjKlMnOp.jpg,/files/QrStUvWxYzAbCdEf.jpg');
      // On the way out the public address is put in front again, so both photos come back as full
      // URLs although the second was sent as a bare path.
      const stored = await detail(data!.id, shipper.token);
      expect(stored.goods.goodsPicUrl).toBe(`${own},${second}`);
      expect(stored.waybill).toMatchObject({ remark: '好'.repeat(200), transportType: 1 });
    });

    // The rows are functions because the picture addresses exist only once the users and their
    // uploads do. One foreign picture among the shipper's own is enough to refuse the whole
    // posting.
    it.each<[string, (own: string, foreign: string) => string]>([
      ["another user's upload", (_own, foreign) => foreign],
      ["another user's upload among the shipper's own", (own, foreign) => `${own},${foreign}`],
      ['a picture elsewhere', () => 'https://cdn.example.com/p.png'],
      ['a file this server does not hold', () => `${BASE}/files/never-stored-abcdefgh.jpg`],
      ['an app picture', () => `${BASE}/img/month-tag.png`],
    ])('refuses goods photos with %s and stores nothing', async (_case, goodsPicUrl) => {
      const shipper = await t.signedIn(1);
      const other = await t.signedIn(1);
      const own = await storedPicture(t, shipper.user.id, 'AbCdEfGhIjKlMnOp.jpg');
      const foreign = await storedPicture(t, other.user.id, 'OtHeRsPhOtOaBcDe.jpg');
      const reply = await post(shipper.token, posting({ goods: { goodsPicUrl: goodsPicUrl(own, foreign) } }));
      expect(reply).toEqual({ code: 400, message: '货物照片无效，请重新上传', data: null });
      expect(await waybillCount()).toBe(0);
    });

    // Numbers, booleans and ids sent as text must be converted, not refused; text that is no
    // number is refused in the table below.
    it('takes figures, codes and the form parameters of an address as the app may send them, as texts', async () => {
      const shipper = await t.signedIn(1);
      const reply = await post(
        shipper.token,
        posting({
          goods: { goodsNum: '3', goodsWeight: '1.25', goodsSize: '2' },
          waybill: { payMethod: '3' },
          ship_address: { id: '12', isDefault: 'false', adressType: 'send' },
        }),
      );
      expect(reply.code).toBe(200);
      expect((await detail(reply.data!.id, shipper.token)).goods).toMatchObject({
        goodsNum: 3,
        goodsWeight: 1.25,
        goodsSize: 2,
      });
    });
  });

  describe('a posting that does not hold together', () => {
    const long = (n: number) => '字'.repeat(n);
    // Each row changes only what it names in an otherwise valid posting, so the message can come
    // from that change alone. The limits are tried just outside: 0 and 10000 pieces for a range of
    // 1 to 9999, 21 characters for a name of at most 20. A blank of spaces counts as empty. The
    // last row fails on its type, hence the general parameter message with the field's path
    // instead of a sentence of its own.
    it.each<[string, PostingParts, string]>([
      ['no goods name', { goods: { goodsName: ' ' } }, '请填写货物类型'],
      ['a goods name of 21 characters', { goods: { goodsName: long(21) } }, '货物类型最多20个字'],
      ['no packaging', { goods: { goodsPackageMethod: '' } }, '请填写包装方式'],
      ['no pieces', { goods: { goodsNum: null } }, '请填写货物数量'],
      ['0 pieces', { goods: { goodsNum: 0 } }, '货物数量应为1到9999件'],
      ['10000 pieces', { goods: { goodsNum: 10000 } }, '货物数量应为1到9999件'],
      ['1.5 pieces', { goods: { goodsNum: 1.5 } }, '货物数量应为1到9999件'],
      ['no weight', { goods: { goodsWeight: null } }, '请填写货物重量'],
      ['a weight of 0', { goods: { goodsWeight: 0 } }, '货物重量应大于0且不超过100000吨'],
      ['a weight over 100000', { goods: { goodsWeight: 100000.01 } }, '货物重量应大于0且不超过100000吨'],
      ['no volume', { goods: { goodsSize: null } }, '请填写货物体积'],
      ['a negative volume', { goods: { goodsSize: -1 } }, '货物体积应大于0且不超过100000方'],
      ['odd-shaped goods without a length', { goods: { isAbnormal: true, width: 1, height: 1 } }, '请填写异形件长度'],
      [
        'odd-shaped goods 0 wide',
        { goods: { isAbnormal: true, length: 4, width: 0, height: 1 } },
        '异形件宽度应大于0且不超过100米',
      ],
      [
        'odd-shaped goods 101 m high',
        { goods: { isAbnormal: true, length: 4, width: 1, height: 101 } },
        '异形件高度应大于0且不超过100米',
      ],
      ['no detailed loading address', { ship_address: { address: '' } }, '请填写发货地详细地址'],
      ['an unloading city outside its province', { receive_address: { city: '上海市' } }, '收货地省市区信息有误'],
      ['a loading code of another city', { ship_address: { adCode: '110100' } }, '发货地省市区信息有误'],
      ['no loading point', { ship_address: { addressLocation: '' } }, '发货地地图位置有误，请重新选点'],
      ['no unloading contact', { receive_address: { contactName: '' } }, '请填写收货地联系人'],
      ['no unloading phone', { receive_address: { telephone: ' ' } }, '请填写收货地联系电话'],
      ['pay method 5', { waybill: { payMethod: 5 } }, '付款方式不在可选范围内'],
      ['transport type 2', { waybill: { transportType: 2 } }, '运输方式不在可选范围内'],
      ['loading handover 3', { waybill: { shipDeliveryMethod: 3 } }, '交货方式不在可选范围内'],
      ['unloading handover 0', { waybill: { receiveDeliveryMethod: 0 } }, '配送方式不在可选范围内'],
      ['整车 brought to the depot', { waybill: { transportType: 1, shipDeliveryMethod: 1 } }, '整车无法选择自送专线'],
      [
        '整车 collected at the depot',
        { waybill: { transportType: 1, receiveDeliveryMethod: 2 } },
        '整车无法选择客户自提',
      ],
      ['到付 with an invoice', { waybill: { payMethod: 1, needInvoiced: true } }, '到付不可开票，请选择不开票'],
      ['到付 with the invoice untouched', { waybill: { payMethod: 1, needInvoiced: 1 } }, '到付不可开票，请选择不开票'],
      ['a remark of 201 characters', { waybill: { remark: long(201) } }, '备注最多200个字'],
      ['no transit days', { waybill: { expectedDeliveryDays: null } }, '预计运输天数应为1到365天'],
      [
        'a weight that is no number',
        { goods: { goodsWeight: '很重' } },
        '请求参数有误：goods.goodsWeight应为数字或空值',
      ],
    ])('is refused for %s, and nothing is stored', async (_case, parts, message) => {
      const shipper = await t.signedIn(1);
      const driver = await t.signedIn(2);
      // This driver's route matches the posting, so a message would be written if a recommendation
      // went out before the checks. Without the route, the empty message table would prove
      // nothing.
      await testRoute(t.db, driver.user.id, '上海市', '北京市');
      expect(await post(shipper.token, posting(parts))).toEqual({ code: 400, message, data: null });
      expect(await waybillCount()).toBe(0);
      expect(await t.db.selectFrom('systemMessages').selectAll().execute()).toEqual([]);
    });

    // Here a whole part of the body is absent, which is reported by its name, unlike an empty
    // field inside a part.
    it.each(['goods', 'ship_address', 'ship_area'] as const)('is refused without its %s', async (part) => {
      const shipper = await t.signedIn(1);
      // Partial is what allows the delete below to type-check.
      const body: Partial<ReturnType<typeof posting>> = posting();
      delete body[part];
      expect(await post(shipper.token, body)).toEqual({ code: 400, message: `请求参数有误：缺少${part}`, data: null });
    });
  });

  it.each<[string, Role]>([
    ['a user without a role', 0],
    ['a driver', 2],
  ])('refuses %s', async (_who, role) => {
    const { token } = await t.signedIn(role);
    // The body is valid, so the role is the only ground for the refusal.
    expect(await post(token, posting())).toEqual({ code: 403, message: '只有货主可以发布货源', data: null });
    expect(await waybillCount()).toBe(0);
  });

  it('refuses a visitor', async () => {
    const reply = await t.app.inject({ method: 'POST', url: '/waybill/shiper/insertInfodetail', payload: posting() });
    expect(reply.json()).toMatchObject({ code: 401 });
  });

  it('recommends the waybill to the drivers of its route only, over the live channel after the commit', async () => {
    const shipper = await t.signedIn(1);
    // Four drivers: one on the route, one with two routes from the loading city, one driving the
    // opposite way and one bound for another city.
    const [onRoute, twice, reverse, elsewhere] = await Promise.all([1, 2, 3, 4].map(() => t.signedIn(2)));
    await testRoute(t.db, onRoute.user.id, '上海市', '北京市');
    // A driver keeps each pair once; one whose other route leaves the same city still gets one message.
    await testRoute(t.db, twice.user.id, '上海市', '北京市');
    await testRoute(t.db, twice.user.id, '上海市', '天津市');
    // Direction counts: a route from 北京市 to 上海市 does not match goods going the other way.
    await testRoute(t.db, reverse.user.id, '北京市', '上海市');
    await testRoute(t.db, elsewhere.user.id, '上海市', '广州市');
    // The shipper gets a matching route too and must still receive no message.
    await testRoute(t.db, shipper.user.id, '上海市', '北京市');
    await t.app.ready();
    const socket = { readyState: 1, send: vi.fn(), ping: vi.fn(), close: vi.fn(), terminate: vi.fn(), on: vi.fn() };
    // Only the first driver is connected; the second has a message stored without being online.
    t.app.hub.attach(onRoute.user.id, socket as ChannelSocket);
    // The spy still calls the real notify, so the socket attached above goes on receiving.
    const notify = vi.spyOn(t.app.hub, 'notify');

    const { data } = await post(shipper.token, posting());

    const messages = await t.db.selectFrom('systemMessages').selectAll().orderBy('userId').execute();
    // Two routes of the second driver leave the same city, yet exactly one message per driver is
    // stored, and none for the other three users.
    expect(messages.map((message) => message.userId)).toEqual([onRoute.user.id, twice.user.id]);
    for (const message of messages) {
      expect(message).toMatchObject({
        type: 1,
        title: '推荐货源',
        content: `您的常用路线有新货源 上海市→北京市（单号${data!.waybillNumber}），快去报价吧`,
        waybillId: data!.id,
        isRead: 0,
      });
    }
    // Sorted because the order in which drivers are notified is not part of the rule. The live
    // channel carries only the title; the text with the waybill number is in the stored message.
    expect(notify.mock.calls.sort()).toEqual([
      [onRoute.user.id, '推荐货源'],
      [twice.user.id, '推荐货源'],
    ]);
    expect(socket.send).toHaveBeenCalledExactlyOnceWith('推荐货源');
  });

  it('hands out a distinct 19-digit id to each of 200 postings at once', async () => {
    const shipper = await t.signedIn(1);
    // All are sent before any reply is awaited, so the ids are drawn while other postings are
    // still in progress.
    const replies = await Promise.all(Array.from({ length: 200 }, () => post(shipper.token, posting())));
    expect(replies.every((reply) => reply.code === 200)).toBe(true);
    const ids = replies.map((reply) => reply.data!.id);
    expect(ids.every(isWaybillId)).toBe(true);
    // A set drops duplicates, so a size of 200 means that no id was given out twice.
    expect(new Set(ids).size).toBe(200);
    expect(await waybillCount()).toBe(200);
    const goods = await t.db.selectFrom('goods').select('waybillId').execute();
    // Sets are compared regardless of order: each waybill must have its goods, and no goods may
    // point to an id that was not handed out.
    expect(new Set(goods.map((row) => row.waybillId))).toEqual(new Set(ids));
  });
});
