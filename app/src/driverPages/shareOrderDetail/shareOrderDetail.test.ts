/*
 * Checks the shared waybill screen at three levels: the pure functions for bar, badges and
 * freight, the composable against a fake platform, and the mounted view. Each test begins with
 * user 31 signed in and no quote of their own, then opens a waybill in the wanted state. Opening
 * sends two requests, one for the waybill and one for the driver's quote, and counting them is how
 * the tests tell whether an action loaded the screen again. To see a state change, a test swaps
 * the canned reply before that reload.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { ARRIVE_PATH, DEPART_PATH } from '@quorvel/contract/driverOrder';
import { UPDATE_QUOTE_PATH, WAYBILL_QUOTE_PATH } from '@quorvel/contract/quote';
import { PRICE_BY_WAYBILL_PATH } from '@quorvel/contract/share';
import {
  awardedWaybillDetail,
  ok,
  onTheRoadWaybillDetail,
  refused,
  settledWaybillDetail,
  waybillDetail,
  type DeepPartial,
} from '@quorvel/contract/testing/factories';
import { WAYBILL_DETAIL_PATH, type WaybillDetail } from '@quorvel/contract/waybill';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import carNumberInput from '@/components/carNumberInput/carNumberInput.vue';
import { WAYBILL_ID, detailPlatform, drawnDetail, openedDetail } from '@/components/waybillDetail/waybillDetailFixture';
import { SHARE_LOGIN, SHARE_ORDER_DETAIL } from '@/config/pagePaths';
import type { FakePlatform } from '@/platform/fake/fakePlatform';
import { barParts, sharedBadges, sharedFreightText, useShareOrderDetail, type BarPart } from './shareOrderDetail';
import shareOrderDetail from './shareOrderDetail.vue';

type Screen = ReturnType<typeof useShareOrderDetail>;

/**
 * `ME` is the id stored as the signed-in user; a waybill awarded to `OTHER` is one this driver may
 * not see.
 */
const ME = 31;
const OTHER = 32;
const OWN_QUOTE = { qid: 501, offerPrice: 900 };

/**
 * One builder for each state that has a bar. The last two default to `ME` as the driver, since
 * otherwise the screen would redirect instead of showing the waybill.
 */
const open = (override: DeepPartial<WaybillDetail> = {}) => waybillDetail(override);
const awarded = (driver = ME) => awardedWaybillDetail({ driver: { id: driver } });
const onTheRoad = (driver = ME) => onTheRoadWaybillDetail({ driver: { id: driver } });

let fake: FakePlatform;

beforeEach(() => {
  fake = detailPlatform();
  fake.store.seed({ token: 'token-31', userId: ME, userType: 2 });
  // An empty object is the answer for a driver without a quote, so tests that need one replace
  // this reply before opening the screen.
  fake.network.reply('GET', PRICE_BY_WAYBILL_PATH, ok({}));
});

// Empties the body so that markup left there by one mounted view can't be found by the next test.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * The parameter name has to match the `idParam` the composable uses, or the screen would open
 * without a waybill id.
 */
const opened = (detail: WaybillDetail) =>
  openedDetail(fake, SHARE_ORDER_DETAIL, useShareOrderDetail, detail, 'orderId');
const drawn = (detail: WaybillDetail) => drawnDetail(fake, SHARE_ORDER_DETAIL, shareOrderDetail, detail, 'orderId');
const detailCalls = () => fake.network.calls('POST', WAYBILL_DETAIL_PATH);
const quoteCalls = () => fake.network.calls('GET', PRICE_BY_WAYBILL_PATH);

/** Lets a reload's two calls and what follows them arrive. */
async function settled(): Promise<void> {
  // When a reload starts from the handler of a submission, the first flush delivers the
  // submission's reply and the second the replies of the reload.
  await fake.flush();
  await fake.flush();
}

