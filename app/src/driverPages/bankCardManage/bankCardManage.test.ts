/*
 * Checks the driver's bank card screen: swiping a card to uncover its delete button, deleting, and
 * adding a card through the sheet. Most tests drive useBankCardManage directly with plain x
 * positions; the last group mounts the view and sends it touch and click events. The fake server
 * answers list requests from the variable `held`, so a test that changes it sees the change once
 * the screen loads again. Requests can be held open, refused or failed, which shows what stays on
 * screen in each case.
 */
import { flushPromises, mount } from '@vue/test-utils';
import {
  BANK_CARD_DELETE_PATH,
  BANK_CARD_INSERT_PATH,
  BANK_CARD_PAGE_PATH,
  type BankCardRecord,
} from '@quorvel/contract/bankCard';
import { bankCardRecord, ok, refused } from '@quorvel/contract/testing/factories';
import { beforeEach, describe, expect, it } from 'vitest';
import { installServices } from '@/app/services';
import { REGIONS, region } from '@/components/chooseCity/regionFixture';
import { ACCOUNT } from '@/config/pagePaths';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { pageProvide } from '@/platform/nav/usePage';
import { useBankCardManage } from './bankCardManage';
import bankCardManage from './bankCardManage.vue';

const PAGE = 'driverPages/bankCardManage/bankCardManage';
const FIRST = bankCardRecord({ id: 1 });
const SECOND = bankCardRecord({ id: 2, bankName: '招商银行', bankAccount: '6225880112233445' });

let fake: FakePlatform;
/**
 * The server's current cards. The reply below is a function that reads this at each request, so
 * assigning a new list is enough to change the next answer.
 */
let held: BankCardRecord[];

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  fake.store.set('citys', JSON.stringify(REGIONS));
  fake.nav.switchTab(ACCOUNT);
  held = [FIRST, SECOND];
  fake.network.reply('GET', BANK_CARD_PAGE_PATH, () => ok({ list: held, total: held.length }));
});

/**
 * Opening already asks for the list once; the counts of list requests further down include that
 * one.
 */
const opened = () => fake.openScreen(PAGE, useBankCardManage());
type Screen = Awaited<ReturnType<typeof opened>>;

/**
 * Without moves this is a tap: touchEnd then compares the start with itself, gets 0 and uncovers
 * nothing.
 */
function swipe(screen: Screen, card: BankCardRecord, from: number, ...moves: number[]) {
  screen.touchStart(from);
  moves.forEach((x) => screen.touchMove(x));
  screen.touchEnd(card);
}

/**
 * The default number carries spaces, so that the request can show them removed.
 */
function fill(screen: Screen, bankAccount = '6222 0210 0112 2334 455') {
  const tianhe = [region('广东省', 'province'), region('广州市', 'city'), region('天河区', 'district')];
  const { form } = screen.cardForm;
  // The region is not part of this assignment: chooseRegion fills province, city and district from
  // the three picked levels.
  form.value = { ...form.value, bankAccount, accountName: '陈明', accountPhone: '13800138000', bankBranch: '天河支行' };
  screen.cardForm.chooseRegion(tianhe);
}

describe('swiping a card', () => {
  // Each row gives the start, the moves and the card id expected to show its button. The distance
  // is the last position minus the start: 200 - 280 = -80 passes the threshold of -75, 225 - 300 =
  // -75 just meets it, 240 - 300 = -60 does not. In the last row 290 - 300 = -10 counts, although
  // the finger had been at -100 before.
  it.each<[string, number[], number | null]>([
    ['80 pixels to the left shows its "删除"', [280, 200], 1],
    ['exactly 75 pixels to the left shows it', [300, 250, 225], 1],
    ['60 pixels to the left hides it', [300, 240], null],
    ['to the right hides it', [100, 200], null],
    ['back to the right after going left hides it', [300, 200, 290], null],
  ])('%s', async (_, [from, ...moves], shown) => {
    const screen = await opened();
    // The other card is uncovered first, so the rows expecting null prove that the swipe hides a
    // button; otherwise null would merely be the initial value.
    swipe(screen, SECOND, 300);
    swipe(screen, SECOND, 300, 200);
    swipe(screen, FIRST, from, ...moves);
    expect(screen.swipedId.value).toBe(shown);
  });

  it('shows one card\'s "删除" at a time, and a tap after a swipe hides it', async () => {
    const screen = await opened();
    swipe(screen, FIRST, 300, 210);
    swipe(screen, SECOND, 300, 210);
    expect(screen.swipedId.value).toBe(SECOND.id);
    swipe(screen, SECOND, 300);
    expect(screen.swipedId.value).toBeNull();
  });

  it('deletes without asking, and shows the list again', async () => {
    const screen = await opened();
    swipe(screen, FIRST, 300, 200);
    // The card leaves `held` only when the delete request is answered, so the shorter list below
    // can come only from a load made after it.
    fake.network.replyOnce('POST', BANK_CARD_DELETE_PATH, () => {
      held = [SECOND];
      return ok();
    });
    screen.remove(FIRST);
    // The second call comes while the first request is still open. Its id is in the `deleting` set
    // until the answer, so no second request goes out.
    screen.remove(FIRST);
    await fake.flush();
    expect(fake.network.calls('POST', BANK_CARD_DELETE_PATH).map((r) => r.data)).toEqual([{ id: FIRST.id }]);
    // An empty list of modals shows that no confirmation was asked for.
    expect([fake.feedback.modals, fake.feedback.lastToast]).toEqual([[], '删除成功']);
    expect([screen.cards.value, screen.swipedId.value]).toEqual([[SECOND], null]);
  });
});

