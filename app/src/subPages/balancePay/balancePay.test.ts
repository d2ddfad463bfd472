/*
 * Checks paying a waybill or a deposit from the account balance: what is shown, what has to hold
 * before the password pad opens, and how a payment ends. The screen object is driven directly with
 * a recording pad in place of the real one, while the fake platform supplies the account, payment
 * and waybill replies. A payment runs from pay, which opens the pad, to onPassword, which sends
 * the request. The order's own state is looked at separately, because a paid order closes the
 * screen. The last case mounts the view to see that it is wired to the real pad.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { Popup } from 'vant';
import { ok, refused, waybillDetail } from '@quorvel/contract/testing/factories';
import { USER_PROFILE_PATH } from '@quorvel/contract/userProfile';
import { WAYBILL_DETAIL_PATH } from '@quorvel/contract/waybill';
import { beforeEach, describe, expect, it } from 'vitest';
import { installServices } from '@/app/services';
import passInput from '@/components/passInput/passInput.vue';
import { HOME, PAYMENT_PASSWORD, TOP_UP } from '@/config/pagePaths';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { pageProvide } from '@/platform/nav/usePage';
import { withQuery } from '@/utils/utils';
import { BALANCE_PAY_PATH, payTypeText, useBalancePay } from './balancePay';
import balancePay from './balancePay.vue';

const PAGE = 'subPages/balancePay/balancePay';
/**
 * Nineteen digits exceed what a number holds exactly, so ids stay texts throughout.
 */
const ID = '1734912000000010001';

/**
 * An empty passwordPay stands for an account without a payment password; '1' for one that has it.
 */
const user = (balanceAmt: number | null, passwordPay = '1') => ok({ id: 7, balanceAmt, passwordPay });

let fake: FakePlatform;

// By default the account has 500 and a password, enough for the freight of 100.5 but not for the
// deposit of 1090.
beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  fake.nav.switchTab(HOME);
  fake.network.reply('GET', USER_PROFILE_PATH, user(500));
});

/** The pad's handle, recording what the screen does with it. */
function recordingPad() {
  // The three actions share one log, so a case can check their order as well as their number.
  const log: string[] = [];
  return {
    log,
    handle: { open: () => log.push('open'), close: () => log.push('close'), clear: () => log.push('clear') },
  };
}

async function opened(info: Record<string, string>, payMethod = 4) {
  const screen = useBalancePay();
  const pad = recordingPad();
  // Set before the screen opens, in the place where the view would bind its pad.
  screen.pad.value = pad.handle;
  // Both parameters travel as JSON text, which the screen has to parse on load.
  await fake.openScreen(withQuery(PAGE, { info: JSON.stringify(info), payMethod: JSON.stringify(payMethod) }), screen);
  return { screen, pad: pad.log };
}

/**
 * A freight payment is identified by its waybill id with an empty qid; the deposit below has a qid
 * as well.
 */
const freight = { id: ID, price: '100.5', qid: '', type: 'freight' };
const deposit = { id: ID, price: '1090', qid: '901', type: 'deposit' };
const payCalls = () => fake.network.calls('GET', BALANCE_PAY_PATH);

describe('what the balance screen shows', () => {
  // Under method 4 the type decides between freight and deposit. Method 2 says freight even though
  // the type is deposit, so there the method wins.
  it.each([
    [2, 'deposit', '支付类型：运费'],
    [4, 'freight', '支付类型：运费'],
    [3, 'freight', '支付类型：运费'],
    [4, 'deposit', '支付类型：订金'],
    [1, 'deposit', '支付类型：订金'],
  ])('pay method %i with type %s is "%s"', (payMethod, type, text) => {
    expect(payTypeText(payMethod, type)).toBe(text);
  });

  // A balance of null is shown like zero, and the price '100.5' is padded to two decimals.
  it.each([
    [500, '500.00'],
    [0, '0.00'],
    [null, '0.00'],
  ])('shows a balance of %j as %s', async (balanceAmt, text) => {
    fake.network.reply('GET', USER_PROFILE_PATH, user(balanceAmt));
    const { screen } = await opened(freight);
    expect([screen.price.value, screen.balance.value]).toEqual(['100.50', text]);
  });
});

