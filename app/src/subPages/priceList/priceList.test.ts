/*
 * Checks the quote list of a waybill in three layers: loading through usePriceList on a fake
 * platform, the figures and captions quoteCard derives from one entry, and the mounted component.
 * Loading tests replace the server's replies between steps and then trigger a reload by scrolling,
 * pulling down, a socket message or showing the screen again. Choosing is judged by the urls on
 * the page stack. The factories fill in a complete entry, so a case names only the fields it
 * depends on, and several expected amounts come from the factory defaults.
 */
import { flushPromises, mount } from '@vue/test-utils';
import type { QuoteEntry } from '@quorvel/contract/quote';
import { ok, quoteEntry, refused, waybillDetail, type DeepPartial } from '@quorvel/contract/testing/factories';
import { WAYBILL_DETAIL_PATH } from '@quorvel/contract/waybill';
import { beforeEach, describe, expect, it } from 'vitest';
import { emitAppEvent } from '@/app/events';
import { installServices } from '@/app/services';
import { QUOTE_PAGE_PATH } from '@/components/waybillQuotes/waybillQuotes';
import { CONFIRM_INFORMATION, ORDER_PAY } from '@/config/pagePaths';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { queryOf, type RecordedRequest } from '@/platform/fake/fakeNetwork';
import { pageProvide } from '@/platform/nav/usePage';
import { withQuery } from '@/utils/utils';
import { quoteCard, usePriceList } from './priceList';
import priceList from './priceList.vue';

const PAGE = 'subPages/priceList/priceList';
const HOME = 'pages/index/index';
/**
 * Kept as text: nineteen digits are beyond what a JavaScript number holds exactly, so the last
 * ones would be rounded.
 */
const WAYBILL_ID = '1734912000000010001';

/** Quote n of the waybill, its id 900 + n. */
const quote = (n: number, override: DeepPartial<QuoteEntry> = {}) =>
  quoteEntry({ ...override, quote: { ...override.quote, id: 900 + n } });

/** The quote pages of a waybill with `total` quotes, answered by the page asked for. */
function serve(total: number, override: DeepPartial<QuoteEntry> = {}) {
  fake.network.reply('POST', QUOTE_PAGE_PATH, (req: RecordedRequest) => {
    const { pageNum, pageSize } = queryOf(req);
    // Query values arrive as text, hence the conversions. Page 2 with size 10 starts at quote 11.
    const from = (Number(pageNum) - 1) * Number(pageSize) + 1;
    // With 12 quotes, page 2 ends at min(12, 20) = 12 and so holds two.
    const to = Math.min(total, from + Number(pageSize) - 1);
    // Past the end the count goes negative: page 3 of 12 quotes gives 12 - 21 + 1 = -8, which
    // becomes an empty page. The total is the same on each page, as the list uses it to know when
    // to stop.
    return ok({ list: Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => quote(from + i, override)), total });
  });
}

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  fake.nav.switchTab(HOME);
  // The waybill answers the same way in each test unless replaced; the quote pages are left to the
  // test.
  fake.network.reply('POST', WAYBILL_DETAIL_PATH, ok(waybillDetail()));
});

/**
 * The waybill id reaches the screen through the page's query, as it would on a real visit.
 */
const opened = () => fake.openScreen(withQuery(PAGE, { id: WAYBILL_ID }), usePriceList());

const quoteIds = (screen: ReturnType<typeof usePriceList>) => screen.quotes.value.map((q) => q.quote.id);
const pageCalls = () => fake.network.calls('POST', QUOTE_PAGE_PATH);