describe('adding a card', () => {
  it('sends the card number without white space behind "正在发布", then clears the form and closes the sheet', async () => {
    const screen = await opened();
    screen.openSheet();
    fill(screen);
    // Keeps the request unanswered, so the loading text can be seen and the second add meets the
    // `adding` flag.
    fake.network.hold('POST', BANK_CARD_INSERT_PATH);
    // Not awaited, since it cannot finish before the request is settled. The code up to the first
    // await runs at once, so the indicator and the request are there right after these calls.
    void screen.add();
    void screen.add();
    expect([fake.feedback.loadings, fake.feedback.loadingShown]).toEqual([['正在发布'], true]);
    const request = fake.network.last('POST', BANK_CARD_INSERT_PATH)!;
    expect(request.data).toEqual({
      bankAccount: '6222021001122334455',
      accountName: '陈明',
      accountPhone: '13800138000',
      province: '广东省',
      city: '广州市',
      district: '天河区',
      bankBranch: '天河支行',
    });
    request.settle();
    await fake.flush();
    expect(fake.network.calls('POST', BANK_CARD_INSERT_PATH)).toHaveLength(1);
    expect(fake.feedback.current).toMatchObject({ kind: 'toast', title: '添加成功' });
    expect(screen.cardForm.form.value.accountName).toBe('');
    expect(screen.sheetShown.value).toBe(false);
    // One request from opening the screen and one from the reload after the insert; that reload is
    // also what closes the sheet.
    expect(fake.network.calls('GET', BANK_CARD_PAGE_PATH)).toHaveLength(2);
  });

  it('checks the fields before anything is sent, and keeps the sheet and the typing on a refusal', async () => {
    const screen = await opened();
    screen.openSheet();
    // The form is still empty: check() shows its toast and add() returns before the loading
    // indicator or any request.
    await screen.add();
    expect(fake.feedback.lastToast).toBe('请输入银行卡号');
    fill(screen, '1234567890123456');
    fake.network.replyOnce('POST', BANK_CARD_INSERT_PATH, refused('无法识别该卡号所属银行'));
    await screen.add();
    // add() hides the loading indicator after every answer, yet the refusal's toast must survive
    // that call because it has already taken the indicator's place.
    expect(fake.feedback.current).toMatchObject({ kind: 'toast', title: '无法识别该卡号所属银行' });
    expect([screen.sheetShown.value, screen.cardForm.form.value.accountName]).toEqual([true, '陈明']);

    fake.network.failOnce('POST', BANK_CARD_INSERT_PATH);
    await screen.add();
    // A failed request leaves no toast here, so the indicator is still up when add() hides it and
    // nothing remains shown.
    expect(fake.feedback.current).toBeNull();
    // The refused and the failed attempt make two; the empty form sent nothing. The second one
    // going out also shows that a refusal releases the `adding` flag.
    expect(fake.network.calls('POST', BANK_CARD_INSERT_PATH)).toHaveLength(2);
  });

  it('drops what was typed when the user taps outside the sheet', async () => {
    const screen = await opened();
    screen.openSheet();
    fill(screen);
    screen.closeSheet();
    expect([screen.sheetShown.value, screen.cardForm.form.value.district]).toEqual([false, '']);
  });
});

describe('the drawn cards', () => {
  async function mounted() {
    // Comes before the mount, because pageProvide needs the id of the page now on top. The two
    // flushes that follow let the list arrive and the cards be drawn.
    fake.nav.navigateTo(PAGE);
    const wrapper = mount(bankCardManage, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
    await fake.flush();
    await flushPromises();
    return wrapper;
  }

  // The position sits in changedTouches because at touchend the lifted finger is no longer in the
  // event's list of current touches.
  const touch = (x: number) => ({ changedTouches: [{ clientX: x }] });

  it('shows each card with its bank, "储蓄卡" and number, and uncovers "删除" on the card swiped', async () => {
    const wrapper = await mounted();
    const cards = wrapper.findAll('[data-test="card"]');
    expect(cards.map((c) => c.find('[data-test="bank-name"]').text())).toEqual(['中国工商银行', '招商银行']);
    expect(cards[1].text()).toContain('储蓄卡');
    const content = cards[1].get('.card-manage__card');
    await content.trigger('touchstart', touch(300));
    await content.trigger('touchmove', touch(210));
    await content.trigger('touchend', touch(210));
    await flushPromises();
    // A function, so that the attributes are read anew after each gesture instead of once.
    const hidden = () => wrapper.findAll('[data-test="delete"]').map((d) => d.attributes('aria-hidden'));
    expect(hidden()).toEqual(['true', 'false']);
    // Only the minus sign is checked: any shift to the left counts, whatever its width.
    expect(cards[1].get('.van-swipe-cell__wrapper').attributes('style')).toContain('translate3d(-');
    await content.trigger('touchstart', touch(300));
    await content.trigger('touchend', touch(300));
    await flushPromises();
    expect(hidden()).toEqual(['true', 'true']);
  });

  it('opens the add sheet from "+ 添加银行卡" and clears it from the overlay', async () => {
    const wrapper = await mounted();
    await wrapper.get('[data-test="open-sheet"]').trigger('click');
    await wrapper.get('[data-test="account-name"] input').setValue('陈明');
    expect(wrapper.get('[data-test="add-sheet"]').text()).toContain('添加银行卡');
    await wrapper.get('.van-overlay').trigger('click');
    // Opened again to read the input: it is empty because the tap on the overlay cleared the form,
    // not because the sheet was closed.
    await wrapper.get('[data-test="open-sheet"]').trigger('click');
    expect((wrapper.get('[data-test="account-name"] input').element as HTMLInputElement).value).toBe('');
  });
});
