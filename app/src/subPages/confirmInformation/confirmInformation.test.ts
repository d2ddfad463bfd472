/*
 * Checks how the confirmation screen prices, shows and pays a freight, first through the
 * composable alone and then through the mounted component. Every test gets a new fake platform
 * whose network answers the pricing request, and most assertions compare the shown amounts, the
 * recorded pricing requests or the pushed URLs. A voucher arrives as it does in use, by a write
 * into the handle of the screen below the chooser. Replies settle only when the fake is flushed,
 * so a test flushes before it looks at a result.
 */
import { flushPromises, mount } from '@vue/test-utils';
import type { VoucherRecord } from '@quorvel/contract/voucher';
import { beforeEach, describe, expect, it } from 'vitest';
import { ok, refused, voucherRecord } from '@quorvel/contract/testing/factories';
import { installServices } from '@/app/services';
import { CHOOSE_VOUCHERS, ORDER_PAY } from '@/config/pagePaths';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import type { RecordedRequest } from '@/platform/fake/fakeNetwork';
import { pageProvide } from '@/platform/nav/usePage';
import { withQuery, type PageParams } from '@/utils/utils';
import { GET_PAYS, type ConfirmInformationHandle } from '@/utils/voucherChoice';
import { useConfirmInformation } from './confirmInformation';
import confirmInformation from './confirmInformation.vue';

const PAGE = 'subPages/confirmInformation/confirmInformation';
const HOME = 'pages/index/index';
const WAYBILL_ID = '1734912000000010001';

/** The quote list's parameters for a "现付" waybill, quote 907 at 1090 yuan. */
const DEPOSIT: PageParams = {
  id: WAYBILL_ID,
  price: 1090,
  qid: '907',
  type: 'deposit',
  shiptmpAddress: '广东省深圳市南山区',
  receivetmpAddress: '上海市上海市浦东新区',
  quoteId: '907',
  needInvoiced: true,
  idNumberPic: '',
};

/** The orders screen's "去月结" over two monthly waybills. */
const MONTHLY: PageParams = {
  id: `${WAYBILL_ID},1734912000000010002`,
  price: 2180,
  qid: '',
  type: 'freight',
  quoteId: '907,908',
  isMonthPay: 'true',
};

/** The orders screen's "确认结算" of a short-credit waybill of 1635 yuan whose 10-yuan deposit is paid. */
const SETTLEMENT: PageParams = {
  id: WAYBILL_ID,
  price: 1635,
  qid: '',
  type: 'freight',
  shiptmpAddress: '四川省成都市武侯区',
  receivetmpAddress: '重庆市重庆市渝北区',
  quoteId: '905',
  needInvoiced: true,
  idNumberPic: '',
  freight: 1635,
};

/**
 * Reads `fake` when called, not when defined, so it sees the platform of the running test.
 */
const pays = () => fake.network.calls('GET', GET_PAYS);

/** The server's pricing: the freight of quotes 907 (and 908) with the voucher's sum off. */
function serve(freight = 1090, sums: Record<string, number> = { '31': 5, '32': 20 }) {
  // Answers from the request's own coupon id: '31' gives 1090 - 5 = 1085, while an empty or
  // unlisted id takes nothing off.
  fake.network.reply('GET', GET_PAYS, (req: RecordedRequest) => {
    const couponId = String(req.data?.couponId ?? '');
    return ok(freight - (sums[couponId] ?? 0));
  });
}

/**
 * Replaced before each test, so nothing recorded or replied in one test reaches the next.
 */
let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  fake.nav.switchTab(HOME);
});

/**
 * The composable is created here, after `beforeEach` has installed the services, and opening it
 * sends the first pricing request without a voucher.
 */
const opened = (params: PageParams = DEPOSIT) => fake.openScreen(withQuery(PAGE, params), useConfirmInformation());