describe('loading the quotes', () => {
  it('asks for the waybill and the first page together, with the query keys in order', async () => {
    serve(3);
    const screen = await opened();
    expect(fake.network.last('POST', WAYBILL_DETAIL_PATH)?.url).toMatch(
      new RegExp(`${WAYBILL_DETAIL_PATH}\\?id=${WAYBILL_ID}$`),
    );
    // The pattern is anchored at its end, so it pins the order of the keys and rules out further
    // ones.
    expect(pageCalls()[0].url).toMatch(
      new RegExp(`${QUOTE_PAGE_PATH}\\?waybillId=${WAYBILL_ID}&pageSize=10&pageNum=1$`),
    );
    // Although the request is a POST, its arguments travel in the query and the body stays empty.
    expect(pageCalls()[0].data).toBeUndefined();
    expect(screen.detail.value?.waybill.id).toBe(WAYBILL_ID);
    expect(quoteIds(screen)).toEqual([901, 902, 903]);
  });

  it('shows ten of twelve quotes, then the other two, then asks for nothing more', async () => {
    serve(12);
    const screen = await opened();
    expect(screen.quotes.value).toHaveLength(10);
    fake.nav.reachBottom();
    await fake.flush();
    // Cutting from the ninth quote shows the seam between the pages, where a repeated or skipped
    // quote would appear.
    expect(quoteIds(screen).slice(8)).toEqual([909, 910, 911, 912]);
    // Twelve of twelve are loaded, so reaching the bottom again must not ask for page 3.
    fake.nav.reachBottom();
    await fake.flush();
    expect(pageCalls().map((r) => queryOf(r).pageNum)).toEqual(['1', '2']);
    expect(screen.quotes.value).toHaveLength(12);
  });

  it('shows the first page alone again on a live refresh after the second page', async () => {
    serve(12);
    const screen = await opened();
    fake.nav.reachBottom();
    await fake.flush();
    emitAppEvent('socketMessage', { msg: '新报价' });
    await fake.flush();
    // The refresh replaces the list: ten quotes from 901 to 910, not page 1 added to the twelve
    // already shown.
    expect(quoteIds(screen)).toEqual(Array.from({ length: 10 }, (_, i) => 901 + i));
    expect(screen.pageNum.value).toBe(1);
    // One for opening, one with the second page and one for the refresh: the waybill is asked for
    // along with each page.
    expect(fake.network.calls('POST', WAYBILL_DETAIL_PATH)).toHaveLength(3);
  });

  it('stops listening once closed', async () => {
    serve(1);
    await opened();
    fake.nav.navigateBack();
    emitAppEvent('socketMessage', { msg: '新报价' });
    await fake.flush();
    // The one call is from opening; a listener left behind would make it two.
    expect(pageCalls()).toHaveLength(1);
  });

  it('starts again at page 1 on pull-down and stops the indicator once the page is in', async () => {
    serve(12);
    const screen = await opened();
    fake.nav.reachBottom();
    await fake.flush();
    // Holding the reply keeps the refresh under way long enough to see the indicator.
    fake.network.hold('POST', QUOTE_PAGE_PATH);
    fake.nav.pullDownRefresh();
    expect(fake.nav.state.refreshing).not.toBeNull();
    // The last request is the one made by the pull-down, as the two earlier pages are already
    // answered.
    fake.network.last('POST', QUOTE_PAGE_PATH)?.settle();
    await fake.flush();
    expect(fake.nav.state.refreshing).toBeNull();
    expect(screen.quotes.value).toHaveLength(10);
  });

  it('keeps the list and the waybill when a reload is refused', async () => {
    serve(2);
    const screen = await opened();
    // Replaced only after opening, so the first load succeeds and just the reload is refused.
    fake.network.reply('POST', QUOTE_PAGE_PATH, refused('系统繁忙'));
    fake.network.reply('POST', WAYBILL_DETAIL_PATH, refused('系统繁忙'));
    emitAppEvent('socketMessage', { msg: '新报价' });
    await fake.flush();
    expect(quoteIds(screen)).toEqual([901, 902]);
    expect(screen.detail.value?.waybill.id).toBe(WAYBILL_ID);
  });
});

