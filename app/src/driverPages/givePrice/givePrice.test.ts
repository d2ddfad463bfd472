/*
 * Exercises the quote form for a waybill: the pure waybillSheet, the useGivePrice composable on a
 * fake platform, and the mounted givePrice.vue. Each test starts from a new platform standing on
 * the home tab. The waybill reply is set first, then the page is opened with the id in its
 * address, and quotes are read back from the recorded requests. Held requests and the fake clock
 * let tests look at the moments between submitting, the toast and the return to the previous page.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { WAYBILL_QUOTE_PATH } from '@quorvel/contract/quote';
import { ok, refused, waybillDetail, type DeepPartial } from '@quorvel/contract/testing/factories';
import { WAYBILL_DETAIL_PATH, type WaybillDetail } from '@quorvel/contract/waybill';
import { beforeEach, describe, expect, it } from 'vitest';
import { installServices } from '@/app/services';
import { DRIVER_PRICE_LIST } from '@/config/pagePaths';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { pageProvide } from '@/platform/nav/usePage';
import { withQuery } from '@/utils/utils';
import { useGivePrice, waybillSheet } from './givePrice';
import givePrice from './givePrice.vue';

const PAGE = 'driverPages/givePrice/givePrice';
const HOME = 'pages/index/index';
const WAYBILL_ID = '1734912000000010001';
const SCREEN_END = 99999999;

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  fake.nav.switchTab(HOME);
});

/**
 * The reply is registered before the screen opens, because opening with the id in the address
 * loads the waybill. Overrides are passed on to the factory, so a test names just the fields it
 * cares about.
 */
async function opened(detail: DeepPartial<WaybillDetail> = {}) {
  fake.network.reply('POST', WAYBILL_DETAIL_PATH, ok(waybillDetail(detail)));
  return fake.openScreen(withQuery(PAGE, { id: WAYBILL_ID }), useGivePrice());
}

/**
 * A function, so each call reads the quotes recorded up to that moment.
 */
const sent = () => fake.network.calls('POST', WAYBILL_QUOTE_PATH);

describe('loading the waybill', () => {
  it('asks for it by the id in the address, without a body', async () => {
    const screen = await opened();
    const request = fake.network.last('POST', WAYBILL_DETAIL_PATH);
    expect(request?.url).toMatch(new RegExp(`${WAYBILL_DETAIL_PATH}\\?id=${WAYBILL_ID}$`));
    expect(request?.data).toBeUndefined();
    // The first id comes from the address, the second from the loaded waybill; the factory uses
    // the same one.
    expect([screen.waybillId.value, screen.detail.value?.waybill.id]).toEqual([WAYBILL_ID, WAYBILL_ID]);
  });
});