describe('the state table', () => {
  // The columns are the name, the waybill's state, whether the driver has a quote, the expected
  // bar and the expected badges. A null bar means that no bar is drawn at all.
  type Row = [string, DeepPartial<WaybillDetail['waybill']>, boolean, BarPart[] | null, string[]];
  // Badges depend on the freight as well as the state: an open waybill shows "报价中" only in the row
  // with 800, and a settled one without a freight shows nothing. The cancelled row has a quote and
  // still gets no bar, so the state outweighs the quote.
  it.each<Row>([
    ['open, not quoted', { waybillStatus: 1, deliveryStatus: 1, offerEnd: null }, false, ['firstQuote'], []],
    ['open, quoted', { waybillStatus: 1, deliveryStatus: 1, offerEnd: null }, true, ['changeQuote'], []],
    ['open with a freight', { waybillStatus: 1, deliveryStatus: 1, offerEnd: 800 }, true, ['changeQuote'], ['报价中']],
    ['awarded', { waybillStatus: 2, deliveryStatus: 2, offerEnd: 800 }, false, ['departure'], ['待运输']],
    ['on the road', { waybillStatus: 2, deliveryStatus: 3, offerEnd: 800 }, false, ['arrival'], ['运输中']],
    ['awaiting settlement', { waybillStatus: 3, deliveryStatus: 4, offerEnd: 800 }, false, null, ['待结算']],
    ['settled', { waybillStatus: 4, deliveryStatus: 5, offerEnd: 800 }, false, null, ['已结算']],
    ['cancelled', { waybillStatus: 0, deliveryStatus: 1, offerEnd: null }, true, null, []],
    ['settled without a freight', { waybillStatus: 4, deliveryStatus: 5, offerEnd: null }, false, null, []],
  ])('%s has its bar and badges', (_, state, quoted, parts, badges) => {
    const { waybill } = open({ waybill: state });
    expect(barParts(waybill, quoted)).toEqual(parts);
    expect(sharedBadges(waybill)).toEqual(badges);
  });

  // The two statuses stay the same in each row, so the freight alone decides the text. Amounts get
  // two decimals and no thousands separator: 1234.5 reads "￥1234.50".
  it.each([
    [null, '报价中'],
    [800, '￥800.00'],
    [1234.5, '￥1234.50'],
  ])('reads a freight of %j as %j', (offerEnd, text) => {
    expect(sharedFreightText({ waybillStatus: 2, deliveryStatus: 2, offerEnd })).toBe(text);
  });
});

describe('opening the shared waybill', () => {
  it('asks for the waybill by orderId and the driver’s own quote beside it, and hides the share menu', async () => {
    await opened(open());
    expect(detailCalls().map((call) => call.url)).toEqual([expect.stringMatching(`\\?id=${WAYBILL_ID}$`)]);
    // The waybill id travels in the address, so the request has no separate data.
    expect(quoteCalls().map((call) => [call.url, call.data])).toEqual([
      [expect.stringMatching(`${PRICE_BY_WAYBILL_PATH}\\?wid=${WAYBILL_ID}$`), undefined],
    ]);
    expect(fake.wechat.shareMenuHidden).toBe(1);
  });

  // The quote id decides whether there is a quote. A price of 700 without an id counts as none and
  // gives null and 0.
  it.each([
    ['an own quote', ok(OWN_QUOTE), 501, 900],
    ['no quote', ok({}), null, 0],
    ['a price without a quote id', ok({ offerPrice: 700 }), null, 0],
  ])('with %s keeps its id and old price', async (_, answer, id, price) => {
    fake.network.reply('GET', PRICE_BY_WAYBILL_PATH, answer);
    const screen = await opened(open());
    expect([screen.ownQuoteId.value, screen.oldPrice.value]).toEqual([id, price]);
  });
});

describe('who may see it', () => {
  // A null target means that the driver stays. Being the driver matters only once the waybill is
  // no longer open, and a cancelled waybill without a driver is closed to everyone.
  it.each([
    ['an open waybill to anyone signed in', open(), null],
    ['an awarded waybill to its driver', awarded(ME), null],
    ['a waybill on the road to its driver', onTheRoad(ME), null],
    ['an awarded waybill to another driver', awarded(OTHER), SHARE_LOGIN],
    ['a settled waybill to another driver', settledWaybillDetail({ driver: { id: OTHER } }), SHARE_LOGIN],
    ['a cancelled waybill without a driver', open({ waybill: { waybillStatus: 0 } }), SHARE_LOGIN],
  ])('%s', async (_, detail, sentTo) => {
    await opened(detail);
    const redirects = fake.nav.calls.filter((call) => call.method === 'redirectTo');
    if (sentTo === null) {
      // A permitted view must be silent too: no redirect and no toast.
      expect([redirects, fake.feedback.toastTexts]).toEqual([[], []]);
      return;
    }
    expect(fake.feedback.lastToast).toBe('该订单与该专线号不匹配，无法查看');
    // The waybill id goes along, so the sign-in screen can check another number against the same
    // waybill.
    expect(redirects).toEqual([{ method: 'redirectTo', url: `${sentTo}?orderId=${WAYBILL_ID}` }]);
    expect(fake.nav.paths().at(-1)).toBe(SHARE_LOGIN);
  });
});