describe('a quote card', () => {
  // The two drivers differ only in the ID-card picture, and that alone decides in the cases below
  // whether a voucher applies.
  const company = { idNumberPic: '' };
  const individual = { idNumberPic: 'https://img.example.com/id/7.png' };

  // Payable is the price less the voucher, 100 - 5 = 95.00, and stops at zero when 3 meets a
  // voucher of 5. For an individual driver the voucher of 5 is left out altogether, so the full
  // 100.00 stays and the note is null, which differs from a company driver with none. Voucher
  // amounts drop trailing zeros, while prices keep two decimals.
  it.each([
    ['a company driver with a voucher', 100, 5, company, '95.00', { kind: 'available', amount: '5' }],
    ['a company driver with a voucher of 0.5', 100, 0.5, company, '99.50', { kind: 'available', amount: '0.5' }],
    ['a company driver without vouchers', 100, 0, company, '100.00', { kind: 'none' }],
    ['an individual truck driver', 100, 5, individual, '100.00', null],
    ['a voucher worth more than the quote', 3, 5, company, '0.00', { kind: 'available', amount: '5' }],
  ])('prices %s', (_case, offerPrice, couAmount, driver, payable, voucher) => {
    const card = quoteCard(
      quoteEntry({
        quote: { offerPrice },
        wagParamVO: { waybill: { needInvoiced: false } },
        couAmount,
        driver_user: driver,
      }),
    );
    expect([card.price, card.payable, card.voucher]).toEqual([offerPrice.toFixed(2), payable, voucher]);
  });

  // The default quote comes to 1000 without invoice and 1090 with it.
  it.each([
    [true, '1090.00', '(含票)'],
    [false, '1000.00', '(不含票)'],
  ])('shows the price with invoice %s as %s', (needInvoiced, price, tag) => {
    const card = quoteCard(quoteEntry({ wagParamVO: { waybill: { needInvoiced } } }));
    expect([card.price, card.priceTag]).toEqual([price, tag]);
  });

  it('shows the cancelled account without depot and lets no one choose it', () => {
    // Without a driver the quote is not treated as an individual's, so the voucher still counts:
    // 1090 - 5 = 1085.00. The depot is null, which means no depot row at all.
    const card = quoteCard(quoteEntry({ driver_user: null, couAmount: 5 }));
    expect(card).toMatchObject({ avatar: '', name: '该账号已注销', depot: null, payable: '1085.00' });
    expect(card.action).toEqual({ kind: 'choose', enabled: false });
  });

  it('shows the driver, the depot or "暂无", the transit time, the payment and the time', () => {
    const card = quoteCard(quoteEntry({ quote: { expectedDeliveryDays: 4, creationTime: '2024-12-23 11:15:09' } }));
    expect(card).toMatchObject({
      name: '深沪快运专线有限公司',
      depot: '深圳市宝安区福永物流园12号',
      days: 4,
      payMethod: '现付',
      onDelivery: false,
      time: '2024-12-23 11:15:09',
      action: { kind: 'choose', enabled: true },
    });
    // A driver with a blank location keeps the row and reads "暂无", unlike a missing driver.
    expect(quoteCard(quoteEntry({ driver_user: { driverLocation: '' } })).depot).toBe('暂无');
  });

  // A number with no label of its own, such as 9, falls back to "短欠". Only method 1 sets the
  // on-delivery flag.
  it.each([
    [1, '到付', true],
    [3, '月结', false],
    [4, '短欠', false],
    [9, '短欠', false],
  ])('labels payment method %i "%s"', (payMethod, label, onDelivery) => {
    const card = quoteCard(quoteEntry({ wagParamVO: { waybill: { payMethod } } }));
    expect([card.payMethod, card.onDelivery]).toEqual([label, onDelivery]);
  });

  // States without a caption end the card with nothing, neither button nor text.
  it.each([
    [3, { kind: 'caption', text: '已选中' }],
    [2, { kind: 'caption', text: '未选中' }],
    [5, { kind: 'caption', text: '已失效' }],
    [0, null],
    [4, null],
  ])('ends a quote in state %i with %j', (status, action) => {
    expect(quoteCard(quoteEntry({ quote: { status } })).action).toEqual(action);
  });
});