/** What the chooser would do on "确定用券": write into the handle of the screen below it, then go back. */
async function handBack(detail: ConfirmInformationHandle['voucherDetail']) {
  fake.nav.navigateTo(CHOOSE_VOUCHERS);
  // The handle must be fetched while the chooser is on top; after going back, the screen below
  // would be a different one.
  const below = fake.nav.pageBelow<ConfirmInformationHandle>();
  // This assignment runs the handle's setter, which starts a new pricing; the voucher itself
  // changes only when the reply comes.
  below!.voucherDetail = detail;
  fake.nav.navigateBack();
  await fake.flush();
}

const amounts = (s: ReturnType<typeof useConfirmInformation>) => ({
  freight: s.freight.value,
  discount: s.discount.value,
  payable: s.payable.value,
});

describe('pricing', () => {
  it('starts from the price parameter, then shows what the server prices without voucher', async () => {
    // Holding the reply leaves a moment in which the amounts can come from the price parameter
    // alone.
    fake.network.hold('GET', GET_PAYS);
    const screen = await opened();
    expect(amounts(screen)).toEqual({ freight: '1090.00', discount: '0.00', payable: '1090.00' });
    fake.network.last('GET', GET_PAYS)?.respond(ok(1088.5));
    await fake.flush();
    // The request's qid is filled from the `quoteId` parameter, and no voucher is sent as an empty
    // coupon id.
    expect(pays().map((r) => r.data)).toEqual([{ qid: '907', couponId: '' }]);
    expect(amounts(screen)).toEqual({ freight: '1088.50', discount: '0.00', payable: '1088.50' });
    // The parameter keeps the plain yuan number, '1088.5', while the displayed amounts are padded
    // to two decimals.
    expect(screen.payInformation.value.price).toBe('1088.5');
    expect(screen.voucherRow.value).toEqual({ kind: 'none' });
  });

  it('re-prices a handed-back voucher and shows the freight as P + S', async () => {
    serve();
    const screen = await opened();
    await handBack(voucherRecord({ id: 31 }));
    expect(pays().at(-1)?.data).toEqual({ qid: '907', couponId: '31' });
    // The server returns P = 1085 with the voucher already off, and S = 5 is the record's own sum,
    // so the freight shown is 1085 + 5 = 1090.
    expect(amounts(screen)).toEqual({ freight: '1090.00', discount: '5.00', payable: '1085.00' });
    expect(screen.voucherRow.value).toEqual({ kind: 'chosen', text: '满100减5' });
  });

  // Adding 0.1 and 0.2 as yuan gives 0.30000000000000004 in floating point; as 10 + 20 fen it is
  // exactly 30.
  it('adds P and S in fen', async () => {
    fake.network.reply('GET', GET_PAYS, ok(0.1));
    const screen = await opened({ ...DEPOSIT, price: 0.3 });
    await handBack(voucherRecord({ id: 31, sum: 0.2, minPurchase: 0.3 }));
    expect(amounts(screen)).toEqual({ freight: '0.30', discount: '0.20', payable: '0.10' });
  });

  it('goes back to "使用发货券" and S = 0 when an empty record is handed back', async () => {
    serve();
    const screen = await opened();
    await handBack(voucherRecord({ id: 31 }));
    await handBack({});
    // Handing back an empty record is a pricing of its own, sent with an empty coupon id, and not
    // just a local reset.
    expect(pays().map((r) => r.data?.couponId)).toEqual(['', '31', '']);
    expect(screen.voucherRow.value).toEqual({ kind: 'none' });
    expect(amounts(screen)).toEqual({ freight: '1090.00', discount: '0.00', payable: '1090.00' });
  });

  // The failures are wrapped in functions because this table is built before any `beforeEach` has
  // set `fake`.
  it.each([
    ['refused', () => fake.network.replyOnce('GET', GET_PAYS, refused('该券不可用于此报价')), ['该券不可用于此报价']],
    ['without reply', () => fake.network.failOnce('GET', GET_PAYS), []],
  ])('keeps P and the voucher when pricing a new voucher is %s', async (_case, failNext, toasts) => {
    serve();
    const screen = await opened();
    await handBack(voucherRecord({ id: 31 }));
    // Armed only now, so that the one-time failure meets the pricing of voucher 32 and not the two
    // before it.
    failNext();
    await handBack(voucherRecord({ id: 32, sum: 20 }));
    expect(screen.voucherRow.value).toEqual({ kind: 'chosen', text: '满100减5' });
    // Had voucher 32 been applied before its pricing succeeded, the discount would read 20.00
    // beside the old amount due.
    expect(amounts(screen)).toEqual({ freight: '1090.00', discount: '5.00', payable: '1085.00' });
    expect(fake.feedback.toastTexts).toEqual(toasts);
  });

  it('applies only the latest pricing when an earlier reply comes late', async () => {
    fake.network.hold('GET', GET_PAYS);
    const screen = await opened();
    await handBack(voucherRecord({ id: 31 }));
    // Requests are recorded in sending order, so the first is the one from opening and the second
    // carries voucher 31.
    const [load, withVoucher] = pays();
    withVoucher.respond(ok(1085));
    await fake.flush();
    // This reply belongs to pricing 1 while the counter stands at 2, so it is dropped. If applied,
    // it would clear the voucher and set P back to 1090.
    load.respond(ok(1090));
    await fake.flush();
    expect(amounts(screen)).toEqual({ freight: '1090.00', discount: '5.00', payable: '1085.00' });
  });

  it('is not changed by a chooser left by its back control', async () => {
    serve();
    const screen = await opened();
    screen.openVouchers();
    fake.nav.navigateBack();
    await fake.flush();
    // Only a write to the handle prices again, so the single request is the one from opening.
    expect(pays()).toHaveLength(1);
    expect(screen.voucherRow.value).toEqual({ kind: 'none' });
  });
});

