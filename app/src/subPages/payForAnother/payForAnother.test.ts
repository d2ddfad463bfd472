/*
 * Checks paying another person's freight against a fake platform whose clock, network, navigation
 * and payment the tests steer by hand. `opened` registers the waybill reply and opens the
 * composable, then `payNow` presses pay and runs the clock and promises forward, so assertions see
 * a finished request. Replies have to be registered before the step that asks for them. The last
 * group mounts the real component instead of calling the composable.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { WAYBILL_DETAIL_PATH, type WaybillDetail } from '@quorvel/contract/waybill';
import { ok, refused, waybillDetail, type DeepPartial } from '@quorvel/contract/testing/factories';
import { beforeEach, describe, expect, it } from 'vitest';
import { installServices } from '@/app/services';
import { HOME, PAY_SUCCESS } from '@/config/pagePaths';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { queryOf } from '@/platform/fake/fakeNetwork';
import { pageProvide } from '@/platform/nav/usePage';
import { withQuery } from '@/utils/utils';
import { MAX_WAIT_MS, NOT_INSTALLED, RESTORE_PATH } from '@/utils/weChatPay';
import { PAY_FOR_ANOTHER_PATH, routeEnd, usePayForAnother } from './payForAnother';
import payForAnother from './payForAnother.vue';

const PAGE = 'subPages/payForAnother/payForAnother';
const ID = '1734912000000010001';

/** A short-credit waybill delivered and waiting for its freight. */
const owing = (override: DeepPartial<WaybillDetail> = {}) =>
  waybillDetail({
    actAmount: 1090,
    ...override,
    waybill: { payMethod: 4, waybillStatus: 3, quoteId: 901, creationTime: '2024-12-23 10:40:00', ...override.waybill },
  });

const ORDER = {
  appid: 'wx8f3c2a1b5d6e7f90',
  noncestr: 'n',
  partnerid: 'sandbox',
  prepayid: 'wx_prepay_9',
  timestamp: '1735000000',
  sign: 'S',
};

let fake: FakePlatform;

// Each test gets a new platform, so replies, toasts and recorded calls don't leak between tests.
// The home tab goes on the stack first, which gives going back a place to land.
beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  fake.nav.switchTab(HOME);
  fake.network.reply('POST', PAY_FOR_ANOTHER_PATH, ok(ORDER));
});

async function opened(detail: WaybillDetail = owing()) {
  fake.network.reply('POST', WAYBILL_DETAIL_PATH, ok(detail));
  // A fixed random value makes anything derived from it the same on every run.
  return fake.openScreen(withQuery(PAGE, { id: ID }), usePayForAnother({ random: () => 0.5 }));
}

async function payNow(screen: ReturnType<typeof usePayForAnother>) {
  screen.pay();
  // Moves the clock by MAX_WAIT_MS before flushing, so a wait up to that length is over when the
  // caller starts asserting.
  fake.clock.advance(MAX_WAIT_MS);
  await fake.flush();
}

const restores = () => fake.network.calls('GET', RESTORE_PATH).map((r) => r.data);

describe('loading the waybill', () => {
  it('stays open, payable, for an unsettled short-credit waybill with an amount due', async () => {
    const screen = await opened();
    expect(queryOf(fake.network.last('POST', WAYBILL_DETAIL_PATH))).toEqual({ id: ID });
    expect([screen.payable.value, screen.amount.value, fake.feedback.toastTexts]).toEqual([true, '1090.00', []]);
    // Five seconds is well past the 2 s back delay, so a waybill refused by mistake would already
    // have left the page.
    fake.clock.advance(5000);
    expect(fake.nav.paths()).toEqual([HOME, PAGE]);
  });

  // The settled case expects `payable` to be true, because that value looks at the amount and the
  // method but not at the status.
  it.each([
    ['not on short credit', owing({ waybill: { payMethod: 3 } }), '不符合代付条件', false],
    ['with nothing to pay', owing({ actAmount: 0 }), '不符合代付条件', false],
    ['settled', owing({ waybill: { waybillStatus: 4 } }), '该订单已结算', true],
  ])('refuses a waybill %s and goes back 2 s later', async (_case, detail, toast, payable) => {
    const screen = await opened(detail);
    expect(fake.feedback.toastTexts).toEqual([toast]);
    expect(screen.payable.value).toBe(payable);
    // 1999 ms and then 1 ms pin the delay to exactly 2000 ms from both sides.
    fake.clock.advance(1999);
    expect(fake.nav.paths()).toEqual([HOME, PAGE]);
    fake.clock.advance(1);
    expect(fake.nav.paths()).toEqual([HOME]);
  });

  it('shows the route, the time and both places', async () => {
    const screen = await opened();
    expect(screen.createdAt.value).toBe('2024-12-23 10:40');
    expect(screen.loading.value).toEqual({
      region: '广东省深圳市南山区',
      dashed: '广东省-深圳市-南山区',
      full: '广东省深圳市南山区科技园南区高新南七道',
    });
    expect(screen.unloading.value.dashed).toBe('上海市-上海市-浦东新区');
    // A missing place gives empty texts, and the dashed form keeps only its two dashes.
    expect(routeEnd(undefined)).toEqual({ region: '', dashed: '--', full: '' });
  });
});