describe('a quote card once the waybill is paid', () => {
  /** Quote 901, chosen, on a waybill in `waybillStatus` paid by `payMethod`. */
  const chosen = (waybillStatus: number, payMethod: number, paid: { actAmount: number; cuoAmount: number }) =>
    quoteEntry({
      quote: { id: 901, status: 3, offerPrice: 850.5, deposit: 10 },
      wagParamVO: { waybill: { waybillStatus, payMethod, needInvoiced: false, quoteId: 901 }, ...paid },
      couAmount: paid.cuoAmount,
    });

  // What `actAmount` means depends on the method and on the waybill's state. Paid at once, it is
  // the whole payment: 850.5 less a voucher of 20 is 830.50. On a credit waybill not yet settled
  // it is ignored and the deposit of 10 is shown. Once settled the two are added: 10 + 820.5 =
  // 830.50, and the voucher appears again.
  it.each([
    [
      '现付 with a voucher',
      2,
      2,
      { actAmount: 830.5, cuoAmount: 20 },
      { caption: '实付', amount: '830.50', voucher: '20.00' },
    ],
    [
      '现付 without a voucher, delivered',
      3,
      2,
      { actAmount: 850.5, cuoAmount: 0 },
      { caption: '实付', amount: '850.50', voucher: '' },
    ],
    ['月结, its deposit', 2, 3, { actAmount: 10, cuoAmount: 0 }, { caption: '已付订金', amount: '10.00', voucher: '' }],
    // `actAmount` is then the freight still due, not anything paid.
    [
      '短欠 awaiting settlement, its deposit',
      3,
      4,
      { actAmount: 840.5, cuoAmount: 0 },
      { caption: '已付订金', amount: '10.00', voucher: '' },
    ],
    [
      '短欠 settled, deposit and freight',
      4,
      4,
      { actAmount: 820.5, cuoAmount: 20 },
      { caption: '实付', amount: '830.50', voucher: '20.00' },
    ],
  ])('shows what was paid on the chosen quote: %s', (_case, waybillStatus, payMethod, paid, note) => {
    const card = quoteCard(chosen(waybillStatus, payMethod, paid));
    // A paid note and an estimate exclude each other, while the caption comes from the quote's own
    // state and stays.
    expect([card.paid, card.estimate, card.action]).toEqual([note, false, { kind: 'caption', text: '已选中' }]);
  });

  // A paid waybill shows its payment only on the quote whose id it names, and 900 is not this one.
  // A cancelled waybill is neither open nor paid, so both parts fall away.
  it.each([
    [
      'another quote of a paid waybill',
      { quote: { status: 2 }, wagParamVO: { waybill: { waybillStatus: 2, quoteId: 900 } } },
    ],
    ['a quote of a cancelled waybill', { quote: { status: 4 }, wagParamVO: { waybill: { waybillStatus: 0 } } }],
  ])('shows neither an estimate nor a payment on %s', (_case, override: DeepPartial<QuoteEntry>) => {
    const card = quoteCard(quoteEntry({ ...override, couAmount: 5 }));
    expect([card.estimate, card.paid]).toEqual([false, null]);
  });

  // The counterpart to the cases above: the default waybill is still open, so the voucher of 5
  // comes off 1090.
  it('keeps the estimate while the waybill takes a choice', () => {
    const card = quoteCard(quoteEntry({ couAmount: 5 }));
    expect([card.estimate, card.paid, card.payable]).toEqual([true, null, '1085.00']);
  });

  // The quote's state alone would offer the button, so the waybill's state must be looked at too.
  // Both the card and choose make that check, as choose can be handed an entry directly.
  it('offers no choice on a quote still open in a list older than the payment', async () => {
    const stale = quoteEntry({ wagParamVO: { waybill: { waybillStatus: 2, quoteId: 900 } } });
    expect(quoteCard(stale).action).toBeNull();
    const screen = await opened();
    screen.choose(stale);
    // Only the list page itself is on the stack, so nothing was opened.
    expect(fake.nav.pushed()).toEqual([withQuery(PAGE, { id: WAYBILL_ID })]);
  });

  it('asks again when the screen shows again, as after the payment screens', async () => {
    serve(1);
    const screen = usePriceList();
    const { onLoad, onShow } = screen;
    // The hooks are handed over by themselves, so that leaving and coming back runs onShow as the
    // platform would.
    fake.nav.open(withQuery(PAGE, { id: WAYBILL_ID }), { onLoad, onShow });
    await fake.flush();
    // The first show only notes that the screen has been seen; loading twice on opening would make
    // this two.
    expect(pageCalls()).toHaveLength(1);
    // Changes the server's answer while the list is still the old one, as a payment made on
    // another screen would.
    serve(1, { quote: { status: 3 }, wagParamVO: { waybill: { waybillStatus: 2, quoteId: 901 }, actAmount: 1090 } });
    fake.nav.navigateTo('subPages/orderPay/orderPay');
    fake.nav.navigateBack();
    await fake.flush();
    // Coming back asks for page 1 again, not for the next page.
    expect(pageCalls().map((r) => queryOf(r).pageNum)).toEqual(['1', '1']);
    // The paid waybill names quote 901, the only one served, so its card swaps the button for the
    // caption and the amount paid.
    expect(screen.cards.value.map(({ card }) => [card.action, card.paid?.amount])).toEqual([
      [{ kind: 'caption', text: '已选中' }, '1090.00'],
    ]);
  });
});

