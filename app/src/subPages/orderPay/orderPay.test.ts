/*
 * Drives the payment screen from opening to leaving: the methods it offers, the amount, WeChat Pay
 * with its countdown, the way to remittance and balance, and the checks for an order that is
 * already paid. Most tests run the composable on a fake platform whose clock, network and payment
 * answers are moved by hand, and the last group mounts the page. A WeChat payment takes three
 * steps here: the random wait passes on the clock, a flush delivers the order, and the test then
 * pays or cancels. Assertions read the recorded requests, toasts and page stack.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { ok, refused, waybillDetail } from '@quorvel/contract/testing/factories';
import type { WeChatPayOrder } from '@quorvel/contract/payment';
import { WAYBILL_DETAIL_PATH } from '@quorvel/contract/waybill';
import { beforeEach, describe, expect, it } from 'vitest';
import { emitAppEvent } from '@/app/events';
import { installServices } from '@/app/services';
import { BALANCE_PAY, HOME, PAY_SUCCESS, REMIT } from '@/config/pagePaths';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { queryOf, type RecordedRequest } from '@/platform/fake/fakeNetwork';
import { pageProvide } from '@/platform/nav/usePage';
import { withQuery } from '@/utils/utils';
import { MAX_WAIT_MS, NOT_INSTALLED, RESTORE_PATH } from '@/utils/weChatPay';
import {
  CHOOSE_QUOTES_PATH,
  FINISH_WAYBILLS_PATH,
  PAY_AMOUNT_PATH,
  offersShare,
  payOptions,
  useOrderPay,
} from './orderPay';
import orderPay from './orderPay.vue';

const PAGE = 'subPages/orderPay/orderPay';
/**
 * Kept as text because 19 digits are more than a JavaScript number can hold exactly.
 */
const ID = '1734912000000010001';
const OTHER_ID = '1734912000000010002';

/**
 * Both order endpoints answer with this, and the test of the phone payment expects the same fields
 * to be handed on.
 */
const ORDER: WeChatPayOrder = {
  appid: 'wx8f3c2a1b5d6e7f90',
  noncestr: 'a1b2c3',
  partnerid: 'sandbox',
  prepayid: 'wx_prepay_77',
  timestamp: '1735000000',
  sign: 'C0FFEE',
};

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  // Puts the home tab at the bottom of the page stack, so there is a screen to go back to and the
  // expected paths start with it.
  fake.nav.switchTab(HOME);
  fake.network
    .reply('POST', WAYBILL_DETAIL_PATH, ok(waybillDetail({ waybill: { payMethod: 4 } })))
    .reply('POST', CHOOSE_QUOTES_PATH, ok(ORDER))
    .reply('POST', FINISH_WAYBILLS_PATH, ok(ORDER))
    .reply('GET', PAY_AMOUNT_PATH, ok(95));
});

/**
 * The freight carries no quote id, so no amount is requested for it and its price stays 100. The
 * deposit names quote 901, and its price of 1090 differs from the server's 95 to show which of the
 * two is used.
 */
const freight = { id: ID, price: '100', qid: '', type: 'freight' };
const deposit = { id: ID, price: '1090', qid: '901', type: 'deposit' };

/**
 * A random value of 0 gives the shortest wait; a test of the wait itself passes its own function.
 */
const opened = (query: Record<string, string> = freight, random = () => 0) =>
  fake.openScreen(withQuery(PAGE, query), useOrderPay({ random }));

/** "确认支付" with the longest wait behind it. */
async function payByWeChat(screen: ReturnType<typeof useOrderPay>) {
  screen.choose(1);
  screen.proceed();
  // Moves past the wait whatever random value was used. The order request goes out only then, and
  // the flush brings in its answer.
  fake.clock.advance(MAX_WAIT_MS);
  await fake.flush();
}

/**
 * Both endpoints are collected, so a count of one also rules out a second order sent to the other
 * path. The list is grouped by endpoint and not sorted by time.
 */
const orderCalls = () => [
  ...fake.network.calls('POST', CHOOSE_QUOTES_PATH),
  ...fake.network.calls('POST', FINISH_WAYBILLS_PATH),
];
const restores = () => fake.network.calls('GET', RESTORE_PATH).map((r) => r.data);

