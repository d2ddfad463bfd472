/*
 * Plays one short-credit waybill from posting to settlement in a real browser, with a shipper and
 * a driver signed in on separate phone pages. Each action on one page is checked by its effect on
 * the other, partly live and partly after opening a list, while balances and messages are read
 * through each party's own API session. The steps form a single test because each one starts from
 * the waybill, the open screens and the balances the last one left. Amounts are compared in fen,
 * against baselines read just before money moves or at the start.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { SystemMessageRecord } from '@quorvel/contract/systemMessage';
import type { UserProfile } from '@quorvel/contract/userProfile';
import type { WaybillDetail } from '@quorvel/contract/waybill';
import { apiAs, type Api } from '../support/api';
import { phonePage, watchLiveChannel } from '../support/browser';
import { browser, server, useJourney } from '../support/journey';
import { chooseTab, orderCard } from '../support/orders';
import { keepOffline, screenOf, shoot, toastText, waitForScreen } from '../support/screens';
import { chooseBalance, fenIn, fenOfYuan, openBalancePay, payWithPassword } from '../support/payment';
import { fillGoodsAndPayment, fillPlaces, PASTED_STREET } from '../support/posting';
import { signInOnScreen } from '../support/signIn';

useJourney();

const SHIPPER = '13800000001';
// Serves 上海→北京 in the demo data.
const DRIVER = '13800000002';
/**
 * The pasted street doubles as the text by which both sides find this order among their cards.
 */
const UNLOADING = PASTED_STREET;
// Not among the default goods names, and in no demo waybill.
const GOODS_NAME = '茶叶';
/**
 * Yuan before the invoice surcharge: the shipper is shown 1090.00 for it, while the driver is
 * credited exactly 1000.
 */
const OFFER_PRICE = '1000';
const PLATE = '沪A12345';
/**
 * Resolved against this file's directory, so the working directory of the test run does not
 * matter.
 */
const RECEIPTS = ['receipt-1.png', 'receipt-2.png'].map((name) => resolve(import.meta.dirname, '../fixtures', name));

interface Party {
  page: Page;
  api: Api;
}

/**
 * The channel watch is set up before signing in and awaited afterwards, so an opening during
 * sign-in is not missed. Returning only once it is open lets the test expect live updates straight
 * away.
 */
async function signedIn(phone: string): Promise<Party> {
  const { context, page } = await phonePage(browser);
  await keepOffline(context, server.baseUrl);
  const channel = await watchLiveChannel(page);
  await signInOnScreen(page, server, phone);
  await channel.opened;
  return { page, api: await apiAs(page, server) };
}

const balanceFen = async (api: Api) => fenOfYuan((await api.get<UserProfile>('/user/getinfo')).balanceAmt);

/**
 * The page must be on the home screen or on its way there, since the entry is clicked only after
 * that screen shows. Shipper and driver share the entry but land on different paths.
 */
async function openMyOrders(page: Page, path: string): Promise<Locator> {
  const home = await waitForScreen(page, 'pages/index/index');
  await home.locator('[data-test="entry-myOrder"]').click();
  return waitForScreen(page, path);
}

const SHIPPER_ORDERS = 'subPages/myOrder/myOrder';
const DRIVER_ORDERS = 'driverPages/myOrder/myOrder';

/**
 * A message counts when it carries the waybill's id or quotes its number in the text. Only the
 * first page of 50 is read, so older messages beyond it go unseen.
 */
async function messagesAbout(api: Api, waybill: WaybillDetail['waybill']): Promise<SystemMessageRecord[]> {
  const { list } = await api.get<{ list: SystemMessageRecord[] }>('/systemMessage/getAllMessage', {
    pageNum: 1,
    pageSize: 50,
  });
  return list.filter((m) => m.waybillId === waybill.id || m.content.includes(waybill.waybillNumber));
}

