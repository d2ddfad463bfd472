/*
 * Checks on each configured database how a user's bank cards are paged and shaped. Cards are
 * written with creation times that follow their number, so the expected order can be worked out
 * from the numbers alone. Further tests cover the base address of the logos, users without cards
 * and visitors.
 */
import type { BankCardRecord } from '@quorvel/contract/bankCard';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bankCardForm, testBankCard } from '../../testing/bankCards.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

describe.each(testDatabases)('GET /bankcard/selectPageByuid on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
  });
  afterEach(() => t.close());

  const list = async (token: string, query = 'pageSize=10&pageNum=1') =>
    (await t.app.inject({ method: 'GET', url: `/bankcard/selectPageByuid?${query}`, headers: { token } })).json<{
      code: number;
      data: { list: BankCardRecord[]; total: number } | null;
    }>();
  // Card numbers 62170000000000nn of the Construction Bank, added a minute apart.
  const card = (userId: number, n: number) =>
    testBankCard(t.db, {
      userId,
      bankAccount: `621700${String(n).padStart(10, '0')}`,
      createdAt: new Date(Date.UTC(2025, 0, 1, 0, n)).toISOString(),
    });

  it("pages the user's own cards newest first, so the list shows the first ten of them with the total", async () => {
    const shipper = await t.signedIn(1);
    const other = await t.signedIn(2);
    for (let n = 1; n <= 12; n++) await card(shipper.user.id, n);
    // Minute 99 rolls over to 01:39, which makes this the newest card of all. If the list did not
    // filter by user, it would come first and raise the total to 13.
    await card(other.user.id, 99);

    const first = (await list(shipper.token)).data!;
    const second = (await list(shipper.token, 'pageSize=10&pageNum=2')).data!;
    expect([first.total, second.total, first.list.length]).toEqual([12, 12, 10]);
    // The two pages joined must run from card 12 (i = 0) down to card 1 (i = 11), which rules out
    // a gap or a repeat at the page border.
    expect([...first.list, ...second.list].map((c) => c.bankAccount)).toEqual(
      Array.from({ length: 12 }, (_, i) => `621700${String(12 - i).padStart(10, '0')}`),
    );
    // Card 12 was added last and so comes first. The fields not set by the helper above match the
    // defaults of bankCardForm.
    expect(first.list[0]).toEqual({
      id: expect.any(Number),
      ...bankCardForm({ bankAccount: '6217000000000012' }),
      bankName: '中国建设银行',
      logo: 'http://localhost:80/bankcard/logo/ccb.png',
    });
  });

  it('gives the logo on the public address when one is set', async () => {
    // The app from beforeEach has to be closed before t is replaced, because afterEach closes only
    // the app that t holds at the end.
    await t.close();
    t = await testApp({ database, env: { PUBLIC_URL: 'https://freight.example.com' } });
    const driver = await t.signedIn(2);
    await card(driver.user.id, 1);
    expect((await list(driver.token)).data!.list.map((c) => c.logo)).toEqual([
      'https://freight.example.com/bankcard/logo/ccb.png',
    ]);
  });

  it('gives a user without cards, of any role, an empty page, and refuses a visitor', async () => {
    // All three roles may ask for their cards, unlike routes that are kept to one role; an empty
    // list is a normal answer with total 0.
    for (const role of [0, 1, 2] as const) {
      const { token } = await t.signedIn(role);
      expect(await list(token)).toEqual({ code: 200, message: '操作成功', data: { list: [], total: 0 } });
    }
    const visitor = await t.app.inject({ method: 'GET', url: '/bankcard/selectPageByuid?pageSize=10&pageNum=1' });
    expect(visitor.json()).toMatchObject({ code: 401 });
  });
});