describe('the methods a waybill allows', () => {
  const titles = (payMethod: number, type: string) => payOptions(payMethod, type).map((o) => o.title);

  // Remittance depends on the pair and not on the pay method alone: method 2 offers it for the
  // deposit, methods 3 and 4 for the freight, and method 1 for neither.
  it.each([
    [1, 'deposit', false],
    [2, 'deposit', true],
    [3, 'deposit', false],
    [4, 'deposit', false],
    [1, 'freight', false],
    [2, 'freight', false],
    [3, 'freight', true],
    [4, 'freight', true],
  ])('pay method %i with type %s offers remittance: %s', (payMethod, type, remittance) => {
    expect(titles(payMethod, type)).toEqual(
      remittance ? ['微信支付', '公对公支付', '余额支付'] : ['微信支付', '余额支付'],
    );
  });

  // Sharing needs pay method 4 and the freight together; changing either one removes it.
  it.each([
    [4, 'freight', true],
    [4, 'deposit', false],
    [3, 'freight', false],
    [2, 'deposit', false],
  ])('pay method %i with type %s offers the share: %s', (payMethod, type, shown) => {
    expect(offersShare(payMethod, type)).toBe(shown);
  });

  it('learns the pay method from the waybill', async () => {
    const screen = await opened();
    expect(queryOf(fake.network.last('POST', WAYBILL_DETAIL_PATH))).toEqual({ id: ID });
    expect([screen.payMethod.value, screen.shareShown.value]).toEqual([4, true]);
  });

  // Without an answer the pay method is unknown, so remittance (choice 2) and the share are left
  // out, although the same freight with method 4 would offer both.
  it('stays with WeChat and balance when the pay method cannot be had', async () => {
    fake.network.reply('POST', WAYBILL_DETAIL_PATH, refused('运单不存在'));
    const screen = await opened();
    expect(screen.options.value.map((o) => o.choice)).toEqual([1, 3]);
    expect(screen.shareShown.value).toBe(false);
  });
});

describe('the amount', () => {
  it('takes the quote’s amount with vouchers from the server', async () => {
    const screen = await opened(deposit);
    expect(fake.network.last('GET', PAY_AMOUNT_PATH)?.data).toEqual({ quoteId: '901' });
    // The caller passed 1090, so 95.00 can only be the server's amount.
    expect(screen.price.value).toBe('95.00');
  });

  // Two screens are opened in this test. Only the deposit has a quote id, hence one amount request
  // in total.
  it('keeps the caller’s amount when the server refuses, and asks nothing without a quote', async () => {
    fake.network.reply('GET', PAY_AMOUNT_PATH, refused('报价不存在'));
    expect((await opened(deposit)).price.value).toBe('1090.00');
    expect((await opened(freight)).price.value).toBe('100.00');
    expect(fake.network.calls('GET', PAY_AMOUNT_PATH)).toHaveLength(1);
  });
});

describe('a monthly settlement', () => {
  // The waybill ids travel in one parameter, separated by a comma, and the monthly flag is the
  // text "true", as in any page query.
  const monthly = { id: `${ID},${OTHER_ID}`, price: '300', qid: '', type: 'freight', isMonthPay: 'true' };

  it('needs no pay-method query and offers remittance', async () => {
    const screen = await opened(monthly);
    expect(fake.network.calls('POST', WAYBILL_DETAIL_PATH)).toHaveLength(0);
    // The pay method is 3 without asking the server, since the flag already settles it, and with
    // the freight type that includes remittance.
    expect([screen.payMethod.value, screen.options.value.map((o) => o.choice)]).toEqual([3, [1, 2, 3]]);
  });

  it('pays every waybill with one order', async () => {
    await payByWeChat(await opened(monthly));
    // Both ids stay joined in a single request, so the settlement is paid once and not per
    // waybill.
    expect(orderCalls().map((r) => [r.path, r.data])).toEqual([
      [FINISH_WAYBILLS_PATH, { code: '', id: `${ID},${OTHER_ID}`, type: 'freight', qid: '', platform: 'app' }],
    ]);
  });
});