describe('choosing a quote', () => {
  // Hands the entry straight to choose, so it need not be in the loaded list, and returns the page
  // stack to show what was opened.
  async function choose(override: DeepPartial<QuoteEntry>) {
    const screen = await opened();
    screen.choose(quoteEntry(override));
    return fake.nav.pushed();
  }

  it('leads a "现付" waybill to the confirmation with the places as text', async () => {
    const urls = await choose({
      quote: { id: 907, offerAll: 1090 },
      wagParamVO: { waybill: { payMethod: 2, needInvoiced: true } },
      driver_user: { idNumberPic: '' },
    });
    // The price is the quote's `offerAll`, and the quote id goes out twice, under `qid` and
    // `quoteId`. Numbers and booleans are written as text here because that is how they appear in
    // a url. The comparison covers the whole string, so the order of the keys counts.
    expect(urls.at(-1)).toBe(
      withQuery(CONFIRM_INFORMATION, {
        id: WAYBILL_ID,
        price: '1090',
        qid: '907',
        type: 'deposit',
        shiptmpAddress: '广东省深圳市南山区',
        receivetmpAddress: '上海市上海市浦东新区',
        quoteId: '907',
        needInvoiced: 'true',
        idNumberPic: '',
      }),
    );
  });

  it("hands an individual driver's ID-card picture to the confirmation", async () => {
    const urls = await choose({ driver_user: { idNumberPic: 'https://img.example.com/id/7.png' } });
    // The page path is relative and URL accepts it only with a base, whose value does not matter.
    // Reading through searchParams also undoes the encoding of the picture's address.
    expect(new URL(urls.at(-1) ?? '', 'http://x').searchParams.get('idNumberPic')).toBe(
      'https://img.example.com/id/7.png',
    );
  });

  // Methods other than "现付" skip the confirmation and carry only four arguments.
  it.each([1, 3, 4])('leads payment method %i straight to the payment screen', async (payMethod) => {
    const urls = await choose({ quote: { id: 907, offerAll: 1090 }, wagParamVO: { waybill: { payMethod } } });
    expect(urls.at(-1)).toBe(`${ORDER_PAY}?id=${WAYBILL_ID}&price=1090&qid=907&type=deposit`);
  });

  it.each([
    ['a cancelled account', { driver_user: null }],
    ['a quote that was not chosen', { quote: { status: 2 } }],
  ])('opens nothing for %s', async (_case, override: DeepPartial<QuoteEntry>) => {
    // The stack still holds just the list page, so choose returned before any navigation.
    expect(await choose(override)).toEqual([withQuery(PAGE, { id: WAYBILL_ID })]);
  });

  it("previews the driver's avatar, and nothing without one", async () => {
    const screen = await opened();
    screen.previewAvatar(quoteEntry());
    // Adds no second preview: without a driver there is no avatar to show.
    screen.previewAvatar(quoteEntry({ driver_user: null }));
    expect(fake.images.previews).toEqual([{ urls: ['https://img.example.com/avatar/driver-7.png'] }]);
  });
});

