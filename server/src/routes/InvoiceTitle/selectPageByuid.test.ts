/*
 * Checks the paging of invoice titles over HTTP, once per database in testDatabases. Titles go in
 * through the insert route and come back through the page route, so both are exercised together
 * with the ordering rule.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';
import { postAs, titleForm, type Party } from '../../testing/invoices.ts';

describe.each(testDatabases)('POST /InvoiceTitle/selectPageByuid on $name', (database) => {
  let t: TestContext;
  let user: Party;
  beforeEach(async () => {
    t = await testApp({ database });
    user = await t.signedIn(1);
  });
  afterEach(() => t.close());

  // The paging values travel in the URL although this is a POST, because the route reads them from
  // the querystring.
  const page = async (query: string, as = user) => (await postAs(t, as, `/InvoiceTitle/selectPageByuid?${query}`)).data;

  it("pages the user's own titles, the default first and then the newest", async () => {
    for (const [companyName, isDefault] of [
      ['甲', false],
      ['乙', true],
      ['丙', false],
    ] as const) {
      await postAs(t, user, '/InvoiceTitle/insert', titleForm({ companyName, isDefault }));
      // A minute between inserts gives the titles distinct times. Newest first would be 丙, 乙, 甲;
      // the default 乙 moves to the front, so pages of two hold 乙, 丙 and then 甲.
      t.clock.advance(60_000);
    }
    // A second user's title must not raise the total of 3 expected below.
    await postAs(t, await t.signedIn(1), '/InvoiceTitle/insert', titleForm({ companyName: '别人的' }));

    const first = await page('pageSize=2&pageNum=1');
    expect(first.total).toBe(3);
    expect(first.list.map((title: { companyName: string }) => title.companyName)).toEqual(['乙', '丙']);
    expect(first.list[0]).toMatchObject({ isDefault: true, titleType: 1, id: expect.any(Number) });
    const second = await page('pageSize=2&pageNum=2');
    expect(second.list.map((title: { companyName: string }) => title.companyName)).toEqual(['甲']);
    // A page past the end is an empty list, not a refusal.
    expect((await page('pageSize=10&pageNum=3')).list).toEqual([]);
  });
});