describe('WeChat Pay', () => {
  it('asks for the quote’s order on a deposit and pays it through the phone', async () => {
    await payByWeChat(await opened(deposit));
    // A deposit with a quote goes to the quote endpoint, while the monthly freight above goes to
    // the finishing one; their parameters differ as well.
    expect(orderCalls().map((r) => [r.path, r.data])).toEqual([
      [CHOOSE_QUOTES_PATH, { id: ID, type: 'deposit', qid: '901', platform: 'app' }],
    ]);
    // The order's fields are passed through unchanged, and only the package value is added for the
    // phone.
    expect(fake.payment.requests).toEqual([{ provider: 'wxpay', orderInfo: { ...ORDER, package: 'Sign=WXPay' } }]);
    fake.payment.pay();
    await fake.flush();
    // The success screen is opened on top of the payment screen and does not replace it. The user
    // can therefore come back to a paid order, which the group on paid orders covers.
    expect(fake.nav.pushed()).toEqual([withQuery(PAGE, deposit), PAY_SUCCESS]);
  });

  it('waits the random time before asking for the order', async () => {
    // A value just under 1 gives almost the longest wait: nothing may be sent 2 ms before the
    // maximum, and the order must be out 1 ms later.
    const screen = await opened(freight, () => 0.999);
    screen.proceed();
    fake.clock.advance(MAX_WAIT_MS - 2);
    await fake.flush();
    expect(orderCalls()).toHaveLength(0);
    fake.clock.advance(1);
    await fake.flush();
    expect(orderCalls()).toHaveLength(1);
  });

  it('sends one order for two fast taps', async () => {
    const screen = await opened();
    screen.proceed();
    // The second tap falls into the wait of the first, before any request exists, so the guard has
    // to hold from the tap and not from the request.
    screen.proceed();
    fake.clock.advance(MAX_WAIT_MS);
    await fake.flush();
    expect(orderCalls()).toHaveLength(1);
  });

  it('lets a cancelled payment be tried again', async () => {
    const screen = await opened();
    await payByWeChat(screen);
    fake.payment.cancel();
    await fake.flush();
    await payByWeChat(screen);
    // Two orders and two payment requests, but one pushed page: cancelling leaves the user on the
    // payment screen.
    expect([orderCalls().length, fake.payment.requests.length, fake.nav.pushed().length]).toEqual([2, 2, 1]);
  });

  it('does nothing more on this visit after the order was refused', async () => {
    fake.network.reply('POST', FINISH_WAYBILLS_PATH, refused('运单状态已变更'));
    const screen = await opened();
    await payByWeChat(screen);
    // The second attempt must be silent: no new order, no second toast, and no countdown, because
    // no order was ever made.
    await payByWeChat(screen);
    expect(orderCalls()).toHaveLength(1);
    expect(fake.feedback.toastTexts).toEqual(['运单状态已变更']);
    expect([screen.countdown.value, fake.payment.requests]).toEqual(['', []]);
  });

  it('says WeChat is missing and stays closed', async () => {
    fake.wechat.installed = false;
    const screen = await opened();
    await payByWeChat(screen);
    await payByWeChat(screen);
    expect(fake.feedback.toastTexts).toEqual([NOT_INSTALLED]);
    // The order is requested before the missing WeChat is noticed, hence one order and no payment.
    // The second attempt adds neither.
    expect([orderCalls().length, fake.payment.requests.length]).toEqual([1, 0]);
  });
});

describe('the countdown', () => {
  it('shows only once an order was made, from 09:59', async () => {
    const screen = await opened();
    expect(screen.countdown.value).toBe('');
    await payByWeChat(screen);
    expect(screen.countdown.value).toBe('请在09:59内完成支付');
    fake.clock.advance(61000);
    // The countdown starts at 599 seconds; after 61 more it stands at 538, which is 8 minutes and
    // 58 seconds.
    expect(screen.countdown.value).toBe('请在08:58内完成支付');
  });

  it('keeps one timer through a second order', async () => {
    const screen = await opened();
    await payByWeChat(screen);
    fake.payment.cancel();
    await fake.flush();
    await payByWeChat(screen);
    // 599 after the first order, 598 a second later, 597 at the second order.
    expect(screen.countdown.value).toBe('请在09:57内完成支付');
    // One second must take off exactly one. A second timer running beside the first would take off
    // two and show 09:55.
    fake.clock.advance(1000);
    expect(screen.countdown.value).toBe('请在09:56内完成支付');
  });

  it('goes back one screen at 0 and stops', async () => {
    const screen = await opened();
    await payByWeChat(screen);
    // Runs the 599 seconds down to zero. No pending timer may remain, as it could send the user
    // back once more from the next screen.
    fake.clock.advance(599 * 1000);
    expect(fake.nav.calls.filter((c) => c.method === 'navigateBack')).toEqual([{ method: 'navigateBack', delta: 1 }]);
    expect(fake.nav.paths()).toEqual([HOME]);
    expect(fake.clock.pending).toBe(0);
  });
});