describe('paying from the balance', () => {
  it('asks to set a payment password first, on load and on "支付"', async () => {
    fake.network.reply('GET', USER_PROFILE_PATH, user(500, ''));
    // Loading alone already raised the first question, which is declined here; "支付" then raises
    // the second, and accepting that one leads to the password screen.
    const { screen, pad } = await opened(freight);
    fake.feedback.answerModal(false);
    screen.pay();
    fake.feedback.answerModal(true);
    await fake.flush();
    expect(fake.feedback.modals.map((m) => m.content)).toEqual([
      '尚未设置支付密码，是否去设置支付密码',
      '尚未设置支付密码，是否去设置支付密码',
    ]);
    // The pad's log is empty: without a payment password it is not opened.
    expect([fake.nav.pushed().pop(), pad]).toEqual([PAYMENT_PASSWORD, []]);
  });

  it('reads the account again when "支付" comes before it was read, instead of asking for a password', async () => {
    // The profile request fails on load, so the screen does not yet know the balance or whether a
    // password is set.
    fake.network.fail('GET', USER_PROFILE_PATH);
    const { screen, pad } = await opened(freight);
    fake.network.reply('GET', USER_PROFILE_PATH, user(500));
    screen.pay();
    await fake.flush();
    // One failed read on opening and one caused by the tap. The same tap then opens the pad, so
    // the user need not tap twice.
    expect(fake.network.calls('GET', USER_PROFILE_PATH)).toHaveLength(2);
    expect([pad, fake.feedback.modals]).toEqual([['open'], []]);
  });

  // The price is 100.5: a balance equal to it is enough, and 0.01 less leads to the top-up
  // question.
  it.each([
    ['exactly the amount', 100.5, true],
    ['one fen less', 100.49, false],
  ])('with %s opens the pad: %s', async (_case, balanceAmt, opens) => {
    fake.network.reply('GET', USER_PROFILE_PATH, user(balanceAmt));
    const { screen, pad } = await opened(freight);
    screen.pay();
    expect(pad).toEqual(opens ? ['open'] : []);
    expect(fake.feedback.modals.map((m) => m.content)).toEqual(opens ? [] : ['余额不足，是否去充值']);
    fake.feedback.answerModal(true);
    await fake.flush();
    // When the pad opens nothing further is pushed, so the last pushed page is still the balance
    // screen itself.
    expect(fake.nav.pushed().pop()).toBe(
      opens ? withQuery(PAGE, { info: JSON.stringify(freight), payMethod: '4' }) : TOP_UP,
    );
  });

  // Freight puts its ids into wids and leaves qid empty; a deposit does the reverse, although it
  // also has a waybill id. A monthly settlement joins several ids with a comma, encoded as %2C.
  it.each([
    ['a freight payment', freight, `?wids=${ID}&qid=&passwordPay=123456`],
    ['a deposit', deposit, '?wids=&qid=901&passwordPay=123456'],
    [
      'a monthly settlement',
      { ...freight, id: `${ID},1734912000000010002` },
      `?wids=${ID}%2C1734912000000010002&qid=&passwordPay=123456`,
    ],
  ])('pays %s with the query in order, then goes home 2 s after "支付成功"', async (_case, info, query) => {
    // Raised to 5000 because the deposit of 1090 would fail against the usual 500.
    fake.network.reply('GET', USER_PROFILE_PATH, user(5000));
    const { screen, pad } = await opened(info);
    screen.pay();
    screen.onPassword({ pass: '123456' });
    await fake.flush();
    // The full URL is compared, so the order of the parameters and the empty ones count too.
    expect(payCalls().map((r) => r.url)).toEqual([BALANCE_PAY_PATH + query]);
    expect([pad, fake.feedback.lastToast]).toEqual([['open', 'close', 'clear'], '支付成功']);
    // At 1999 ms the screen is still there; the 2000th takes the user back to the home tab.
    fake.clock.advance(1999);
    expect(fake.nav.paths()).toEqual([HOME, PAGE]);
    fake.clock.advance(1);
    expect(fake.nav.paths()).toEqual([HOME]);
  });

  // The server's own message appears as a toast and the modal follows. The pad is closed and
  // cleared before the retry, so the rejected password is gone when it opens again.
  it('ends a refused payment in "密码错误", whose "重试" starts over', async () => {
    fake.network.reply('GET', BALANCE_PAY_PATH, refused('支付密码错误'));
    const { screen, pad } = await opened(freight);
    screen.pay();
    screen.onPassword({ pass: '000000' });
    await fake.flush();
    expect(fake.feedback.toastTexts).toEqual(['支付密码错误']);
    expect(fake.feedback.modals).toEqual([{ title: '提示', content: '密码错误', confirmText: '重试' }]);
    expect(pad).toEqual(['open', 'close', 'clear']);
    fake.feedback.answerModal(true);
    await fake.flush();
    expect(pad).toEqual(['open', 'close', 'clear', 'open']);
  });

  // A lost connection ends in the same modal as a refusal. After the cancel the log has no second
  // 'open'.
  it('shows the same modal when no reply came, and a cancel ends it', async () => {
    fake.network.fail('GET', BALANCE_PAY_PATH);
    const { screen, pad } = await opened(freight);
    screen.pay();
    screen.onPassword({ pass: '000000' });
    await fake.flush();
    fake.feedback.answerModal(false);
    await fake.flush();
    expect([fake.feedback.modals.map((m) => m.content), pad]).toEqual([['密码错误'], ['open', 'close', 'clear']]);
  });
});