describe('a first quote', () => {
  // The price is checked before the days, so with both empty only the price is asked for.
  it.each([
    ['', '', '请输入价格'],
    ['', '2', '请输入价格'],
    ['900', '', '请输入时效'],
  ])('with price %j and days %j says %j and sends nothing', async (price, days, toast) => {
    const screen = await opened(open());
    screen.offerPrice.value = price;
    screen.expectedDay.value = days;
    screen.submitQuote();
    // The checks run before anything is sent, so the toast can be read without a flush.
    expect(fake.feedback.toastTexts).toEqual([toast]);
    expect(fake.network.calls('POST', WAYBILL_QUOTE_PATH)).toEqual([]);
  });

  it('sends the quote with the deposit, and once "报价成功" has run shows the change of quote', async () => {
    const screen = await opened(open());
    expect(screen.bar.value).toEqual(['firstQuote']);
    screen.offerPrice.value = '900.5';
    screen.expectedDay.value = '3';
    screen.submitQuote();
    expect(fake.feedback.current).toEqual({ kind: 'loading', title: '正在提交' });
    // The price goes out as the typed text, while the days become a number: "3" is sent as 3. The
    // screen has no field for the deposit of 10.
    expect(fake.network.last('POST', WAYBILL_QUOTE_PATH)?.data).toEqual({
      quote: { offerPrice: '900.5', waybillId: WAYBILL_ID, deposit: 10 },
      expectedDay: 3,
    });
    // Swapped after opening and before the reload, so that only the reload finds quote 502.
    fake.network.reply('GET', PRICE_BY_WAYBILL_PATH, ok({ qid: 502, offerPrice: 900.5 }));
    await fake.flush();
    expect(fake.feedback.current).toMatchObject({ kind: 'toast', title: '报价成功' });
    // The reload waits for the success toast to run its 1500 ms; until then only the opening
    // request has been made.
    expect(detailCalls()).toHaveLength(1);
    fake.clock.advance(1500);
    await settled();
    // One opening and one reload make two of each request. The quote has to be asked for again
    // too, since its id is what turns the bar to `changeQuote`.
    expect([detailCalls().length, quoteCalls().length]).toEqual([2, 2]);
    expect([screen.bar.value, screen.ownQuoteId.value, screen.oldPriceText.value]).toEqual([
      ['changeQuote'],
      502,
      '900.50',
    ]);
  });

  it('keeps what was typed when the server refuses', async () => {
    fake.network.reply('POST', WAYBILL_QUOTE_PATH, refused('该运单已停止报价'));
    const screen = await opened(open());
    screen.offerPrice.value = '900';
    screen.expectedDay.value = '2';
    screen.submitQuote();
    await fake.flush();
    expect(fake.feedback.current).toMatchObject({ kind: 'toast', title: '该运单已停止报价' });
    // A single waybill request shows that a refusal doesn't reload, so the typed values are still
    // there for another try.
    expect([screen.offerPrice.value, screen.expectedDay.value, detailCalls().length]).toEqual(['900', '2', 1]);
  });
});

describe('a change of quote', () => {
  // This runs after the outer setup and replaces its empty quote reply. It must come before the
  // screen opens, because the quote is loaded on opening.
  beforeEach(() => {
    fake.network.reply('GET', PRICE_BY_WAYBILL_PATH, ok(OWN_QUOTE));
  });

  it('asks for the new price first', async () => {
    const screen = await opened(open());
    screen.changeQuote();
    expect([fake.feedback.lastToast, fake.network.calls('POST', UPDATE_QUOTE_PATH)]).toEqual(['请输入修改后价格', []]);
  });

  it('sends the own quote with the new price, clears it and loads again', async () => {
    const screen = await opened(open());
    screen.newPrice.value = '850';
    screen.changeQuote();
    expect(fake.feedback.current).toEqual({ kind: 'loading', title: '正在修改' });
    await settled();
    // The request names the quote, 501, and not the waybill.
    expect(fake.network.last('POST', UPDATE_QUOTE_PATH)?.data).toEqual({ id: 501, offerPrice: '850' });
    // The field is emptied only after success, and the second waybill request is the reload.
    expect([fake.feedback.lastToast, screen.newPrice.value, detailCalls().length]).toEqual(['修改成功', '', 2]);
  });
});