describe('giving back the vouchers on leaving', () => {
  it('sends nothing when no order was made', async () => {
    // The deposit names a quote, but without an order nothing has to be given back.
    await opened(deposit);
    fake.nav.navigateBack();
    await fake.flush();
    expect(restores()).toEqual([]);
  });

  it.each([
    ['cancelled', () => fake.payment.cancel()],
    ['paid', () => fake.payment.pay()],
  ])('asks once after a %s payment, for the quote', async (_case, answer) => {
    await payByWeChat(await opened(deposit));
    answer();
    await fake.flush();
    // Goes back to the home tab from either state: after a cancelled payment the stack holds two
    // pages and the delta is 1, after a paid one the success screen makes it three and the delta
    // is 2.
    fake.nav.navigateBack(fake.nav.paths().length - 1);
    await fake.flush();
    expect(restores()).toEqual([{ qid: '901' }]);
  });

  it('names the confirmation’s quote when no quote id came', async () => {
    // qid is empty here, so the id given as quoteId takes its place in the request.
    await payByWeChat(await opened({ ...freight, quoteId: '902' }));
    fake.nav.navigateBack();
    expect(restores()).toEqual([{ qid: '902' }]);
  });
});

describe('going on to the other methods', () => {
  // For a deposit, quoteId 902 steps in when qid is empty. For the freight the remittance gets an
  // empty qid even though quoteId is present. The pay methods are picked so that remittance is on
  // offer.
  it.each([
    [{ payMethod: 2 }, deposit, { wid: ID, qid: '901' }],
    [{ payMethod: 2 }, { ...deposit, qid: '', quoteId: '902' }, { wid: ID, qid: '902' }],
    [{ payMethod: 4 }, { ...freight, quoteId: '902' }, { wid: ID, qid: '' }],
  ])('opens the remittance of %j with %j', async (waybill, query, expected) => {
    fake.network.reply('POST', WAYBILL_DETAIL_PATH, ok(waybillDetail({ waybill })));
    const screen = await opened(query);
    screen.choose(2);
    expect(screen.button.value).toBe('去支付');
    screen.proceed();
    expect(fake.nav.pushed().pop()).toBe(withQuery(REMIT, expected));
  });

  it('hands the whole parameter set and the pay method to the balance screen', async () => {
    const screen = await opened(deposit);
    screen.choose(3);
    screen.proceed();
    const { info, payMethod } = queryOf({ url: fake.nav.pushed().pop() ?? '' });
    expect(fake.nav.pushed().pop()).toMatch(new RegExp(`^${BALANCE_PAY}\\?info=`));
    // The price handed over is the server's 95, as plain text without decimals, and not the
    // caller's 1090. Both parameters are JSON, so the pay method comes back as a number.
    expect([JSON.parse(info), JSON.parse(payMethod)]).toEqual([{ ...deposit, price: '95' }, 4]);
  });
});

describe('paying for another', () => {
  it('copies the pay-for-another text and says so', async () => {
    const screen = await opened();
    screen.share();
    await fake.flush();
    // The waybill id is set inside the copied text, so the wording around it is part of what this
    // test fixes.
    expect(fake.device.clipboardWrites).toEqual([
      `赶快为朋友支付这个物流订单吧👉🏻订单id：${ID}长按文字复制口令到QuorvelApp即可`,
    ]);
    expect(fake.feedback.lastToast).toBe('已复制，快去粘贴给好友吧~');
  });

  it('announces another’s payment and goes home 2 s later', async () => {
    await opened();
    emitAppEvent('completeShareOrderPay', { msg: '代付结算' });
    expect(fake.feedback.lastToast).toBe('他人已为该订单付款');
    // The toast comes at once, but the screen stays through 1999 ms and leaves on the next one,
    // which gives time to read it.
    fake.clock.advance(1999);
    expect(fake.nav.paths()).toEqual([HOME, PAGE]);
    fake.clock.advance(1);
    expect(fake.nav.paths()).toEqual([HOME]);
  });

  it('no longer listens once left', async () => {
    await opened();
    fake.nav.navigateBack();
    // The event is sent after leaving. A listener that was not removed would still show its toast
    // on whatever screen is in front.
    emitAppEvent('completeShareOrderPay', { msg: '代付结算' });
    expect(fake.feedback.toastTexts).toEqual([]);
  });
});