describe('the road of a short-credit waybill', () => {
  // Runs under its own limit of 180 seconds instead of the project's 60, as all five stages share
  // one test.
  it('goes from posting through quote, deposit, departure and arrival to settlement, for both sides', async () => {
    const shipper = await signedIn(SHIPPER);
    const driver = await signedIn(DRIVER);
    // Later checks compare differences from these baselines, so the demo accounts may start with
    // any balance.
    const driverBalanceBefore = await balanceFen(driver.api);
    const shipperBalanceBefore = await balanceFen(shipper.api);
    const driverHome = screenOf(driver.page);
    // The driver's home must have rendered before the page is marked and the shipper posts, or the
    // new card could come from the first load instead of a live update.
    await expect.poll(() => driverHome.innerText()).toContain('匹配货源');
    // Gone after a reload: the driver's list has to change in the page as it is.
    await driver.page.evaluate(() => Object.assign(window, { stillTheSamePage: true }));

    // (1) The shipper posts 上海→北京, 短欠; the driver's list shows it live, and the driver quotes.
    const { page } = shipper;
    await screenOf(page).getByText('发布货源', { exact: true }).click();
    await fillPlaces(page);
    const posting = await fillGoodsAndPayment(page, { name: GOODS_NAME, weight: '0.8', volume: '3' }, '短欠');
    await shoot(page, 'road-1-posting');
    await posting.locator('[data-test="publish"]').click();
    await expect.poll(() => toastText(page), { timeout: 5_000 }).toBe('提交成功');
    const shipperHome = await waitForScreen(page, 'pages/index/index');
    const ownCard = shipperHome.locator('[data-test="waybill"]').first();
    // The first card may still be an older waybill just after returning home; polling waits until
    // the new one is on top.
    await expect.poll(() => ownCard.innerText()).toContain(GOODS_NAME);

    // Locators are looked up afresh at each use, so this one can be made before the card is
    // certain to exist. The unique goods name keeps it to a single match.
    const matched = driverHome.locator('[data-test="waybill"]', { hasText: GOODS_NAME });
    await matched.waitFor({ timeout: 15_000 });
    expect(await matched.innerText()).toContain(UNLOADING);
    expect(await driver.page.evaluate(() => 'stillTheSamePage' in window)).toBe(true);
    await shoot(driver.page, 'road-1-driver-home');

    // The shipper waits on the quote list for what the driver offers.
    await ownCard.locator('[data-test="view-quotes"]').click();
    const quotes = await waitForScreen(page, 'subPages/priceList/priceList');
    // Seeing the empty list first shows that the quote counted later arrived while this screen
    // stayed open.
    await expect.poll(() => quotes.innerText()).toContain('暂无司机报价');
    // The app routes by hash, so the query sits behind the question mark inside location.hash and
    // location.search would not hold it. Without a query the id becomes null and the next check
    // fails.
    const waybillId = new URLSearchParams(await page.evaluate(() => location.hash.split('?')[1] ?? '')).get('id');
    // Nineteen digits exceed what a JavaScript number holds exactly, so the id stays a string
    // throughout.
    expect(waybillId).toMatch(/^\d{19}$/);

    await matched.locator('[data-test="give-price"]').click();
    const quoteForm = await waitForScreen(driver.page, 'driverPages/givePrice/givePrice');
    await quoteForm.locator('[data-test="offer-price"] input').fill(OFFER_PRICE);
    await quoteForm.locator('[data-test="expected-day"] input').fill('2');
    await shoot(driver.page, 'road-1-quote-form');
    await quoteForm.locator('[data-test="submit"]').click();
    await expect.poll(() => toastText(driver.page)).toBe('报价成功');

    // (2) The quote reaches the shipper live; choosing it pays the deposit by balance.
    const quote = quotes.locator('[data-test="quote"]');
    await expect.poll(() => quote.count(), { timeout: 10_000 }).toBe(1);
    expect(await quote.locator('[data-test="pay-method"]').innerText()).toBe('短欠');
    // The offer of 1000 plus 90 for the invoice.
    expect(await quote.locator('[data-test="price"]').innerText()).toBe('￥1090.00(含票)');
    await shoot(page, 'road-2-quote-list');
    await quote.locator('[data-test="choose"]').click();
    const deposit = await openBalancePay(page, await chooseBalance(page));
    const depositFen = deposit.dueFen;
    // In fen, so the deposit is 10 yuan; out of 1090.00 that leaves 1080.00, or 108000 fen, to
    // settle.
    expect(depositFen).toBe(1000);
    await shoot(page, 'road-2-balance-pay');
    await payWithPassword(page, deposit.screen);
    // Read once without polling, which relies on payWithPassword returning only after the payment
    // is booked.
    expect(await balanceFen(shipper.api)).toBe(shipperBalanceBefore - depositFen);

    // (3) The driver departs with a plate typed on the plate keyboard.
    let driverOrders = await openMyOrders(driver.page, DRIVER_ORDERS);
    await chooseTab(driver.page, '已接单');
    // Used again after arrival, when a count of 0 shows that the order has left this tab.
    const carried = driverOrders.locator('[data-test="order"]', { hasText: UNLOADING });
    await carried.locator('[data-test="action-depart"]').click();
    const departure = driver.page.locator('[data-test="departure-dialog"]:visible');
    await departure.locator('[data-test="plate"]').click();
    // Looked up from the page, not from within the departure dialog.
    const panel = driver.page.locator('.car-number-input [data-test="panel"]');
    for (const key of PLATE) await panel.getByText(key, { exact: true }).click();
    // This ignores order and extra cells; the exact plate is checked in the dialog after
    // confirming.
    await expect
      .poll(() => driver.page.locator('.car-number-input [data-test="cell"]').allInnerTexts())
      .toEqual(expect.arrayContaining([...PLATE]));
    await shoot(driver.page, 'road-3-plate-keyboard');
    await driver.page.locator('.car-number-input [data-test="confirm"]').click();
    await expect.poll(() => departure.locator('[data-test="plate"]').innerText()).toBe(PLATE);
    await shoot(driver.page, 'road-3-departure');
    await departure.locator('[data-test="departure-confirm"]').click();
    await expect.poll(() => toastText(driver.page)).toBe('发车成功');
    await expect.poll(() => carried.locator('[data-test="action-arrive"]').count()).toBe(1);

    await openMyOrders(page, SHIPPER_ORDERS);
    await chooseTab(page, '已接单');
    const accepted = await orderCard(page, [UNLOADING, GOODS_NAME]);
    expect(await accepted.locator('[data-test="caption"]').allInnerTexts()).toEqual(['运输中']);
    await accepted.click();
    const detail = await waitForScreen(page, 'subPages/orderDetail/orderDetail');
    await detail.locator('[data-test="track"] .leaflet-container').waitFor();
    // The position may arrive after the map. The pattern wants a non-empty place and a distance
    // with optional decimals, such as 12公里 or 12.5公里.
    await expect
      .poll(() => detail.locator('[data-test="position"]').innerText(), { timeout: 10_000 })
      .toMatch(/^当前位置：\S.*距离目的地\d+(\.\d+)?公里$/);
    expect(await detail.locator('[data-test="plate"]').innerText()).toBe(PLATE);
    await shoot(page, 'road-3-shipper-detail');

    // (4) The driver arrives with two receipt photos; the shipper is to settle.
    await carried.locator('[data-test="action-arrive"]').click();
    const arrival = driver.page.locator('[data-test="arrival-dialog"]:visible');
    for (const [index, file] of RECEIPTS.entries()) {
      // The wait starts before the click and is awaited after it: the chooser opens during the
      // click, and awaiting it first would hang.
      const picker = driver.page.waitForEvent('filechooser');
      await arrival.locator('[data-test="add-receipt"]').click();
      await (await picker).setFiles(file);
      // Each photo must appear before the next is added, so the count runs 1, then 2.
      await expect.poll(() => arrival.locator('[data-test="receipt"]').count(), { timeout: 10_000 }).toBe(index + 1);
    }
    // An image that is loading or broken has a natural width of 0, so 160 proves both pictures
    // were really decoded.
    await expect
      .poll(() =>
        arrival
          .locator('[data-test="receipt"] img')
          .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)),
      )
      .toEqual([160, 160]);
    await shoot(driver.page, 'road-4-arrival');
    await arrival.locator('[data-test="arrival-confirm"]').click();
    await expect.poll(() => toastText(driver.page)).toBe('提交成功');
    await expect.poll(() => carried.count()).toBe(0);

    await detail.locator('.header-top__back').click();
    await waitForScreen(page, SHIPPER_ORDERS);
    await chooseTab(page, '待结算');
    const due = await orderCard(page, [UNLOADING, GOODS_NAME]);
    expect(await due.locator('[data-test="caption"]').allInnerTexts()).toEqual(['待结算']);
    await shoot(page, 'road-4-shipper-awaiting-settlement');
    // The receipts are on the shipper's detail and open in the preview.
    await due.click();
    const delivered = await waitForScreen(page, 'subPages/orderDetail/orderDetail');
    const receipts = delivered.locator('[data-test="row-回单"] [data-test="picture"]');
    await expect.poll(() => receipts.count()).toBe(2);
    await receipts.first().click();
    const preview = page.locator('.van-image-preview:visible');
    await expect
      .poll(() =>
        preview
          .locator('img')
          .first()
          .evaluate((i) => (i as HTMLImageElement).naturalWidth),
      )
      .toBe(160);
    await shoot(page, 'road-4-shipper-receipt-preview');
    // A tap on the picture closes the preview, as on a phone.
    await preview.locator('img').first().tap();
    // The back button is clicked only once the preview no longer covers the screen.
    await preview.waitFor({ state: 'hidden' });
    await delivered.locator('.header-top__back').click();
    await waitForScreen(page, SHIPPER_ORDERS);

    // (5) The shipper settles the rest through the confirmation and the balance.
    const priced = page.waitForResponse((reply) => reply.url().includes('/coupon/getPays'));
    await due.locator('[data-test="action-confirmSettlement"]').click();
    const confirmation = await waitForScreen(page, 'subPages/confirmInformation/confirmInformation');
    // What stands there before the server has priced the payment is the caller's figure.
    const pricedFen = fenOfYuan((await (await priced).json()).data);
    const payable = confirmation.locator('[data-test="payable"]');
    await expect.poll(async () => fenIn(await payable.innerText())).toBe(pricedFen);
    // Read only after the server's price is on screen; the payment screen, the balance screen and
    // the debit must all match this figure.
    const shownFen = fenIn(await payable.innerText());
    await shoot(page, 'road-5-settle-confirmation');
    // A fresh baseline, since the deposit has already been taken from the first one.
    const balanceBeforeSettling = await balanceFen(shipper.api);
    await confirmation.locator('[data-test="pay"]').click();
    const orderPay = await chooseBalance(page);
    expect(fenIn(await orderPay.locator('[data-test="price"]').innerText())).toBe(shownFen);
    const rest = await openBalancePay(page, orderPay);
    expect(rest.dueFen).toBe(shownFen);
    await payWithPassword(page, rest.screen);
    expect(await balanceFen(shipper.api)).toBe(balanceBeforeSettling - shownFen);

    // The empty-string fallback only satisfies the type: a null id already failed the 19-digit
    // check.
    const settled = (await shipper.api.post<WaybillDetail>('/waybill/selectInfodetail', { id: waybillId ?? '' }))
      .waybill;
    expect(settled.waybillStatus).toBe(4);
    // The deposit and the rest together make the price with the invoice.
    expect(depositFen + shownFen).toBe(fenOfYuan(settled.offerAll));
    await openMyOrders(page, SHIPPER_ORDERS);
    await chooseTab(page, '已结算');
    await orderCard(page, [UNLOADING, GOODS_NAME]);
    await shoot(page, 'road-5-shipper-settled');

    // The driver's page has stayed on its order list since departure, so it needs no navigation.
    driverOrders = await waitForScreen(driver.page, DRIVER_ORDERS);
    await chooseTab(driver.page, '已结算');
    await driverOrders.locator('[data-test="order"]', { hasText: UNLOADING }).waitFor();
    await shoot(driver.page, 'road-5-driver-settled');
    // The driver receives the price without the invoice part: 1000 yuan raises the balance by
    // 100000 fen.
    expect(await balanceFen(driver.api)).toBe(driverBalanceBefore + fenOfYuan(settled.offerEnd));
    expect(settled.offerEnd).toBe(Number(OFFER_PRICE));

    // Each side was told of the other's moves.
    const titles = async (api: Api) => (await messagesAbout(api, settled)).map((m) => m.title).sort();
    // Both lists are sorted, so arrival order is irrelevant, but a missing, extra or repeated
    // message fails the comparison.
    expect(await titles(shipper.api)).toEqual(['已有报价', '运单待结算'].sort());
    expect(await titles(driver.api)).toEqual(['推荐货源', '报价已选中', '运费已到账'].sort());
    await driverOrders.locator('.header-top__back').click();
    await waitForScreen(driver.page, 'pages/index/index');
    // The index counts from zero, so this is the second tab.
    await driver.page.locator('.van-tabbar-item').nth(1).click();
    const inbox = await waitForScreen(driver.page, 'pages/msg/msg');
    await expect.poll(() => inbox.locator('[data-test="message"]').first().innerText()).toContain('运费已到账');
    await shoot(driver.page, 'road-5-driver-messages');
  }, 180_000);
});