describe('settling the freight after a deposit', () => {
  // Without this key there is no agreed freight to compare with, so no deposit can be worked out
  // and the amount due is shown as the freight.
  const withoutFreight = Object.fromEntries(Object.entries(SETTLEMENT).filter(([key]) => key !== 'freight'));
  const withDeposit = (s: ReturnType<typeof useConfirmInformation>) => ({ ...amounts(s), deposit: s.deposit.value });

  // The server's amount due before a voucher, and the voucher handed back (none for null).
  it.each<[string, PageParams, number, VoucherRecord | null, ReturnType<typeof withDeposit>]>([
    [
      'one waybill',
      SETTLEMENT,
      1625,
      null,
      { freight: '1635.00', deposit: '10.00', discount: '0.00', payable: '1625.00' },
    ],
    [
      'one waybill with a voucher',
      SETTLEMENT,
      1625,
      voucherRecord({ id: 31 }),
      { freight: '1635.00', deposit: '10.00', discount: '5.00', payable: '1620.00' },
    ],
    [
      'two monthly waybills',
      { ...MONTHLY, freight: 2180 },
      2160,
      null,
      { freight: '2180.00', deposit: '20.00', discount: '0.00', payable: '2160.00' },
    ],
    [
      'a waybill whose freight was not given',
      withoutFreight,
      1625,
      null,
      { freight: '1625.00', deposit: '0.00', discount: '0.00', payable: '1625.00' },
    ],
    [
      'a quote, which has paid nothing yet',
      { ...DEPOSIT, freight: 1100 },
      1090,
      null,
      { freight: '1090.00', deposit: '0.00', discount: '0.00', payable: '1090.00' },
    ],
  ])('tells the deposit paid apart from the freight: %s', async (_case, params, dueYuan, chosen, shown) => {
    // The due amount is what the server returns before a voucher. With 1625 due and voucher 31, P
    // is 1620, and the deposit is 1635 - 1620 - 5 = 10.
    serve(dueYuan);
    const screen = await opened(params);
    if (chosen) await handBack(chosen);
    // The quote row carries a freight 10 yuan above its price, yet its deposit stays 0.00, since
    // only the type 'freight' counts as settling.
    expect(withDeposit(screen)).toEqual(shown);
  });

  it('counts in fen', async () => {
    fake.network.reply('GET', GET_PAYS, ok(0.2));
    const screen = await opened({ ...SETTLEMENT, price: 0.3, freight: 0.3 });
    // F is 30 fen and P is 20, so D is 10; in yuan, 0.3 - 0.2 would fall just short of 0.1.
    expect([screen.depositFen.value, screen.freight.value]).toEqual([10, '0.30']);
  });
});