describe('the waybill as the driver reads it', () => {
  it('runs the route, the places, the shipper and the rows together', () => {
    // Needs no platform: the sheet is computed from the waybill detail alone.
    const sheet = waybillSheet(
      waybillDetail({
        waybill: { shipDeliveryMethod: 1, receiveDeliveryMethod: 2, transportType: 1, payMethod: 3, remark: '轻放' },
        goods: { goodsPicUrl: 'https://img.test/a.jpg,https://img.test/b.jpg' },
      }),
    );
    // The route stops at province and city, while the places go on to the street. Dimensions are
    // null, not an empty text, for regular cargo.
    expect(sheet).toEqual({
      route: { from: '广东省深圳市', to: '上海市上海市' },
      send: { method: '自送专线', place: '广东省深圳市南山区科技园南区高新南七道' },
      receive: { method: '客户自提', place: '上海市上海市浦东新区张江高科技园区祖冲之路' },
      shipper: { avatar: '', company: '深圳市启明电子有限公司' },
      photos: ['https://img.test/a.jpg', 'https://img.test/b.jpg'],
      goods: '电子产品 / 1.5吨 / 6.2m³ / 20纸箱',
      abnormal: '否',
      dimensions: null,
      distance: '1472千米',
      transport: '整车',
      payMethod: '月结',
      remark: '轻放',
    });
  });

  it.each([
    ['regular cargo', { isAbnormal: false }, '否', null],
    ['irregular cargo', { isAbnormal: true, length: 3.5, width: 2.2, height: 2.1 }, '是', '长3.5m / 宽2.2m / 高2.1m'],
  ])('shows %s', (_case, goods, abnormal, dimensions) => {
    expect(waybillSheet(waybillDetail({ goods }))).toMatchObject({ abnormal, dimensions });
  });

  // A distance of 0 is treated like a missing one, so "0千米" is not shown. The cast is there
  // because the field is typed as a number.
  it.each([0, null])('leaves the distance empty for %s', (totalDistance) => {
    expect(waybillSheet(waybillDetail({ waybill: { totalDistance: totalDistance as number } })).distance).toBe('');
  });

  it('is empty before the waybill arrives and when its places are missing', () => {
    // The page draws before its waybill arrives, so null has to give blank texts and an empty
    // photo list instead of throwing.
    const blank = waybillSheet(null);
    expect([blank.goods, blank.abnormal, blank.send.method, blank.route.from, blank.photos]).toEqual([
      '',
      '',
      '',
      '',
      [],
    ]);
    // The spread comes first so that undefined overwrites the loading address the factory
    // supplies.
    const placeless = waybillSheet({ ...waybillDetail(), shiptmpAddress: undefined });
    expect([placeless.route.from, placeless.send.place]).toEqual(['', '']);
  });
});