describe('an order that is paid', () => {
  const PRICE_LIST = 'subPages/priceList/priceList';
  const CONFIRMATION = 'subPages/confirmInformation/confirmInformation';
  // The status is what these tests vary. Pay method 2 stays fixed, and the id can be set for
  // settlements of several waybills.
  const detail = (waybillStatus: number, id = ID) =>
    ok(waybillDetail({ waybill: { id, waybillStatus, payMethod: 2 } }));

  /** The payment screen with every handler, over the quote list and the confirmation. */
  async function shown(query: Record<string, string> = deposit) {
    // Builds the stack home, quote list, confirmation, payment. Leaving a paid order must drop the
    // last two and stop at the quote list.
    fake.nav.navigateTo(withQuery(PRICE_LIST, { id: ID }));
    fake.nav.navigateTo(CONFIRMATION);
    const screen = useOrderPay({ random: () => 0 });
    // onShow is wired here, unlike a bare load, because the repeated check of the order hangs on
    // the screen being shown again.
    fake.nav.open(withQuery(PAGE, query), { onLoad: screen.onLoad, onShow: screen.onShow, onUnload: screen.onUnload });
    await fake.flush();
    return screen;
  }

  /** Back from the success screen (or any screen above) to the payment screen. */
  async function backToIt() {
    fake.nav.navigateTo(PAY_SUCCESS);
    fake.nav.navigateBack();
    await fake.flush();
  }

  // What counts as paid depends on the type: statuses 2 and 3 for a deposit, status 4 for the
  // freight. Status 0 is a cancelled waybill and has its own toast.
  it.each([
    ['a deposit of a waybill whose quote is chosen', deposit, 2, '该订单已支付'],
    ['a deposit of a waybill already delivered', deposit, 3, '该订单已支付'],
    ['a deposit of a cancelled waybill', deposit, 0, '该运单已取消'],
    ['the freight of a settled waybill', freight, 4, '该订单已支付'],
  ])('leaves on opening %s, with the payment screens under it', async (_case, query, waybillStatus, toast) => {
    fake.network.reply('POST', WAYBILL_DETAIL_PATH, detail(waybillStatus));
    const screen = await shown(query);
    expect(fake.feedback.toastTexts).toEqual([toast]);
    expect(fake.nav.paths()).toEqual([HOME, PRICE_LIST]);
    // The status is checked before the amount, so a paid order causes no amount request.
    expect(fake.network.calls('GET', PAY_AMOUNT_PATH)).toHaveLength(0);
    // The test still holds the screen's state after it has left; proceeding from there must not
    // create an order.
    screen.proceed();
    fake.clock.advance(MAX_WAIT_MS);
    await fake.flush();
    expect(orderCalls()).toHaveLength(0);
  });

  // Status 3 appears here for the freight and above for a deposit: delivery means that the deposit
  // is paid, but the freight is still due.
  it.each([
    ['a deposit of an open waybill', deposit, 1],
    ['the freight of a delivered waybill', freight, 3],
  ])('stays for %s', async (_case, query, waybillStatus) => {
    fake.network.reply('POST', WAYBILL_DETAIL_PATH, detail(waybillStatus));
    const screen = await shown(query);
    await backToIt();
    expect([fake.nav.paths().at(-1), fake.feedback.toastTexts]).toEqual([PAGE, []]);
    await payByWeChat(screen);
    expect(orderCalls()).toHaveLength(1);
  });

  it('asks the server again when shown again after paying, and offers nothing meanwhile', async () => {
    const screen = await shown();
    await payByWeChat(screen);
    fake.payment.pay();
    await fake.flush();
    expect(fake.nav.pushed().at(-1)).toBe(PAY_SUCCESS);
    // The held reply keeps the second check open, so the state between showing the screen and
    // getting the answer can be looked at.
    fake.network.reply('POST', WAYBILL_DETAIL_PATH, detail(2)).hold('POST', WAYBILL_DETAIL_PATH);
    fake.nav.navigateBack();
    expect(fake.network.calls('POST', WAYBILL_DETAIL_PATH)).toHaveLength(2);
    expect(screen.blocked.value).toBe(true);
    // Tapped while the check is running, and the wait passes before the answer arrives. The single
    // order counted below is the one already paid.
    screen.proceed();
    fake.clock.advance(MAX_WAIT_MS);
    fake.network.last('POST', WAYBILL_DETAIL_PATH)?.settle();
    await fake.flush();
    expect(orderCalls()).toHaveLength(1);
    expect(fake.feedback.toastTexts).toEqual(['该订单已支付']);
    expect(fake.nav.paths()).toEqual([HOME, PRICE_LIST]);
    // Leaving through the check gives the vouchers back once, just as going back by hand does.
    expect(restores()).toEqual([{ qid: '901' }]);
  });

  it('leaves after its own payment even while the server has not heard of it yet', async () => {
    const screen = await shown();
    await payByWeChat(screen);
    fake.payment.pay();
    await fake.flush();
    // The server's reply was not changed, so it still describes the waybill as before the payment.
    // The success seen on this visit is enough to leave.
    fake.nav.navigateBack();
    await fake.flush();
    expect([fake.feedback.toastTexts, fake.nav.paths()]).toEqual([['该订单已支付'], [HOME, PRICE_LIST]]);
  });

  it('asks about every waybill of a monthly settlement when shown again', async () => {
    const monthly = { id: `${ID},${OTHER_ID}`, price: '300', qid: '', type: 'freight', isMonthPay: 'true' };
    // Answers by id: the first waybill is still at 3 and the second is settled at 4. One settled
    // waybill is enough to treat the whole settlement as paid.
    fake.network.reply('POST', WAYBILL_DETAIL_PATH, (req: RecordedRequest) => detail(queryOf(req).id === ID ? 3 : 4));
    await shown(monthly);
    expect(fake.network.calls('POST', WAYBILL_DETAIL_PATH)).toHaveLength(0);
    await backToIt();
    expect(fake.network.calls('POST', WAYBILL_DETAIL_PATH).map((r) => queryOf(r).id)).toEqual([ID, OTHER_ID]);
    expect([fake.feedback.toastTexts, fake.nav.paths()]).toEqual([['该订单已支付'], [HOME, PRICE_LIST]]);
  });

  it('does not ask while the phone is collecting the payment in front of the app', async () => {
    const screen = await shown();
    await payByWeChat(screen);
    // Hiding and showing the app stands for the payment opening in front of it. The payment has no
    // answer yet, so the only waybill request is the one from opening.
    fake.nav.setAppVisible(false);
    fake.nav.setAppVisible(true);
    await fake.flush();
    expect(fake.network.calls('POST', WAYBILL_DETAIL_PATH)).toHaveLength(1);
  });

  it('waits for the next show when the answer comes with another screen in front', async () => {
    await shown();
    fake.network.reply('POST', WAYBILL_DETAIL_PATH, detail(2)).hold('POST', WAYBILL_DETAIL_PATH);
    await backToIt();
    // Later requests are answered normally again, while the one already held waits for settle()
    // below.
    fake.network.unhold('POST', WAYBILL_DETAIL_PATH);
    fake.nav.navigateTo(BALANCE_PAY);
    fake.network.last('POST', WAYBILL_DETAIL_PATH)?.settle();
    await fake.flush();
    // The answer says paid, but the balance screen is in front, so leaving now would remove the
    // wrong page. The toast waits as well.
    expect([fake.feedback.toastTexts, fake.nav.paths().at(-1)]).toEqual([[], BALANCE_PAY]);
    fake.nav.navigateBack();
    await fake.flush();
    expect([fake.feedback.toastTexts, fake.nav.paths()]).toEqual([['该订单已支付'], [HOME, PRICE_LIST]]);
  });
});

