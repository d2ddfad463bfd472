/*
 * Tests the search for line companies between two cities, on each test database. Drivers are
 * created with or without verification, testRoute gives them routes by city name, and the search
 * then goes through the HTTP route by region code. The expectations cover who is listed, in what
 * order, what the card shows, and which searches are refused.
 */
import type { DedicatedLine } from '@quorvel/contract/dedicatedLine';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testRoute } from '../../testing/freight.ts';
import { verifiedDriver } from '../../testing/routes.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

/**
 * The pair most tests search for. The names match those given to testRoute, and the codes are at
 * city level.
 */
const SHANGHAI_BEIJING = { oriCity: '上海市', oriAdCode: '310100', dstCity: '北京市', dstAdCode: '110100' };

describe.each(testDatabases)('GET /dedicatedLines/selectByCity on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
  });
  afterEach(() => t.close());

  const search = async (token: string, query: Record<string, string | number>) =>
    (
      await t.app.inject({
        method: 'GET',
        url: '/dedicatedLines/selectByCity',
        query: stringify(query),
        headers: { token },
      })
    ).json<{
      code: number;
      message: string;
      data: { list: DedicatedLine[]; total: number } | null;
    }>();
  // Turns page numbers into text, as a real query string carries them.
  const stringify = (query: Record<string, string | number>) =>
    Object.fromEntries(Object.entries(query).map(([key, value]) => [key, String(value)]));
  const companies = (lines: DedicatedLine[]) => lines.map((line) => line.company);

  it('finds the dedicated lines from the origin city to the destination city, with what the card shows', async () => {
    const shipper = await t.signedIn(1);
    // The second argument is the way the driver was verified: 0 by business licence, 1 by ID card.
    const line = await verifiedDriver(t, 0, {
      company: '沪京专线物流有限公司',
      driverLocation: '上海市嘉定区曹安公路2000号',
      avatarUrl: '/files/avatar-of-the-line-0001.png',
    });
    // Keeps no address and no avatar, to show that such a line is still listed, with empty texts
    // instead of missing fields.
    const bare = await verifiedDriver(t, 0, { company: '无地址专线' });
    await testRoute(t.db, line.user.id, '上海市', '北京市');
    await testRoute(t.db, bare.user.id, '上海市', '北京市');

    // The avatar is stored as a path on this server and must come back as an absolute http
    // address, whatever the host; an empty one must stay empty and not turn into a bare host.
    expect(await search(shipper.token, { pageNum: 1, pageSize: 10, ...SHANGHAI_BEIJING })).toEqual({
      code: 200,
      message: '操作成功',
      data: {
        list: [
          {
            id: line.user.id,
            avatarUrl: expect.stringMatching(/^http:\/\/[^/]+\/files\/avatar-of-the-line-0001\.png$/),
            company: '沪京专线物流有限公司',
            telephone: line.user.phone,
            driverLocation: '上海市嘉定区曹安公路2000号',
          },
          { id: bare.user.id, avatarUrl: '', company: '无地址专线', telephone: bare.user.phone, driverLocation: '' },
        ],
        total: 2,
      },
    });
  });

  // The city names are the same in the first two rows, so the province code 310000 must lead to
  // the same routes as the city code 310100. An unknown code is no error: it just finds nothing.
  it.each<[string, Record<string, string>, string[]]>([
    ['the searched pair', SHANGHAI_BEIJING, ['沪京专线']],
    ['a municipality given by its province code', { ...SHANGHAI_BEIJING, oriAdCode: '310000' }, ['沪京专线']],
    [
      'the pair the other way round',
      { oriCity: '北京市', oriAdCode: '110100', dstCity: '上海市', dstAdCode: '310100' },
      ['京沪专线'],
    ],
    ['another destination', { ...SHANGHAI_BEIJING, dstCity: '天津市', dstAdCode: '120100' }, []],
    ['a code that is no region', { ...SHANGHAI_BEIJING, dstAdCode: '999999' }, []],
  ])('matches on the city codes: %s', async (_case, pair, expected) => {
    const shipper = await t.signedIn(1);
    const there = await verifiedDriver(t, 0, { company: '沪京专线' });
    // Runs the opposite way, so every row also proves that direction counts.
    const back = await verifiedDriver(t, 0, { company: '京沪专线' });
    await testRoute(t.db, there.user.id, '上海市', '北京市');
    await testRoute(t.db, back.user.id, '北京市', '上海市');
    const found = (await search(shipper.token, { pageNum: 1, pageSize: 10, ...pair })).data!;
    expect({ companies: companies(found.list), total: found.total }).toEqual({
      companies: expected,
      total: expected.length,
    });
  });

  it('lists only drivers verified by business licence whose accounts stand', async () => {
    const shipper = await t.signedIn(1);
    const line = await verifiedDriver(t, 0, { company: '专线' });
    const truck = await verifiedDriver(t, 1, { company: '整车司机' });
    const cancelled = await verifiedDriver(t, 0, { company: '已注销专线' });
    // Cancelled after verification, so the account differs from the listed one in cancelledAt
    // alone.
    await t.db
      .updateTable('users')
      .set({ cancelledAt: t.clock().toISOString() })
      .where('id', '=', cancelled.user.id)
      .execute();
    // Has a company name but was never verified; a name by itself must not be enough.
    const unverified = await t.signedIn(2);
    await t.db.updateTable('users').set({ company: '未认证司机' }).where('id', '=', unverified.user.id).execute();
    // All four get the same route, so whoever is missing was left out because of the account and
    // not for lack of a match.
    for (const driver of [line.user, truck.user, cancelled.user, unverified.user]) {
      await testRoute(t.db, driver.id, '上海市', '北京市');
    }
    const found = (await search(shipper.token, { pageNum: 1, pageSize: 10, ...SHANGHAI_BEIJING })).data!;
    // The total is compared along with the list, because a count that skipped the driver
    // conditions would say 4.
    expect({ companies: companies(found.list), total: found.total }).toEqual({ companies: ['专线'], total: 1 });
  });

  it('pages eleven lines as ten and one, in the order their routes were added, with the total on each page', async () => {
    const shipper = await t.signedIn(1);
    const lines = [];
    // Drivers are created one after another, and lines records the expected order as they go.
    for (let n = 1; n <= 11; n++) {
      const line = await verifiedDriver(t, 0, { company: `专线${n}` });
      await testRoute(t.db, line.user.id, '上海市', '北京市');
      lines.push(`专线${n}`);
    }
    const first = (await search(shipper.token, { pageNum: 1, pageSize: 10, ...SHANGHAI_BEIJING })).data!;
    const second = (await search(shipper.token, { pageNum: 2, pageSize: 10, ...SHANGHAI_BEIJING })).data!;
    // Both pages report 11, the size of the whole result and not of the page.
    expect([first.total, second.total]).toEqual([11, 11]);
    expect(companies(first.list)).toEqual(lines.slice(0, 10));
    expect(companies(second.list)).toEqual(lines.slice(10));
  });

  // The first row sends the origin code empty and the second leaves the destination out
  // altogether; both count as not chosen.
  it.each<[string, Record<string, string>, string]>([
    ['no origin', { ...SHANGHAI_BEIJING, oriCity: '', oriAdCode: '' }, '请选择始发地'],
    ['no destination', { oriCity: '上海市', oriAdCode: '310100' }, '请选择目的地'],
  ])('refuses a search with %s', async (_case, pair, message) => {
    const shipper = await t.signedIn(1);
    expect(await search(shipper.token, { pageNum: 1, pageSize: 10, ...pair })).toEqual({
      code: 400,
      message,
      data: null,
    });
  });

  it('refuses a visitor', async () => {
    // Sent directly because search always adds a token; the place pair is complete, so only the
    // missing sign-in is at issue.
    const reply = await t.app.inject({ method: 'GET', url: '/dedicatedLines/selectByCity', query: SHANGHAI_BEIJING });
    expect(reply.json()).toMatchObject({ code: 401 });
  });
});
