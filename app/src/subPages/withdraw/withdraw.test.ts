/*
 * Checks the withdrawal screen, for the most part through the mounted view, since choosing and
 * adding a card happen in components inside it. The fake server answers the card list from
 * `cards`, which a test fills before opening the page or while a card is being added. The long
 * test follows one path from the empty chooser over the new card to the request sent; the short
 * one leaves the chooser without a card. After each step that sends a request or waits for the
 * clock, `settle` brings the view up to date.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { BANK_CARD_INSERT_PATH, BANK_CARD_PAGE_PATH, type BankCardRecord } from '@quorvel/contract/bankCard';
import { bankCardRecord, ok, userProfile } from '@quorvel/contract/testing/factories';
import { USER_PROFILE_PATH } from '@quorvel/contract/userProfile';
import { WITHDRAW_PATH } from '@quorvel/contract/wallet';
import { beforeEach, describe, expect, it } from 'vitest';
import { installServices } from '@/app/services';
import { HAND_BACK_DELAY } from '@/components/chooseBankCard/chooseBankCard';
import { REGIONS } from '@/components/chooseCity/regionFixture';
import { appConfig } from '@/config/appConfig';
import { WALLET, WITHDRAW_RECORDS } from '@/config/pagePaths';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { pageProvide } from '@/platform/nav/usePage';
import { useWithdraw } from './withdraw';
import withdraw from './withdraw.vue';

const PAGE = 'subPages/withdraw/withdraw';

let fake: FakePlatform;
/**
 * The cards the fake server holds at the moment; emptied before each test.
 */
let cards: BankCardRecord[];

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  fake.store.set('citys', JSON.stringify(REGIONS));
  fake.nav.switchTab('pages/account/account');
  fake.nav.navigateTo(WALLET);
  fake.network.reply('GET', USER_PROFILE_PATH, ok(userProfile({ balanceAmt: 6000.5 })));
  cards = [];
  // A function and not a fixed reply, so each request sees the present `cards`, even when a test
  // has replaced the array since.
  fake.network.reply('GET', BANK_CARD_PAGE_PATH, () => ok({ list: cards, total: cards.length }));
});

async function mounted() {
  // The mount takes the id of the page on top, so the page has to be pushed first.
  fake.nav.navigateTo(PAGE);
  const wrapper = mount(withdraw, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
  await fake.flush();
  await flushPromises();
  return wrapper;
}

type View = Awaited<ReturnType<typeof mounted>>;

const text = (wrapper: View, test: string) => wrapper.get(`[data-test="${test}"]`).text();

/**
 * First the fake platform delivers its replies, then the promises waiting on them run and the view
 * is redrawn; checks made earlier would see the old view.
 */
async function settle() {
  await fake.flush();
  await flushPromises();
}

describe("the shipper's withdrawal", () => {
  it("leads to the shipper's records", async () => {
    const screen = await fake.openScreen(PAGE, useWithdraw());
    screen.openRecords();
    expect(fake.nav.pushed().at(-1)).toBe(WITHDRAW_RECORDS);
  });

  it('shows the balance as the server gave it and a card added in the chooser, and "全部" fills the balance', async () => {
    const wrapper = await mounted();
    // The balance keeps the server's form, "6000.5" and not "6000.50". Without a chosen card the
    // general text and logo stand in its place.
    expect([text(wrapper, 'balance'), text(wrapper, 'card-text')]).toEqual(['¥6000.5', '银行卡']);
    expect(wrapper.get('[data-test="card-logo"]').attributes('src')).toBe(appConfig.imgHost + 'bank-card.png');
    await wrapper.get('[data-test="choose-card"]').trigger('click');
    await settle();
    expect(text(wrapper, 'no-card')).toContain('暂无银行卡');

    await wrapper.get('[data-test="show-form"]').trigger('click');
    // Stands in for the server's side of adding a card: the reply puts the card into `cards`, so
    // the next reading of the list has it.
    fake.network.replyOnce('POST', BANK_CARD_INSERT_PATH, () => {
      cards = [
        bankCardRecord({ id: 5, bankName: '中国建设银行', bankAccount: '6217001234567890123', logo: 'ccb.png' }),
      ];
      return ok();
    });
    const typed = {
      'account-name': '陈明',
      'bank-account': '6217001234567890123',
      'account-phone': '13800138000',
      'bank-branch': '朝阳支行',
    };
    for (const [test, value] of Object.entries(typed)) await wrapper.get(`[data-test="${test}"] input`).setValue(value);
    await wrapper.get('[data-test="region"]').trigger('click');
    // The entries are looked up again for each name, so the district is searched for in what is
    // drawn after the click on the city.
    for (const name of ['北京市', '朝阳区'])
      await wrapper
        .findAll('.choose-city__entry')
        .find((e) => e.text() === name)!
        .trigger('click');
    await wrapper.get('[data-test="city-sure"]').trigger('click');
    await wrapper.get('[data-test="add-card"]').trigger('click');
    await settle();
    await wrapper.get('[data-test="card-row"]').trigger('click');
    // A tapped card is handed over after a delay and not at once, so the clock has to move before
    // the chooser is gone.
    fake.clock.advance(HAND_BACK_DELAY);
    await settle();
    expect(wrapper.find('[data-test="card-chooser"]').exists()).toBe(false);
    // The brackets hold the last four digits of the account: 6217001234567890123 ends in 0123.
    expect(text(wrapper, 'card-text')).toBe('中国建设银行(0123)');
    expect(wrapper.get('[data-test="card-logo"]').attributes('src')).toBe('ccb.png');

    await wrapper.get('[data-test="all"]').trigger('click');
    expect((wrapper.get('[data-test="amount"] input').element as HTMLInputElement).value).toBe('6000.5');
    await wrapper.get('[data-test="apply"]').trigger('click');
    // The id is that of the chosen card, and the amount goes out as the text in the field.
    // `toMatchObject` checks the named fields alone, so the body may hold others.
    expect(fake.network.last('POST', WITHDRAW_PATH)?.data).toMatchObject({ id: 5, amount: '6000.5', invoicePath: '' });
  });

  it('closes the chooser on a tap outside and opens it afresh', async () => {
    cards = [bankCardRecord()];
    const wrapper = await mounted();
    await wrapper.get('[data-test="choose-card"]').trigger('click');
    await settle();
    await wrapper.get('[data-test="card-row"]').trigger('click');
    // The clock has not moved since the row was tapped, so the chooser closes before the card is
    // handed over, and the choice is dropped.
    await wrapper.get('.van-overlay').trigger('click');
    await settle();
    expect(wrapper.find('[data-test="card-chooser"]').exists()).toBe(false);
    await wrapper.get('[data-test="choose-card"]').trigger('click');
    await settle();
    // The reopened chooser has forgotten the earlier tap: its one card is drawn as not chosen.
    expect(wrapper.findAll('[data-test="card-tick"]').map((t) => t.attributes('alt'))).toEqual(['未选']);
    // One request for each opening, so a reopened chooser reads the list again.
    expect(fake.network.calls('GET', BANK_CARD_PAGE_PATH)).toHaveLength(2);
    expect(text(wrapper, 'card-text')).toBe('银行卡');
  });
});
