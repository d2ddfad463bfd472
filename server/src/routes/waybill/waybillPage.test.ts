/*
 * Exercises the month list of a shipper's waybills through real requests, once for each test
 * database. Every test gets a new app, creates its own users and waybills with fixed creation
 * times, and closes the app afterwards. Replies are mostly reduced to ids under their month label,
 * so a test compares both the grouping and the order. One test instead counts the queries run, to
 * keep the cost of a month independent of its size.
 */
import type { WaybillDetail } from '@quorvel/contract/waybill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testWaybill } from '../../testing/freight.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';
import { hashToken } from '../../domain/sessions.ts';

/**
 * Keyed by month label, such as 2026年12月, with the waybills in the order of the reply.
 */
type Groups = Record<string, WaybillDetail[]>;

describe.each(testDatabases)('POST /waybill/shiper/waybillPage on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
  });
  afterEach(() => t.close());

  // The status may also be a string so that a test can send an empty one, which leaves
  // "waybillStatus=" in the address. Both parameters travel in the query although the method is
  // POST.
  const page = async (token: string, yearmonth: string, waybillStatus: number | string = 1) =>
    (
      await t.app.inject({
        method: 'POST',
        url: `/waybill/shiper/waybillPage?yearmonth=${yearmonth}&waybillStatus=${waybillStatus}`,
        headers: { token },
      })
    ).json<{ code: number; message: string; data: Groups | null }>();
  // Null data becomes an empty object, so a refused call shows up as a failed comparison and not
  // as an exception in this helper.
  const ids = (groups: Groups | null) =>
    Object.fromEntries(Object.entries(groups ?? {}).map(([label, list]) => [label, list.map((d) => d.waybill.id)]));

  it('groups the month by China time: late on 30 November in UTC is already December, newest first', async () => {
    const shipper = await t.signedIn(1);
    const posted = (createdAt: string, status = 1) =>
      testWaybill(t.db, { shipperId: shipper.user.id, status, createdAt });
    // China is eight hours ahead of UTC: 15:59:59.999Z is 23:59:59.999 on 30 November there, the
    // month's last millisecond, while 16:30Z is 00:30 on 1 December.
    const lastOfNovember = await posted('2026-11-30T15:59:59.999Z');
    const firstOfDecember = await posted('2026-11-30T16:30:00.000Z');
    const midDecember = await posted('2026-12-15T08:00:00.000Z');
    const lastOfDecember = await posted('2026-12-31T15:59:59.000Z');
    // This is exactly midnight of 1 January 2027 in China, so it proves the end of the month's
    // range is exclusive: it must be absent from December's list.
    await posted('2026-12-31T16:00:00.000Z');

    expect(ids((await page(shipper.token, '202612')).data)).toEqual({
      '2026年12月': [lastOfDecember.id, midDecember.id, firstOfDecember.id],
    });
    expect(ids((await page(shipper.token, '202611')).data)).toEqual({ '2026年11月': [lastOfNovember.id] });
  });

  it('gives the whole detail of each waybill, as the detail call does', async () => {
    const shipper = await t.signedIn(1);
    const waybill = await testWaybill(t.db, { shipperId: shipper.user.id, createdAt: '2026-12-02T00:00:00.000Z' });
    const { data } = await page(shipper.token, '202612');
    const detail = await t.app.inject({
      method: 'POST',
      url: `/waybill/selectInfodetail?id=${waybill.id}`,
      headers: { token: shipper.token },
    });
    // Comparing with the detail call's own answer, and not with a written-out object, keeps the
    // two routes in step for the same reader.
    expect(data).toEqual({ '2026年12月': [detail.json().data] });
  });

  it('runs as many queries for a month of ten waybills as for a month of one', async () => {
    const shipper = await t.signedIn(1);
    const driver = await t.signedIn(2);
    // The lone November waybill has the same status and driver as the ten in December, so the two
    // months differ in the number of rows and not in what must be loaded for a row.
    await testWaybill(t.db, {
      shipperId: shipper.user.id,
      status: 2,
      driverId: driver.user.id,
      createdAt: '2026-11-05T00:00:00.000Z',
    });
    for (let day = 10; day < 20; day++) {
      await testWaybill(t.db, {
        shipperId: shipper.user.id,
        status: 2,
        driverId: driver.user.id,
        createdAt: `2026-12-${day}T00:00:00.000Z`,
      });
    }
    // Start-up is finished before the spy is set, so nothing it may query enters the counts.
    await t.app.ready();
    const queries = vi.spyOn(t.db.getExecutor(), 'executeQuery');
    const countFor = async (yearmonth: string, waybills: number) => {
      // Both counts read the session, as a request does once its cached user has expired.
      t.app.sessionCache.dropToken(hashToken(shipper.token));
      // Forgets the calls made so far, so the returned number belongs to the one request below.
      queries.mockClear();
      // Checking the length guards against two equal counts that merely came from empty months.
      expect(Object.values((await page(shipper.token, yearmonth, 2)).data!)[0]).toHaveLength(waybills);
      return queries.mock.calls.length;
    };
    // The month of one sets the yardstick: a single query per waybill would add nine to the second
    // count.
    const forOne = await countFor('202611', 1);
    expect(await countFor('202612', 10)).toBe(forOne);
    // The session, the month's ids and the queries of the details.
    expect(forOne).toBeLessThanOrEqual(7);
  });

  it.each([0, 1, 2, 3, 4])('keeps only the waybills in state %i', async (status) => {
    const shipper = await t.signedIn(1);
    // All five waybills fall in March 2026, on days 1 to 5, so only the status filter can tell
    // them apart.
    const made = new Map<number, string>();
    for (const state of [0, 1, 2, 3, 4]) {
      const waybill = await testWaybill(t.db, {
        shipperId: shipper.user.id,
        status: state,
        createdAt: `2026-03-0${state + 1}T00:00:00.000Z`,
      });
      made.set(state, waybill.id);
    }
    expect(ids((await page(shipper.token, '202603', status)).data)).toEqual({ '2026年3月': [made.get(status)] });
  });

  it("answers an empty month, and another shipper's month, with an empty group", async () => {
    const shipper = await t.signedIn(1);
    const other = await t.signedIn(1);
    await testWaybill(t.db, { shipperId: shipper.user.id, createdAt: '2026-12-10T00:00:00.000Z' });
    // An empty month still has its key with an empty list. The label drops the leading zero:
    // 202701 becomes 2027年1月.
    expect(await page(shipper.token, '202701')).toEqual({ code: 200, message: '操作成功', data: { '2027年1月': [] } });
    expect((await page(other.token, '202612')).data).toEqual({ '2026年12月': [] });
  });

  it.each([
    ['a month 13', '202613', 1],
    ['a month 00', '202600', 1],
    ['a short month', '20261', 1],
    ['no state', '202612', ''],
  ])('refuses %s as bad input', async (_case, yearmonth, status) => {
    const shipper = await t.signedIn(1);
    expect(await page(shipper.token, yearmonth, status)).toMatchObject({ code: 400, data: null });
  });

  it('refuses a visitor with 401', async () => {
    const reply = await t.app.inject({
      method: 'POST',
      url: '/waybill/shiper/waybillPage?yearmonth=202612&waybillStatus=1',
    });
    expect(reply.json()).toMatchObject({ code: 401 });
  });
});