describe('submitting a quote', () => {
  // The price is checked before the days: with both empty, one message about the price appears and
  // nothing about the days.
  it.each([
    ['both fields are empty', '', '', '请输入运费'],
    ['the price is empty', '', '3', '请输入运费'],
    ['the days are empty', '850', '', '请输入预计配送时长'],
  ])('when %s, says only what is missing and scrolls to the form', async (_case, price, days, text) => {
    const screen = await opened();
    screen.offerPrice.value = price;
    screen.expectedDay.value = days;
    screen.submit();
    expect(fake.feedback.toastTexts).toEqual([text]);
    // The scroll follows 50 ms after submitting: none at 49 ms, one at 50 ms.
    fake.clock.advance(49);
    expect(fake.feedback.scrolls).toEqual([]);
    fake.clock.advance(1);
    expect(fake.feedback.scrolls).toEqual([SCREEN_END]);
    expect(sent()).toHaveLength(0);
  });

  // The price stays text, so "850.50" keeps its last zero, while the days "2.5" become the number
  // 2.5. A price of "0" counts as filled in.
  it.each([
    ['850.50', '2.5', 2.5],
    ['0', '0.5', 0.5],
    ['1200', '3', 3],
  ])('sends the price %s as typed and the days %s as the number %d, with the deposit', async (price, days, number) => {
    const screen = await opened();
    screen.offerPrice.value = price;
    screen.expectedDay.value = days;
    screen.submit();
    // Read without a flush, because the request has to go out within submit() itself.
    expect(sent()[0].data).toEqual({
      quote: { offerPrice: price, waybillId: WAYBILL_ID, deposit: 10 },
      expectedDay: number,
    });
  });

  it('says "报价成功" and goes back once the toast is over', async () => {
    // Puts a page between the home tab and the form, so going back has a destination the last
    // assertions can tell from home.
    fake.nav.navigateTo('subPages/systemMessage/systemMessage?id=5');
    const screen = await opened();
    screen.offerPrice.value = '850.50';
    screen.expectedDay.value = '2';
    // Keeps the reply back so that the loading notice can be seen while the quote is under way.
    fake.network.hold('POST', WAYBILL_QUOTE_PATH);
    screen.submit();
    expect(fake.feedback.current).toEqual({ kind: 'loading', title: '正在提交' });
    sent()[0].respond(ok(null));
    await fake.flush();
    expect(fake.feedback.lastToast).toBe('报价成功');
    // The form is still on top while the success toast shows; leaving waits for the toast to end.
    expect(fake.nav.paths().at(-1)).toBe(PAGE);
    // After 1500 ms the form has left the stack and the message page is on top again, listed
    // without its query.
    fake.clock.advance(1500);
    expect(fake.nav.paths()).toEqual([HOME, 'subPages/systemMessage/systemMessage']);
    expect(fake.feedback.loadingShown).toBe(false);
  });

  // Each case supplies the way to answer the held request and the toasts expected from it. A
  // refusal shows the server's text, a lost reply adds no toast.
  it.each([
    [
      'refused',
      (respond: ReturnType<typeof sent>[0]) => respond.respond(refused('该运单已停止报价')),
      ['该运单已停止报价'],
    ],
    ['left without a reply', (respond: ReturnType<typeof sent>[0]) => respond.fail(), []],
  ])('stays with the form as typed when the quote is %s', async (_case, answer, toasts) => {
    const screen = await opened();
    screen.offerPrice.value = '850.50';
    screen.expectedDay.value = '2';
    fake.network.hold('POST', WAYBILL_QUOTE_PATH);
    screen.submit();
    answer(sent()[0]);
    await fake.flush();
    // Waits out the length of a success toast, so a delayed return to the previous page would show
    // up here.
    fake.clock.advance(1500);
    expect(fake.feedback.toastTexts).toEqual(toasts);
    expect(fake.feedback.loadingShown).toBe(false);
    expect(fake.nav.paths().at(-1)).toBe(PAGE);
    expect([screen.offerPrice.value, screen.expectedDay.value]).toEqual(['850.50', '2']);
  });

  it('quotes with the id from the address when the waybill never arrived', async () => {
    // Opened by hand in this test, since opened() would register a successful reply for the
    // waybill.
    fake.network.fail('POST', WAYBILL_DETAIL_PATH);
    const screen = useGivePrice();
    fake.nav.open(withQuery(PAGE, { id: WAYBILL_ID }), { onLoad: screen.onLoad });
    await fake.flush();
    screen.offerPrice.value = '900';
    screen.expectedDay.value = '1';
    screen.submit();
    // The waybill's own id was never received, so the quote has to take it from the address.
    // Opening the quote list afterwards must work without the waybill too.
    expect((sent()[0].data as { quote: { waybillId: string } }).quote.waybillId).toBe(WAYBILL_ID);
    screen.viewQuotes();
    expect(fake.nav.paths().at(-1)).toBe(DRIVER_PRICE_LIST);
  });
});

describe('the other actions', () => {
  it('opens the quote list of the waybill and previews a photo', async () => {
    const screen = await opened({ goods: { goodsPicUrl: 'https://img.test/a.jpg,https://img.test/b.jpg' } });
    screen.viewQuotes();
    expect(fake.nav.calls.at(-1)).toEqual({ method: 'navigateTo', url: `${DRIVER_PRICE_LIST}?id=${WAYBILL_ID}` });
    // The index counts from 0, so 1 starts the preview at the second photo.
    screen.previewPhoto(1);
    expect(fake.images.previews).toEqual([{ urls: ['https://img.test/a.jpg', 'https://img.test/b.jpg'], current: 1 }]);
  });
});

