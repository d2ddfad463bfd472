/*
 * Checks on each configured database that a user can delete a bank card of their own and no one
 * else's. Cards are put straight into the database, deleted through the route, and then looked for
 * both through the list route and with findOwnBankCard, so a deleted card has to be gone from both
 * views.
 */
import type { BankCardRecord } from '@quorvel/contract/bankCard';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findOwnBankCard } from '../../db/repositories/bankCards.ts';
import { bankCardForm, testBankCard } from '../../testing/bankCards.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';

describe.each(testDatabases)('POST /bankcard/delete on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
  });
  afterEach(() => t.close());

  const remove = async (token: string, payload: object) =>
    (await t.app.inject({ method: 'POST', url: '/bankcard/delete', headers: { token }, payload })).json();
  // Reads back through the list route, so it sees what the user would see, reduced to the card
  // numbers. It asks for one page of ten, so a test with more cards than that would miss some.
  const listed = async (token: string) =>
    (await t.app.inject({ method: 'GET', url: '/bankcard/selectPageByuid?pageSize=10&pageNum=1', headers: { token } }))
      .json<{ data: { list: BankCardRecord[] } }>()
      .data.list.map((card) => card.bankAccount);
  // Inserts the card directly, without going through the checks of the insert route.
  const card = (userId: number, bankAccount: string) =>
    testBankCard(t.db, { userId, bankAccount, createdAt: t.clock().toISOString() });

  it("removes the user's card from the list and refuses it the second time", async () => {
    const driver = await t.signedIn(2);
    const gone = await card(driver.user.id, '6222021001122334455');
    // The second card shows that the delete touches the named card alone and not all cards of the
    // user.
    await card(driver.user.id, '6225880212345678');
    expect(await remove(driver.token, { id: gone.id })).toEqual({ code: 200, message: '操作成功', data: null });
    expect(await listed(driver.token)).toEqual(['6225880212345678']);
    expect(await findOwnBankCard(t.db, driver.user.id, gone.id)).toBeUndefined();
    // Deleting is not silently repeatable: the second call finds nothing to delete and says so
    // with 404.
    expect(await remove(driver.token, { id: gone.id })).toEqual({ code: 404, message: '银行卡不存在', data: null });
  });

  it("refuses another user's card as not found, keeps it, and never lists or finds it for the other", async () => {
    const owner = await t.signedIn(1);
    const other = await t.signedIn(2);
    const kept = await card(owner.user.id, '6222021001122334455');
    // The reply is the same as for a card that does not exist, so the other user cannot learn from
    // it that the id is taken.
    expect(await remove(other.token, { id: kept.id })).toEqual({ code: 404, message: '银行卡不存在', data: null });
    expect(await listed(owner.token)).toEqual(['6222021001122334455']);
    expect(await listed(other.token)).toEqual([]);
    expect(await findOwnBankCard(t.db, other.user.id, kept.id)).toBeUndefined();
    // Comparing the whole row shows that the refused delete changed no field of it, not just that
    // the row is still there.
    expect(await findOwnBankCard(t.db, owner.user.id, kept.id)).toEqual(kept);
  });

  it('lets the user add a deleted card again', async () => {
    const { user, token } = await t.signedIn(1);
    const gone = await card(user.id, '6222021001122334455');
    await remove(token, { id: gone.id });
    // The insert route refuses a number the user already keeps with 409, so a 200 here means that
    // a deleted card no longer counts as kept.
    const again = await t.app.inject({
      method: 'POST',
      url: '/bankcard/insert',
      headers: { token },
      payload: bankCardForm({ bankAccount: gone.bankAccount }),
    });
    expect(again.json()).toMatchObject({ code: 200 });
    expect(await listed(token)).toEqual(['6222021001122334455']);
  });

  it('refuses a body without an id and a visitor', async () => {
    const owner = await t.signedIn(2);
    const kept = await card(owner.user.id, '6222021001122334455');
    expect(await remove(owner.token, {})).toMatchObject({ code: 400, message: '请求参数有误：缺少id' });
    // The visitor names a card that exists, so the 401 comes from the missing session and not from
    // the id. The list afterwards shows that neither refused request removed it.
    const visitor = await t.app.inject({ method: 'POST', url: '/bankcard/delete', payload: { id: kept.id } });
    expect(visitor.json()).toMatchObject({ code: 401 });
    expect(await listed(owner.token)).toEqual(['6222021001122334455']);
  });
});