describe('the view', () => {
  async function mounted(query: Record<string, string>) {
    fake.nav.navigateTo(withQuery(PAGE, query));
    // The page must be on the stack before mounting, since the component is tied to the id of the
    // top page.
    const wrapper = mount(orderPay, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
    // The first flush settles the fake platform's answers and the second lets Vue finish rendering
    // them.
    await fake.flush();
    await flushPromises();
    return wrapper;
  }

  it('draws the offered methods, the share control and the button of the chosen one', async () => {
    const wrapper = await mounted(freight);
    expect(wrapper.find('[data-test="price"]').text()).toBe('￥100.00');
    // The default waybill has pay method 4, which together with the freight gives all three
    // methods and the share control.
    expect(wrapper.findAll('[data-test^="method-"]').map((m) => m.find('.order-pay__title').text())).toEqual([
      '微信支付',
      '公对公支付',
      '余额支付',
    ]);
    expect(wrapper.find('[data-test="share"]').exists()).toBe(true);
    expect(wrapper.find('[data-test="proceed"]').text()).toBe('确认支付');
    await wrapper.find('[data-test="method-3"]').trigger('click');
    // The label follows the chosen method: WeChat is confirmed on this screen, while the balance
    // leads on to another one.
    expect(wrapper.find('[data-test="proceed"]').text()).toBe('去支付');
    expect(wrapper.find('[data-test="countdown"]').exists()).toBe(false);
  });
});