describe('the drawn list', () => {
  async function mounted(list: QuoteEntry[]) {
    // The total equals the length of the list, so the first page is also the last.
    fake.network.reply('POST', QUOTE_PAGE_PATH, ok({ list, total: list.length }));
    // Comes before mounting, as the component takes its page, and with it the waybill id, from the
    // top of the stack.
    fake.nav.navigateTo(withQuery(PAGE, { id: WAYBILL_ID }));
    const wrapper = mount(priceList, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
    await fake.flush();
    // The quotes are in after the fake's flush; this lets Vue draw them.
    await flushPromises();
    return wrapper;
  }

  it('shows only the waybill and "暂无司机报价" without quotes', async () => {
    const wrapper = await mounted([]);
    expect(wrapper.get('[data-test=title]').text()).toBe('报价列表');
    expect(wrapper.get('[data-test=goods]').text()).toBe('货物信息电子产品/1.5吨/6.2m³/20纸箱');
    expect(wrapper.get('[data-test=send-place]').text()).toContain('广东省深圳市南山区');
    // The empty text stands in place of cards, while the waybill above is drawn as usual.
    expect(wrapper.findAll('[data-test=quote]')).toHaveLength(0);
    expect(wrapper.get('[data-test=empty]').text()).toBe('暂无司机报价');
  });

  it('draws a cancelled account without depot and with a disabled choice, beside a choosable quote', async () => {
    // Two quotes side by side show that one missing driver affects its own card only.
    const wrapper = await mounted([quote(1, { driver_user: null }), quote(2, { couAmount: 5 })]);
    const [gone, open] = wrapper.findAll('[data-test=quote]');
    expect(gone.get('[data-test=name]').text()).toBe('该账号已注销');
    expect(gone.find('[data-test=depot]').exists()).toBe(false);
    // The button is drawn but disabled, whereas a quote on a paid waybill gets no button at all.
    expect(gone.get('[data-test=choose]').attributes('disabled')).toBeDefined();
    expect(open.get('[data-test=depot]').text()).toContain('深圳市宝安区福永物流园12号');
    expect(open.get('[data-test=choose]').attributes('disabled')).toBeUndefined();
    expect(open.get('[data-test=voucher]').text()).toBe('可用5元发货券');
    expect(wrapper.find('[data-test=empty]').exists()).toBe(false);
  });

  it('draws what was paid on the chosen quote of a paid waybill, and no estimate or choice', async () => {
    // Quote 901 is the one built by quote(1), so only the first card counts as paid. The amounts
    // fit its price without invoice: 980 + 20 = 1000.
    const paid = { waybill: { waybillStatus: 2, quoteId: 901, needInvoiced: false }, actAmount: 980, cuoAmount: 20 };
    const wrapper = await mounted([
      quote(1, { quote: { status: 3 }, wagParamVO: paid, couAmount: 20 }),
      quote(2, { quote: { status: 2 }, wagParamVO: paid, couAmount: 0 }),
    ]);
    const [chosen, lost] = wrapper.findAll('[data-test=quote]');
    expect(chosen.get('[data-test=paid]').text()).toBe('实付￥980.00 已用发货券 ￥20.00');
    expect(chosen.get('[data-test=price]').text()).toBe('￥1000.00(不含票)');
    // The paid waybill closes the choice for the chosen and the lost quote alike.
    for (const card of [chosen, lost]) {
      expect(card.find('[data-test=estimate]').exists()).toBe(false);
      expect(card.find('[data-test=choose]').exists()).toBe(false);
    }
    expect(lost.find('[data-test=paid]').exists()).toBe(false);
    // quoteCard still reports a voucher of 20 for the chosen quote, so it is the drawn card that
    // must leave the offer out once there is no estimate.
    expect(wrapper.text()).not.toContain('可用');
  });

  it('draws the fixed caption in place of the button for a chosen quote', async () => {
    // The waybill is left open here, so the caption follows from the quote's state alone, without
    // any payment.
    const wrapper = await mounted([quote(1, { quote: { status: 3 } })]);
    expect(wrapper.get('[data-test=state]').text()).toBe('已选中');
    expect(wrapper.find('[data-test=choose]').exists()).toBe(false);
  });
});