describe('an order that is paid', () => {
  const ORDER_PAY = 'subPages/orderPay/orderPay';
  // The waybill reply the screen reads to learn whether the order is paid; only the status varies.
  const paid = (waybillStatus: number) => ok(waybillDetail({ waybill: { id: ID, waybillStatus } }));

  /** The balance screen with its show handler, over the payment screen. */
  async function shown(info: Record<string, string>) {
    // The price list and the payment screen lie below, so a case can tell a return by one page
    // from a return past the payment screen.
    fake.nav.navigateTo('subPages/priceList/priceList');
    fake.nav.navigateTo(ORDER_PAY);
    const screen = useBalancePay();
    const pad = recordingPad();
    screen.pad.value = pad.handle;
    fake.nav.open(withQuery(PAGE, { info: JSON.stringify(info), payMethod: '4' }), {
      onLoad: screen.onLoad,
      onShow: screen.onShow,
    });
    await fake.flush();
    return { screen, pad: pad.log };
  }

  // What counts as paid depends on the payment: status 2 is used for the deposit and status 4 for
  // the freight.
  it.each([
    ['a deposit of a waybill whose quote is chosen', deposit, 2],
    ['the freight of a settled waybill', freight, 4],
  ])('leaves on opening %s, past the payment screen, without a word of passwords', async (_case, info, status) => {
    fake.network.reply('POST', WAYBILL_DETAIL_PATH, paid(status));
    await shown(info);
    expect(fake.feedback.toastTexts).toEqual(['该订单已支付']);
    expect(fake.nav.paths()).toEqual([HOME, 'subPages/priceList/priceList']);
    // The account was not even read, which is why no password question could appear.
    expect([fake.network.calls('GET', USER_PROFILE_PATH), fake.feedback.modals]).toEqual([[], []]);
  });

  it('leaves when shown again after the order was paid meanwhile', async () => {
    const { screen, pad } = await shown(deposit);
    // Going to top up leaves the balance screen on the stack; coming back runs its onShow, and
    // that check now finds the deposit paid.
    screen.topUp();
    fake.network.reply('POST', WAYBILL_DETAIL_PATH, paid(2));
    fake.nav.navigateBack();
    await fake.flush();
    expect([fake.feedback.toastTexts, fake.nav.paths().at(-1)]).toEqual([
      ['该订单已支付'],
      'subPages/priceList/priceList',
    ]);
    // The screen object outlives its page here, and a late tap must still not open the pad.
    screen.pay();
    expect(pad).toEqual([]);
  });

  it('offers nothing more once it has paid', async () => {
    const { screen, pad } = await shown(freight);
    screen.pay();
    screen.onPassword({ pass: '123456' });
    await fake.flush();
    // The success toast still runs and the screen is still open. The block set by the payment
    // keeps this tap from opening the pad or paying twice.
    screen.pay();
    expect([pad, payCalls().length, screen.blocked.value]).toEqual([['open', 'close', 'clear'], 1, true]);
  });
});

describe('the view', () => {
  it('binds the pad, so that "支付" opens it with the amount', async () => {
    fake.nav.navigateTo(withQuery(PAGE, { info: JSON.stringify(freight), payMethod: '4' }));
    // Attached to the real document, which is why the case unmounts the view at its end; otherwise
    // its elements would stay behind for later cases.
    const wrapper = mount(balancePay, {
      global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) },
      attachTo: document.body,
    });
    await fake.flush();
    await flushPromises();
    expect(wrapper.find('[data-test="pay-type"]').text()).toBe('支付类型：运费');
    await wrapper.find('[data-test="pay"]').trigger('click');
    const pad = wrapper.findComponent(passInput);
    // The pad gets the amount already formatted, '100.50' for a price of '100.5'.
    expect(pad.props()).toEqual({ title: '支付', money: '100.50' });
    expect(wrapper.findComponent(Popup).props('show')).toBe(true);
    wrapper.unmount();
  });
});
