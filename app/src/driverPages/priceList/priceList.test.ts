/*
 * Checks the drivers' quote list at three levels: the composable on a fake platform, the card
 * mapping as a plain function, and the mounted view. Before each test a new fake gets a page stack
 * and a waybill reply; the tests add the quote replies themselves, mostly through `serve`. Loads
 * finish only when the fake is flushed, so assertions come after `fake.flush()` or a helper that
 * awaits it.
 */
import { flushPromises, mount } from '@vue/test-utils';
import type { QuoteEntry } from '@quorvel/contract/quote';
import { ok, quoteEntry, waybillDetail, type DeepPartial } from '@quorvel/contract/testing/factories';
import { WAYBILL_DETAIL_PATH } from '@quorvel/contract/waybill';
import { beforeEach, describe, expect, it } from 'vitest';
import { emitAppEvent } from '@/app/events';
import { installServices } from '@/app/services';
import { QUOTE_PAGE_PATH } from '@/components/waybillQuotes/waybillQuotes';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { queryOf, type RecordedRequest } from '@/platform/fake/fakeNetwork';
import { pageProvide } from '@/platform/nav/usePage';
import { withQuery } from '@/utils/utils';
import { driverQuoteCard, useDriverPriceList } from './priceList';
import priceList from './priceList.vue';

const PAGE = 'driverPages/priceList/priceList';
const GIVE_PRICE = 'driverPages/givePrice/givePrice';
const WAYBILL_ID = '1734912000000010001';

/**
 * Answers like a paging server holding `total` quotes with ids from 1 up. For 25 quotes and pages
 * of 10, page 3 runs from 21 to 25 and holds five.
 */
function serve(total: number) {
  fake.network.reply('POST', QUOTE_PAGE_PATH, (req: RecordedRequest) => {
    const { pageNum, pageSize } = queryOf(req);
    const from = (Number(pageNum) - 1) * Number(pageSize) + 1;
    const to = Math.min(total, from + Number(pageSize) - 1);
    // Past the end the length would turn negative: page 4 of 25 gives from 31 and to 25. The clamp
    // makes that an empty page.
    const list = Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => quoteEntry({ quote: { id: from + i } }));
    return ok({ list, total });
  });
}

/**
 * Declared below `serve`, which is fine because `serve` only runs inside tests, after `beforeEach`
 * has set this.
 */
let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  fake.nav.switchTab('pages/index/index');
  // The price page lies under the list so that the test that goes back has somewhere to land.
  fake.nav.navigateTo(withQuery(GIVE_PRICE, { id: WAYBILL_ID }));
  fake.network.reply('POST', WAYBILL_DETAIL_PATH, ok(waybillDetail()));
});

const opened = () => fake.openScreen(withQuery(PAGE, { id: WAYBILL_ID }), useDriverPriceList());

/**
 * The flush lets the requested page arrive before the next scroll; without it a second call could
 * come while the first is still loading.
 */
async function toBottom() {
  fake.nav.reachBottom();
  await fake.flush();
}

/**
 * Page numbers of all quote requests so far, in order and as strings, because they are read back
 * from the URL.
 */
const pageNums = () => fake.network.calls('POST', QUOTE_PAGE_PATH).map((r) => queryOf(r).pageNum);