describe('"立即付款"', () => {
  it('asks for the pay-for-another order and pays it through the phone', async () => {
    const screen = await opened();
    await payNow(screen);
    // `qid` is sent empty even though the waybill carries quote 901.
    expect(fake.network.calls('POST', PAY_FOR_ANOTHER_PATH).map((r) => r.data)).toEqual([
      { code: '', id: ID, type: 'freight', qid: '', platform: 'app' },
    ]);
    // The order goes to the phone with its fields unchanged plus the `package` entry.
    expect(fake.payment.requests).toEqual([{ provider: 'wxpay', orderInfo: { ...ORDER, package: 'Sign=WXPay' } }]);
    expect(screen.countdown.value).toBe('请在09:59内完成支付');
    fake.payment.pay();
    await fake.flush();
    expect(fake.nav.paths()).toEqual([HOME, PAGE, PAY_SUCCESS]);
  });

  it('stays closed after a refused order', async () => {
    // Replaces the good reply set in beforeEach, and must do so before the first press.
    fake.network.reply('POST', PAY_FOR_ANOTHER_PATH, refused('该订单已结算'));
    const screen = await opened();
    await payNow(screen);
    await payNow(screen);
    // Two presses but one request: after the refusal the second press sends nothing.
    expect(fake.network.calls('POST', PAY_FOR_ANOTHER_PATH)).toHaveLength(1);
  });

  it('says WeChat is missing', async () => {
    fake.wechat.installed = false;
    await payNow(await opened());
    expect([fake.feedback.toastTexts, fake.payment.requests]).toEqual([[NOT_INSTALLED], []]);
  });

  it('goes back one screen when the countdown runs out', async () => {
    await payNow(await opened());
    // The countdown stands at 09:59 after `payNow`, which is 9 × 60 + 59 = 599 seconds, so this
    // runs it out exactly.
    fake.clock.advance(599 * 1000);
    expect(fake.nav.paths()).toEqual([HOME]);
  });
});

describe('giving back the vouchers on leaving', () => {
  it('sends nothing before a payment was set up', async () => {
    await opened();
    fake.nav.navigateBack();
    expect(restores()).toEqual([]);
  });

  it('sends the waybill’s quote after one', async () => {
    await payNow(await opened());
    // Cancelling doesn't undo the setup: the order was already fetched, so leaving still gives the
    // vouchers back. The numeric 901 arrives as the text '901'.
    fake.payment.cancel();
    await fake.flush();
    fake.nav.navigateBack();
    expect(restores()).toEqual([{ qid: '901' }]);
  });
});

describe('the view', () => {
  async function mounted(detail: WaybillDetail) {
    fake.network.reply('POST', WAYBILL_DETAIL_PATH, ok(detail));
    // The page is pushed before mounting because the component is provided with the id of the top
    // page.
    fake.nav.navigateTo(withQuery(PAGE, { id: ID }));
    const wrapper = mount(payForAnother, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
    await fake.flush();
    await flushPromises();
    return wrapper;
  }

  it.each([
    [owing(), false],
    [owing({ waybill: { payMethod: 2 } }), true],
  ])('disables "立即付款" unless the waybill may be paid by another (%#)', async (detail, disabled) => {
    const wrapper = await mounted(detail);
    // Tests whether the attribute is present, since a disabled attribute can have an empty string
    // as its value.
    expect(wrapper.find('[data-test="pay"]').attributes('disabled') !== undefined).toBe(disabled);
    // The amount is expected in both cases, so a waybill that can't be paid here still shows what
    // is due.
    expect(wrapper.find('[data-test="amount"]').text()).toBe('¥1090.00');
  });
});