describe('the departure', () => {
  // Taking a plate and closing the keyboard are separate steps, as `takePlate` only stores the
  // text. Once a plate is stored, the second `openKeyboard` does nothing, so the keyboard stays
  // hidden.
  it('wants a plate, which the keyboard gives once and which then stays', async () => {
    const screen = await opened(awarded());
    screen.depart();
    expect([fake.feedback.lastToast, fake.network.calls('GET', DEPART_PATH)]).toEqual(['请填写车牌号', []]);
    screen.openKeyboard();
    expect(screen.keyboardShown.value).toBe(true);
    screen.takePlate('沪A12345');
    screen.closeKeyboard();
    screen.openKeyboard();
    expect([screen.plate.value, screen.keyboardShown.value]).toEqual(['沪A12345', false]);
  });

  it('reports the plate without an indicator, says "发车成功" and loads again', async () => {
    const screen = await opened(awarded());
    screen.takePlate('沪A12345');
    // The state changes on the server side before the departure is reported, so the reload brings
    // a waybill on the road and the bar moves from departure to arrival.
    fake.network.reply('POST', WAYBILL_DETAIL_PATH, ok(onTheRoad()));
    screen.depart();
    // Unlike quoting and arriving, a departure shows no loading indicator.
    expect(fake.feedback.loadings).toEqual([]);
    await settled();
    expect(fake.network.last('GET', DEPART_PATH)?.data).toEqual({ waybillId: WAYBILL_ID, carNumber: '沪A12345' });
    expect([fake.feedback.lastToast, screen.bar.value]).toEqual(['发车成功', ['arrival']]);
  });
});

describe('the arrival', () => {
  // The pick is started without being awaited, because the image chooser must first be answered
  // through `pick`. The flush before it lets the request reach the chooser.
  async function pick(screen: Screen, path: string) {
    const adding = screen.addReceipt();
    await fake.flush();
    fake.images.pick([path]);
    await adding;
    await fake.flush();
  }

  it('wants a receipt, takes at most five and sends them joined, keeping them', async () => {
    const screen = await opened(onTheRoad());
    screen.arrive();
    expect(fake.feedback.lastToast).toBe('请上传回单');
    // Five images fill the list. The sixth attempt gets the toast without opening the chooser,
    // which is why `chooseCalls` stays at 5.
    for (const n of [1, 2, 3, 4, 5]) await pick(screen, `r${n}.png`);
    await screen.addReceipt();
    expect([fake.feedback.lastToast, fake.images.chooseCalls.length]).toEqual(['最多上传5张回单', 5]);
    screen.removeReceipt(0);
    screen.arrive();
    expect(fake.feedback.current).toEqual({ kind: 'loading', title: '正在操作' });
    await settled();
    // Removing index 0 drops r1, so r2 to r5 are sent in the order they were picked, as one string
    // joined by commas.
    expect(fake.network.last('GET', ARRIVE_PATH)?.data).toEqual({
      waybillId: WAYBILL_ID,
      receiptUrl: ['r2', 'r3', 'r4', 'r5'].map((name) => `https://files.test/${name}.png`).join(','),
    });
    expect([fake.feedback.lastToast, screen.receipts.value.length, detailCalls().length]).toEqual(['提交成功', 4, 2]);
  });

  it('asks a Huawei phone before the album, and picks nothing without consent', async () => {
    // The mark has to be in the store before the receipt is added, as it decides whether the
    // question is asked.
    fake.store.seed({ isHuawei: true });
    const screen = await opened(onTheRoad());
    const adding = screen.addReceipt();
    fake.feedback.answerModal(false);
    await adding;
    expect(fake.feedback.modals).toEqual([{ title: '提示', content: '是否同意Quorvel访问相机和相册用于上传回单' }]);
    // Refusing ends the pick before the chooser opens, and `adding` still resolves.
    expect(fake.images.chooseCalls).toEqual([]);
  });
});