describe("the drivers' quote list", () => {
  it('asks for the waybill and the quote page by the waybill id, in that key order', async () => {
    serve(1);
    const screen = await opened();
    // The raw URL is matched, since a parsed query would not show the key order. The `$` also
    // rules out extra parameters at the end.
    expect(fake.network.last('POST', QUOTE_PAGE_PATH)?.url).toMatch(
      new RegExp(`\\?waybillId=${WAYBILL_ID}&pageSize=10&pageNum=1$`),
    );
    expect(fake.network.last('POST', WAYBILL_DETAIL_PATH)?.url).toMatch(new RegExp(`\\?id=${WAYBILL_ID}$`));
    expect(screen.detail.value?.goods.goodsName).toBe('电子产品');
  });

  it('leaves the first page alone on a live-channel event after three pages', async () => {
    serve(25);
    const screen = await opened();
    await toBottom();
    await toBottom();
    expect(screen.quotes.value).toHaveLength(25);
    emitAppEvent('socketMessage', { msg: '新报价' });
    await fake.flush();
    // The reload replaces the three pages instead of adding to them: 25 quotes shrink to ids 1 to
    // 10, and the request log ends with one more page 1.
    expect(screen.quotes.value.map((q) => q.quote.id)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
    expect(pageNums()).toEqual(['1', '2', '3', '1']);
  });

  it('reloads no more once the driver has gone back', async () => {
    serve(3);
    await opened();
    fake.nav.navigateBack();
    emitAppEvent('socketMessage', { msg: '新报价' });
    // Gives a reload the chance to happen, so that the unchanged counts below prove there was
    // none.
    await fake.flush();
    expect(pageNums()).toEqual(['1']);
    expect(fake.network.calls('POST', WAYBILL_DETAIL_PATH)).toHaveLength(1);
  });
});

describe('a quote as drivers see it', () => {
  it('shows the driver, the transit time, the payment, the depot, the price with two decimals and the time', () => {
    const card = driverQuoteCard(
      quoteEntry({
        quote: { offerPrice: 850.5, expectedDeliveryDays: 3, creationTime: '2024-12-23 09:05:03' },
        wagParamVO: { waybill: { payMethod: 3 } },
      }),
    );
    // `toEqual` covers the whole card. Company, avatar and depot are the factory's defaults; the
    // price 850.5 gains its second decimal.
    expect(card).toEqual({
      avatar: 'https://img.example.com/avatar/driver-7.png',
      company: '深沪快运专线有限公司',
      days: 3,
      payMethod: '月结',
      depot: '深圳市宝安区福永物流园12号',
      price: '850.50',
      time: '2024-12-23 09:05:03',
    });
  });

  // The two cases differ on purpose: a driver who gave no address gets the placeholder, a missing
  // driver gets an empty string.
  it.each([
    ['a driver without depot', { driver_user: { driverLocation: '' } }, '深沪快运专线有限公司', '暂无'],
    ['a cancelled account', { driver_user: null }, '该账号已注销', ''],
  ])('shows %s', (_case, override: DeepPartial<QuoteEntry>, company, depot) => {
    expect(driverQuoteCard(quoteEntry(override))).toMatchObject({ company, depot });
  });

  it('draws the cancelled account with an empty depot value, and the empty state without quotes', async () => {
    // The single reply serves the first load and the standing one the reload after the socket
    // event, which takes the view from one quote to none.
    fake.network.replyOnce('POST', QUOTE_PAGE_PATH, ok({ list: [quoteEntry({ driver_user: null })], total: 1 }));
    fake.network.reply('POST', QUOTE_PAGE_PATH, ok({ list: [], total: 0 }));
    fake.nav.navigateTo(withQuery(PAGE, { id: WAYBILL_ID }));
    // The page has to be on the stack before mounting, because the view is tied to it through the
    // top page's id.
    const wrapper = mount(priceList, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
    await fake.flush();
    // The fake's flush delivers the replies; this one lets Vue finish rendering them.
    await flushPromises();
    expect(wrapper.get('[data-test=name]').text()).toBe('该账号已注销');
    // Only the label is left, with no placeholder behind it.
    expect(wrapper.get('[data-test=depot]').text()).toBe('专线地址：');
    expect(wrapper.get('[data-test=price]').text()).toBe('运费金额：￥1000.00(含票价)');
    expect(wrapper.find('[data-test=empty]').exists()).toBe(false);

    emitAppEvent('socketMessage', { msg: '报价已撤回' });
    await fake.flush();
    await flushPromises();
    expect(wrapper.findAll('[data-test=quote]')).toHaveLength(0);
    expect(wrapper.get('[data-test=empty]').text()).toBe('暂无司机报价');
  });
});