describe('the drawn screen', () => {
  async function mounted(detail: DeepPartial<WaybillDetail> = {}) {
    fake.network.reply('POST', WAYBILL_DETAIL_PATH, ok(waybillDetail(detail)));
    fake.nav.navigateTo(withQuery(PAGE, { id: WAYBILL_ID }));
    // The page has to be on the stack before mounting, since the view is bound to the id of the
    // top page.
    const wrapper = mount(givePrice, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
    await fake.flush();
    await flushPromises();
    return wrapper;
  }

  it('shows "暂无照片" once for a waybill without photos, and the pictures otherwise', async () => {
    const bare = await mounted({ goods: { goodsPicUrl: '' } });
    expect(bare.findAll('[data-test=no-photo]').map((w) => w.text())).toEqual(['暂无照片']);
    expect(bare.findAll('[data-test=photo]')).toHaveLength(0);
    // Opens the page a second time with a new reply. The new view takes the id of the new top
    // page, so both wrappers can be read in one test.
    const shown = await mounted({ goods: { goodsPicUrl: 'https://img.test/a.jpg,https://img.test/b.jpg' } });
    expect(shown.findAll('[data-test=photo]')).toHaveLength(2);
    expect(shown.find('[data-test=no-photo]').exists()).toBe(false);
  });

  it.each([
    [false, '否', false],
    [true, '是', true],
  ])('draws the dimensions row only for irregular cargo (%s)', async (isAbnormal, label, row) => {
    // The sizes are given in both cases, so the row depends on isAbnormal and not on whether there
    // are sizes to show.
    const wrapper = await mounted({ goods: { isAbnormal, length: 4, width: 2.5, height: 2 } });
    expect(wrapper.get('[data-test=abnormal]').text()).toBe(label);
    expect(wrapper.find('[data-test=dimensions-row]').exists()).toBe(row);
    if (row) expect(wrapper.get('[data-test=dimensions]').text()).toBe('长4m / 宽2.5m / 高2m');
  });

  it('follows the typed price in "实际运费" and leaves "￥" alone when it is cleared', async () => {
    const wrapper = await mounted();
    // Looks the element up again at each call, so it reads the text after the latest input.
    const amount = () => wrapper.get('[data-test=actual-freight]').text();
    expect(amount()).toBe('￥');
    const input = wrapper.get('[data-test=offer-price] input');
    await input.setValue('85');
    expect(amount()).toBe('￥85');
    await input.setValue('850.5');
    expect(amount()).toBe('￥850.5');
    await input.setValue('');
    expect(amount()).toBe('￥');
  });

  // Only digits and the first point survive in the price: "abc-1e9" becomes "19", "8.5.0" becomes
  // "8.50", and ".5" gains a leading zero. Days keep whole numbers, so "2.5" becomes 2 and "-1"
  // becomes 1.
  it.each([
    ['abc-1e9', 'abc-1e9', '19', 19],
    [' 1 200.50 元', '3天', '1200.50', 3],
    ['.5', '2.5', '0.5', 2],
    ['8.5.0', '-1', '8.50', 1],
  ])('keeps of the typed price %j and days %j only %j and %d', async (price, days, keptPrice, keptDays) => {
    const wrapper = await mounted();
    await wrapper.get('[data-test=offer-price] input').setValue(price);
    await wrapper.get('[data-test=expected-day] input').setValue(days);
    expect(wrapper.get('[data-test=actual-freight]').text()).toBe(`￥${keptPrice}`);
    // The field itself must show the cleaned value. This happens on input: a test above sets the
    // days to "2.5" directly on the composable and they are sent as 2.5.
    expect((wrapper.get('[data-test=expected-day] input').element as HTMLInputElement).value).toBe(String(keptDays));
    await wrapper.get('[data-test=submit]').trigger('click');
    expect(sent()[0].data).toMatchObject({ quote: { offerPrice: keptPrice }, expectedDay: keptDays });
  });

  it('draws the places with their handover in full-width parentheses', async () => {
    const wrapper = await mounted({ waybill: { shipDeliveryMethod: 2, receiveDeliveryMethod: 1 } });
    // Handover 2 on the loading side reads "上门提货" and 1 on the unloading side "送货上门", the reverse
    // pairing of the sheet test above.
    expect(wrapper.get('[data-test=send-place]').text()).toBe('发（上门提货）广东省深圳市南山区科技园南区高新南七道');
    expect(wrapper.get('[data-test=receive-place]').text()).toBe(
      '收（送货上门）上海市上海市浦东新区张江高科技园区祖冲之路',
    );
    expect(wrapper.get('[data-test=title]').text()).toBe('报价');
  });
});