describe('opening the chooser', () => {
  it('passes P, no voucher and the quote id at first', async () => {
    serve();
    const screen = await opened();
    screen.openVouchers();
    expect(fake.nav.pushed().at(-1)).toBe(`${CHOOSE_VOUCHERS}?price=1090&id=&qid=907`);
  });

  it('passes the discounted P and the applied voucher once one is chosen', async () => {
    serve();
    const screen = await opened();
    await handBack(voucherRecord({ id: 32, sum: 20 }));
    screen.openVouchers();
    // The price passed on is P after the voucher, 1090 - 20 = 1070, together with the id that lets
    // the chooser know the applied voucher.
    expect(fake.nav.pushed().at(-1)).toBe(`${CHOOSE_VOUCHERS}?price=1070&id=32&qid=907`);
  });

  // The chooser opens only for the row kinds 'none' and 'chosen'; these two parameter sets lead to
  // the other kinds.
  it.each([
    ['a whole-truck driver', { ...DEPOSIT, idNumberPic: 'https://img.example.com/id/7.png' }, { kind: 'wholeTruck' }],
    ['a monthly settlement', MONTHLY, { kind: 'hidden' }],
  ])('does nothing for %s', async (_case, params, row) => {
    serve();
    const screen = await opened(params);
    screen.openVouchers();
    expect(screen.voucherRow.value).toEqual(row);
    // The one pushed URL is that of the confirmation screen itself.
    expect(fake.nav.pushed()).toEqual([withQuery(PAGE, params)]);
  });
});

describe('paying', () => {
  it('prices once more with the chosen voucher, then opens the payment with every parameter and P', async () => {
    serve();
    const screen = await opened();
    await handBack(voucherRecord({ id: 31 }));
    screen.pay();
    await fake.flush();
    // The requests come from opening, from the handed-back voucher and from paying; the last
    // repeats the applied voucher's id.
    expect(pays().map((r) => r.data?.couponId)).toEqual(['', '31', '31']);
    // The whole URL is compared, so each received parameter must be passed on unchanged and in
    // order, with only the price replaced.
    expect(fake.nav.pushed().at(-1)).toBe(withQuery(ORDER_PAY, { ...DEPOSIT, price: 1085 }));
  });

  it('prices a monthly settlement of several waybills in one call with the joined quote ids', async () => {
    serve(2180);
    const screen = await opened(MONTHLY);
    screen.pay();
    await fake.flush();
    // MONTHLY has an empty `qid`, which shows that the joined ids are taken from `quoteId`. The
    // two requests are from opening and paying.
    expect(pays().map((r) => r.data)).toEqual([
      { qid: '907,908', couponId: '' },
      { qid: '907,908', couponId: '' },
    ]);
    expect(fake.nav.pushed().at(-1)).toBe(withQuery(ORDER_PAY, MONTHLY));
  });

  it.each([
    ['refused', () => fake.network.replyOnce('GET', GET_PAYS, refused('报价已失效'))],
    ['without reply', () => fake.network.failOnce('GET', GET_PAYS)],
  ])('stays when the last pricing is %s, and P with it', async (_case, failNext) => {
    serve();
    const screen = await opened();
    // Set after opening, so the first pricing succeeds and only the one made by `pay` fails.
    failNext();
    screen.pay();
    await fake.flush();
    expect(fake.nav.pushed()).toEqual([withQuery(PAGE, DEPOSIT)]);
    expect(screen.payable.value).toBe('1090.00');
  });

  it('opens the payment once for a double tap', async () => {
    serve();
    const screen = await opened();
    screen.pay();
    // The second tap comes before any reply, while the first is still pending, and returns without
    // asking the server.
    screen.pay();
    await fake.flush();
    expect(fake.nav.pushed().filter((url) => url.startsWith(ORDER_PAY))).toHaveLength(1);
  });
});