describe('the pull-down', () => {
  it('loads again and ends once the waybill has arrived', async () => {
    await opened(open());
    // Holding the waybill's reply while the quote's reply arrives shows that the pull waits for
    // the waybill and isn't ended by the quote.
    fake.network.hold('POST', WAYBILL_DETAIL_PATH);
    fake.nav.pullDownRefresh();
    expect(fake.nav.state.refreshing).not.toBeNull();
    expect([detailCalls().length, quoteCalls().length]).toEqual([2, 2]);
    await fake.flush();
    expect(fake.nav.state.refreshing).not.toBeNull();
    fake.network.last('POST', WAYBILL_DETAIL_PATH)!.respond(ok(open()));
    await fake.flush();
    expect(fake.nav.state.refreshing).toBeNull();
  });

  // A failed load never reaches `arrived`, so here the pull is ended by the step that follows
  // `load`. That works only as long as `load` resolves after a failure instead of rejecting.
  it('ends also when the waybill cannot be had', async () => {
    await opened(open());
    fake.network.failOnce('POST', WAYBILL_DETAIL_PATH);
    fake.nav.pullDownRefresh();
    await fake.flush();
    expect(fake.nav.state.refreshing).toBeNull();
  });
});

describe('the view', () => {
  // Lists the drawn parts in a fixed order, whatever their order on the page, so the result can be
  // compared with a plain array.
  const parts = (wrapper: VueWrapper) =>
    ['first-quote', 'change-quote', 'departure', 'arrival'].filter((part) =>
      wrapper.find(`[data-test=${part}]`).exists(),
    );

  it.each([
    ['an open waybill', open(), ['first-quote']],
    ['an awarded waybill', awarded(), ['departure']],
    ['a waybill on the road', onTheRoad(), ['arrival']],
    ['a settled waybill', settledWaybillDetail({ driver: { id: ME } }), []],
  ])('draws the bar of %s, and the strip under the page only with a bar', async (_, detail, shown) => {
    const wrapper = await drawn(detail);
    expect(parts(wrapper)).toEqual(shown);
    expect(wrapper.find('[data-test=share-bar]').exists()).toBe(shown.length > 0);
    // The strip must come and go with the bar; on a settled waybill both are absent.
    expect(wrapper.find('[data-test=bar-strip]').exists()).toBe(shown.length > 0);
  });

  // An open waybill without a freight says "报价中" in the freight field, while the badge with the
  // same text stays away.
  it('has no back control, and shows "报价中" with no badge while no freight is set', async () => {
    const wrapper = await drawn(open());
    expect(wrapper.get('[data-test=title]').text()).toBe('运单详情');
    expect(wrapper.find('[data-test=back]').exists()).toBe(false);
    expect(wrapper.get('[data-test=freight]').text()).toBe('报价中');
    expect(wrapper.findAll('[data-test=badge]')).toHaveLength(0);
    expect(wrapper.get('[data-test=offer-price] input').attributes('placeholder')).toBe('请输入运费(元)');
    expect(wrapper.get('[data-test=expected-day] input').attributes('placeholder')).toBe('请输入时效(天)');
  });

  it('shows a settled waybill as "已结算" beside its freight', async () => {
    const wrapper = await drawn(settledWaybillDetail({ driver: { id: ME } }));
    expect(wrapper.findAll('[data-test=badge]').map((badge) => badge.text())).toEqual(['已结算']);
    expect(wrapper.get('[data-test=freight]').text()).toBe('￥1000.00');
  });

  it('shows the quoted price under "已报：" read-only', async () => {
    fake.network.reply('GET', PRICE_BY_WAYBILL_PATH, ok(OWN_QUOTE));
    const wrapper = await drawn(open());
    const old = wrapper.get<HTMLInputElement>('[data-test=old-price] input');
    // An attribute without a value reads as an empty string, so '' means that `readonly` is
    // present. The price 900 is drawn with two decimals.
    expect([old.element.value, old.attributes('readonly')]).toEqual(['900.00', '']);
    expect(wrapper.get('[data-test=new-price] input').attributes('placeholder')).toBe('请输入修改后价格(元)');
  });

  it('opens the plate keyboard from the hint, and no longer once a plate is chosen', async () => {
    const wrapper = await drawn(awarded());
    const plate = () => wrapper.get('[data-test=departure] [data-test=plate]');
    expect(plate().text()).toBe('请输入货车车牌号');
    await plate().trigger('click');
    const keyboard = wrapper.findComponent(carNumberInput);
    expect(keyboard.exists()).toBe(true);
    keyboard.vm.$emit('onOk', '沪A12345');
    // Both events are sent because storing the plate doesn't hide the keyboard; the second one
    // does.
    keyboard.vm.$emit('onCancel');
    await flushPromises();
    expect(plate().text()).toBe('沪A12345');
    expect(wrapper.findComponent(carNumberInput).exists()).toBe(false);
    // The click lands on a plate that is already set, and the keyboard must not come back.
    await plate().trigger('click');
    expect(wrapper.findComponent(carNumberInput).exists()).toBe(false);
  });
});
