/*
 * Checks ownership, order, paging and keyword search of the address list, once per database in
 * testDatabases. Entries are added through the insert route with the test clock moved on after
 * each, and then read through the list route with varying queries.
 */
import type { AddressRecord } from '@quorvel/contract/address';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addressForm } from '../../testing/addressForm.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

describe.each(testDatabases)('GET /address/selectPageByuidBykeyword on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
  });
  afterEach(() => t.close());

  // Fails at once when an insert is refused, so a bad fixture does not show up later as a missing
  // search result.
  const add = async (token: string, fields: Partial<AddressRecord>) => {
    const payload = addressForm('上海', fields);
    const reply = await t.app.inject({ method: 'POST', url: '/address/insert', headers: { token }, payload });
    expect(reply.json().code).toBe(200);
    // A second between entries gives them distinct creation times, which makes newest first well
    // defined.
    t.clock.advance(1000);
  };
  const page = async (token: string, query: Record<string, string | number>) => {
    // Query values are turned into text, as they would be in a URL; the route's schema has to
    // convert them back to numbers.
    const reply = await t.app.inject({
      method: 'GET',
      url: '/address/selectPageByuidBykeyword',
      headers: { token },
      query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
    });
    const body = reply.json<{ code: number; data: { list: AddressRecord[]; total: number } }>();
    expect(body.code).toBe(200);
    return body.data;
  };
  const addresses = (data: { list: AddressRecord[] }) => data.list.map((entry) => entry.address);

  it("lists only the signed-in owner's entries, newest first, a page at a time with the total", async () => {
    const owner = await t.signedIn(1);
    const other = await t.signedIn(1);
    // Awaited one by one, because the expected order depends on 1号 being the oldest and 3号 the
    // newest.
    for (const n of [1, 2, 3]) await add(owner.token, { address: `仓库${n}号` });
    await add(other.token, { address: '别人的仓库' });

    // An empty keyword filters nothing, so the owner's three entries count and the other user's
    // does not.
    expect(await page(owner.token, { pageNum: 1, pageSize: 100, keyword: '' })).toMatchObject({ total: 3 });
    expect(addresses(await page(owner.token, { pageNum: 1, pageSize: 2 }))).toEqual(['仓库3号', '仓库2号']);
    // With three entries and pages of two, page 2 holds the oldest one, and the total stays 3.
    expect(await page(owner.token, { pageNum: 2, pageSize: 2 })).toMatchObject({
      total: 3,
      list: [{ address: '仓库1号' }],
    });
    // An empty query is valid: page number, page size and keyword have defaults.
    expect(addresses(await page(other.token, {}))).toEqual(['别人的仓库']);
    // A user without entries gets an empty list and a total of 0, not a refusal.
    expect(await page((await t.signedIn(2)).token, {})).toEqual({ list: [], total: 0 });
  });

  // The keyword is matched as plain text against address, contact name or phone. The percent sign,
  // underscore and exclamation mark are the rows where a LIKE pattern could go wrong.
  it.each([
    ['part of the detailed address', '仓库', ['中心仓库', '东门仓库']],
    ['part of the contact name', '小明', ['中心仓库']],
    ['part of the phone', '0002', ['东门仓库']],
    ['a literal percent sign', '50%', ['50%折扣店']],
    ['a literal underscore', 'a_b', ['a_b楼']],
    ['a literal exclamation mark', '叹!', ['感叹!号']],
    ['a keyword that fits nothing', '不存在', []],
    ['blanks around a keyword', ' 东门 ', ['东门仓库']],
  ])('finds entries by %s', async (_case, keyword, found) => {
    const { token } = await t.signedIn(1);
    await add(token, { address: '中心仓库', contactName: '王小明', telephone: '13800000001' });
    await add(token, { address: '东门仓库', contactName: '李四', telephone: '13900000002' });
    await add(token, { address: '50%折扣店', contactName: '赵六', telephone: '13700000003' });
    // The decoy for '50%': as a wildcard pattern the keyword would match 500折扣店 too, and the total
    // would be 2 instead of 1.
    await add(token, { address: '500折扣店', contactName: '钱七', telephone: '13700000004' });
    await add(token, { address: 'a_b楼', contactName: '孙八', telephone: '13700000005' });
    // The decoy for 'a_b', where an underscore read as a wildcard would also match the x.
    await add(token, { address: 'axb楼', contactName: '周九', telephone: '13700000006' });
    await add(token, { address: '感叹!号', contactName: '吴十', telephone: '13700000007' });

    const data = await page(token, { pageNum: 1, pageSize: 100, keyword });
    // Both sides are sorted, since these cases are about which entries are found, not their order.
    expect(addresses(data).sort()).toEqual([...found].sort());
    expect(data.total).toBe(found.length);
  });

  it('refuses a page size over 100 and a visitor', async () => {
    const { token } = await t.signedIn(1);
    // 101 is the first size above the limit, and it is refused rather than cut down to 100.
    const big = await t.app.inject({
      method: 'GET',
      url: '/address/selectPageByuidBykeyword?pageSize=101',
      headers: { token },
    });
    expect(big.json()).toMatchObject({ code: 400, data: null });
    const visitor = await t.app.inject({ method: 'GET', url: '/address/selectPageByuidBykeyword' });
    expect(visitor.json()).toMatchObject({ code: 401 });
  });
});