describe('the drawn screen', () => {
  // The page must be on the stack before mounting, because the component is bound to it by the id
  // of the top page.
  async function mounted(params: PageParams) {
    fake.nav.navigateTo(withQuery(PAGE, params));
    const wrapper = mount(confirmInformation, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
    await fake.flush();
    await flushPromises();
    return wrapper;
  }

  it('shows the route, "实际运费", the voucher row and the amounts of a quote', async () => {
    serve();
    const wrapper = await mounted(DEPOSIT);
    expect(wrapper.get('[data-test=title]').text()).toBe('确认信息');
    // The arrow between the addresses is an image, so the two texts join without a separator.
    expect(wrapper.get('[data-test=route]').text()).toBe('广东省深圳市南山区上海市上海市浦东新区');
    expect(wrapper.get('[data-test=route] img').attributes('src')).toBe('/img/to-city.png');
    expect(wrapper.get('[data-test=freight-label]').text()).toBe('实际运费');
    expect(wrapper.get('[data-test=voucher]').text()).toBe('使用发货券');
    expect(wrapper.find('[data-test=voucher-arrow]').exists()).toBe(true);
    expect(wrapper.get('[data-test=quoted]').text()).toBe('报价¥1090.00');
    expect(wrapper.get('[data-test=payable]').text()).toBe('¥1090.00');
    await wrapper.get('[data-test=voucher-row]').trigger('click');
    expect(fake.nav.pushed().at(-1)).toBe(`${CHOOSE_VOUCHERS}?price=1090&id=&qid=907`);
  });

  it('shows the deposit already paid as its own row when settling, and none for a quote', async () => {
    fake.network.reply('GET', GET_PAYS, ok(1625));
    const wrapper = await mounted(SETTLEMENT);
    expect(wrapper.get('[data-test=freight-label]').text()).toBe('实际运费');
    expect(wrapper.get('[data-test=freight]').text()).toBe('1635.00');
    expect(wrapper.get('[data-test=quoted]').text()).toBe('报价¥1635.00');
    // The deposit is the agreed 1635 less the 1625 the server still asks for, as no voucher is
    // chosen.
    expect(wrapper.get('[data-test=deposit-row]').text()).toBe('已付订金-¥10.00');
    expect(wrapper.get('[data-test=total]').text()).toBe('支付金额:¥1625.00');
    expect(wrapper.get('[data-test=payable]').text()).toBe('¥1625.00');

    // A quote has the type 'deposit', so its deposit is 0 and the row is left out.
    serve();
    expect((await mounted(DEPOSIT)).find('[data-test=deposit-row]').exists()).toBe(false);
  });

  it('shows "合计运费" without route and voucher rows for a monthly settlement', async () => {
    serve(2180);
    const wrapper = await mounted(MONTHLY);
    expect(wrapper.get('[data-test=freight-label]').text()).toBe('合计运费');
    expect(wrapper.find('[data-test=route]').exists()).toBe(false);
    expect(wrapper.find('[data-test=voucher-row]').exists()).toBe(false);
    expect(wrapper.get('[data-test=total]').text()).toBe('支付金额:¥2180.00');
  });

  it('shows "整车不可使用发货券" without arrow for a whole-truck driver, and a tap opens nothing', async () => {
    serve();
    const wrapper = await mounted({ ...DEPOSIT, idNumberPic: 'https://img.example.com/id/7.png' });
    expect(wrapper.get('[data-test=voucher]').text()).toBe('整车不可使用发货券');
    expect(wrapper.find('[data-test=voucher-arrow]').exists()).toBe(false);
    // The row is still drawn and can be tapped; what stops the tap is the check in `openVouchers`.
    await wrapper.get('[data-test=voucher-row]').trigger('click');
    expect(fake.nav.pushed().some((url) => url.startsWith(CHOOSE_VOUCHERS))).toBe(false);
  });
});
