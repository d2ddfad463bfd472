/*
 * Follows one waybill through its whole life on three phones: the shipper posts it and shares its
 * link, a driver with an unknown number signs in, verifies, quotes, departs and delivers, and a
 * stranger is turned away. The numbered steps form a chain in one test, each needing the state the
 * one before it left on the server. The link copied in step 1 carries the waybill id that later
 * steps use for the API and the address checks. Screen checks are backed by API reads after the
 * award and after the delivery.
 */
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { WaybillDetail } from '@quorvel/contract/waybill';
import { apiAs } from '../support/api';
import { phonePage } from '../support/browser';
import { browser, server, useJourney } from '../support/journey';
import { chooseTab, orderCard } from '../support/orders';
import { chooseBalance, openBalancePay, payWithPassword } from '../support/payment';
import { fillGoodsAndPayment, fillPlaces, PASTED_STREET } from '../support/posting';
import { keepOffline, screenOf, shoot, toastText, waitForScreen } from '../support/screens';
import { fillSignInForm, signInByApi } from '../support/signIn';

useJourney();

const SHIPPER = '13800000001';
// Numbers the demo data does not know: the driver the waybill is shared with, and one it is not for.
const NEW_DRIVER = '13700000031';
const STRANGER = '13700000032';
const GOODS_NAME = '茶具';
const PLATE = '沪B23456';
/**
 * Resolved from this file's own directory, so the working directory of the run does not matter.
 */
const RECEIPTS = ['receipt-1.png', 'receipt-2.png'].map((name) => resolve(import.meta.dirname, '../fixtures', name));

const SHARE_LOGIN = 'driverPages/shareLogin/shareLogin';
const SHARE_REAL_NAME = 'driverPages/shareRealName/shareRealName';
const SHARE_ORDER_DETAIL = 'driverPages/shareOrderDetail/shareOrderDetail';
const SHIPPER_ORDERS = 'subPages/myOrder/myOrder';

/** Signs a number in on the share sign-in screen in front. */
async function signInOnShareScreen(page: Page, phone: string): Promise<void> {
  await waitForScreen(page, SHARE_LOGIN);
  await fillSignInForm(page, server, phone);
}

/** A fresh phone that opens the shared link. */
async function opening(link: string): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await phonePage(browser);
  // Applied to the context before the link is opened, so it is in force from the first page load.
  await keepOffline(phone.context, server.baseUrl);
  await phone.page.goto(link);
  return phone;
}

/** The shipper's open waybill card of the journey, on the orders list. */
async function ownCard(page: Page): Promise<Locator> {
  // Waits for the list but does not navigate to it: the caller must already have led the page
  // there, by the home entry or by the back button of another screen.
  await waitForScreen(page, SHIPPER_ORDERS);
  await chooseTab(page, '待接单');
  return orderCard(page, [PASTED_STREET, GOODS_NAME]);
}

const bar = (screen: Locator) => screen.locator('[data-test="share-bar"]');

/** Scrolled to its end, the screen shows its last row clear of the bar fixed over it. */
async function expectClearOfBar(screen: Locator): Promise<void> {
  // The browser caps scrollTop at the furthest position it can reach, so scrollHeight is enough to
  // land at the very end.
  await screen.evaluate((element) => (element.scrollTop = element.scrollHeight));
  const last = await screen.locator('[data-test^="row-"]').last().boundingBox();
  const fixed = await bar(screen).boundingBox();
  // A last row at y 600 with height 44 ends at 644 and passes against a bar starting at 650. An
  // element that is not visible has no box; the left side is then null and the check fails, so a
  // missing bar cannot pass as a clear one.
  expect(last && fixed && last.y + last.height).toBeLessThanOrEqual(fixed?.y ?? 0);
}

describe('a waybill shared with a driver', () => {
  it('brings a new number through sign-in and verification to quoting, carrying and delivering it', async () => {
    // (1) The shipper posts a short-credit waybill and copies its link from the orders list.
    const { context: shipperContext, page } = await phonePage(browser);
    await keepOffline(shipperContext, server.baseUrl);
    // The app writes the link to the clipboard and the test reads it back, which takes both
    // permissions.
    await shipperContext.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.baseUrl });
    await signInByApi(shipperContext, server, SHIPPER);
    await page.goto(`${server.baseUrl}/#/pages/index/index`);
    await screenOf(page).getByText('发布货源', { exact: true }).click();
    await fillPlaces(page);
    const posting = await fillGoodsAndPayment(page, { name: GOODS_NAME, weight: '0.5', volume: '2' }, '短欠');
    await posting.locator('[data-test="publish"]').click();
    await expect.poll(() => toastText(page), { timeout: 5_000 }).toBe('提交成功');
    const home = await waitForScreen(page, 'pages/index/index');
    await home.locator('[data-test="entry-myOrder"]').click();

    let card = await ownCard(page);
    await card.locator('[data-test="share-waybill"]').click();
    await expect.poll(() => toastText(page)).toBe('运单链接已复制，发给专线即可查看');
    await shoot(page, 'share-1-link-copied');
    const link = await page.evaluate(() => navigator.clipboard.readText());
    // The id is cut out of the link and the link rebuilt around it, so the next check covers host,
    // route and parameter together. It stays text because 19 digits are more than a JavaScript
    // number can hold exactly.
    const waybillId = new URL(link).hash.match(/orderId=(\d{19})$/)?.[1] ?? '';
    expect(link).toBe(`${server.baseUrl}/#/${SHARE_LOGIN}?orderId=${waybillId}`);
    // The card's own tap was not taken: the list is still in front; the detail offers the same action.
    expect(await page.evaluate(() => location.hash)).toMatch(new RegExp(`^#/${SHIPPER_ORDERS}`));
    await card.click();
    const shipperDetail = await waitForScreen(page, 'subPages/orderDetail/orderDetail');
    await expect.poll(() => shipperDetail.locator('[data-test="share-waybill"]').innerText()).toBe('分享运单');
    await shoot(page, 'share-1b-shipper-detail');
    await shipperDetail.locator('.header-top__back').click();

    // (2) A new number opens the link, signs in and is led to verify as a dedicated line.
    const driver = await opening(link);
    // Permission and position are fixed on the context, so a screen that asks for the location
    // gets the same answer on every run and no prompt holds the test up.
    await driver.context.grantPermissions(['geolocation'], { origin: server.baseUrl });
    await driver.context.setGeolocation({ longitude: 121.4737, latitude: 31.2304 });
    const signIn = await waitForScreen(driver.page, SHARE_LOGIN);
    expect(await signIn.locator('.header-top').count()).toBe(0);
    await expect.poll(() => signIn.locator('[data-test="title"]').innerText()).toBe('验证码登录');
    await shoot(driver.page, 'share-2-sign-in');
    await signInOnShareScreen(driver.page, NEW_DRIVER);

    const realName = await waitForScreen(driver.page, SHARE_REAL_NAME);
    await expect.poll(() => realName.locator('[data-test="title"]').innerText()).toBe('专线身份认证');
    expect(await realName.locator('[data-test="back"]').count()).toBe(0);
    // The app routes by hash, so the query sits behind the "?" inside the hash and not in
    // location.search. The id has to come through sign-in to this screen, as the driver is to land
    // on that waybill after verifying.
    expect(new URLSearchParams(await driver.page.evaluate(() => location.hash.split('?')[1])).get('orderId')).toBe(
      waybillId,
    );
    await shoot(driver.page, 'share-3-verification');
    const licence = join(server.dataDir, 'sample-licence.png');
    await server.admin('sample', 'licence', licence);
    // The wait starts before the tap and is awaited after it: started later it could miss the
    // chooser, and awaited here it would block the tap that opens it.
    const chooser = driver.page.waitForEvent('filechooser');
    await realName.locator('[data-test="photo"]').click();
    await (await chooser).setFiles(licence);
    // The model loads at the first reading: that one takes some seconds.
    await expect
      .poll(() => realName.locator('[data-test="read-company"] textarea').inputValue(), { timeout: 30_000 })
      .toBe('上海样本物流有限公司');
    await expect.poll(() => toastText(driver.page)).toBe('识别成功');
    // Without the line address the form is refused.
    await realName.locator('[data-test="submit"]').click();
    // The refused submit leaves the form in front with the licence already read, so just the
    // address is still to be added.
    await expect.poll(() => toastText(driver.page)).toBe('请选择专线地址');
    await realName.locator('[data-test="map-pick"]').click();
    const picker = driver.page.locator('[data-test="location-picker"]');
    await expect.poll(() => picker.locator('[data-test="picker-confirm"]').isEnabled()).toBe(true);
    // Taken before confirming, so the form can be compared with whatever place the picker offers
    // instead of a fixed address.
    const picked = await picker.locator('.location-picker__place-address').innerText();
    await picker.locator('[data-test="picker-confirm"]').click();
    await expect.poll(() => realName.locator('[data-test="line-address"]').innerText()).toBe(picked);
    await shoot(driver.page, 'share-4-verification-filled');
    await realName.locator('[data-test="submit"]').click();
    await expect.poll(() => toastText(driver.page)).toBe('身份认证成功');

    // (3) The driver lands on the shared waybill, the verification steps gone, and quotes.
    let shared = await waitForScreen(driver.page, SHARE_ORDER_DETAIL);
    await expect.poll(() => shared.locator('[data-test="freight"]').innerText()).toBe('报价中');
    expect(await shared.locator('[data-test="back"]').count()).toBe(0);
    // The bar starts in its first-quote form. Once the quote is accepted the same bar offers a
    // change instead, with the entered 800 shown as the old price 800.00.
    await expect.poll(() => bar(shared).locator('[data-test="first-quote"]').count()).toBe(1);
    await bar(shared).locator('[data-test="offer-price"] input').fill('800');
    await bar(shared).locator('[data-test="submit-quote"]').click();
    await expect.poll(() => toastText(driver.page)).toBe('请输入时效');
    await bar(shared).locator('[data-test="expected-day"] input').fill('2');
    await shoot(driver.page, 'share-5-first-quote');
    await expectClearOfBar(shared);
    await bar(shared).locator('[data-test="submit-quote"]').click();
    await expect.poll(() => toastText(driver.page)).toBe('报价成功');
    await expect.poll(() => bar(shared).locator('[data-test="old-price"] input').inputValue()).toBe('800.00');
    await shoot(driver.page, 'share-6-change-of-quote');
    // The number was registered during this run, so its id cannot be written down in advance. It
    // is asked for with the driver's own session and later shows that the award went to this
    // driver.
    const driverId = (await (await apiAs(driver.page, server)).get<{ id: number }>('/user/getinfo')).id;

    // (4) The shipper chooses that quote and pays the deposit by balance.
    card = await ownCard(page);
    // The back tap at the end of step 1 left the shipper on the orders list, which is where this
    // card is looked up again.
    await card.locator('[data-test="action-viewQuotes"]').click();
    const quotes = await waitForScreen(page, 'subPages/priceList/priceList');
    const quote = quotes.locator('[data-test="quote"]');
    await expect.poll(() => quote.count(), { timeout: 10_000 }).toBe(1);
    await quote.locator('[data-test="choose"]').click();
    // The inner call runs first: the balance is chosen, its result opens the payment, and the
    // password is then entered on the screen that comes back.
    const deposit = await openBalancePay(page, await chooseBalance(page));
    await payWithPassword(page, deposit.screen);
    const api = await apiAs(page, server);
    const awarded = await api.post<WaybillDetail>('/waybill/selectInfodetail', { id: waybillId });
    // Compared as a pair, so a failure shows status and driver together. A waybill without a
    // driver gives undefined, which does not match the id.
    expect([awarded.waybill.deliveryStatus, awarded.driver?.id]).toEqual([2, driverId]);

    // (5) On the shared screen the driver departs with a plate from the plate keyboard.
    await driver.page.reload();
    shared = await waitForScreen(driver.page, SHARE_ORDER_DETAIL);
    await expect.poll(() => shared.locator('[data-test="badge"]').allInnerTexts()).toEqual(['待运输']);
    const departure = bar(shared).locator('[data-test="departure"]');
    // The first tap has no plate yet and must be refused, which shows that the later departure
    // depends on the plate.
    await departure.locator('[data-test="depart"]').click();
    await expect.poll(() => toastText(driver.page)).toBe('请填写车牌号');
    await departure.locator('[data-test="plate"]').click();
    const panel = driver.page.locator('.car-number-input [data-test="panel"]');
    // Iterating the text yields one character at a time, so 沪B23456 becomes seven taps. The exact
    // match keeps a key from matching a longer label that contains it.
    for (const key of PLATE) await panel.getByText(key, { exact: true }).click();
    await driver.page.locator('.car-number-input [data-test="confirm"]').click();
    await expect.poll(() => departure.locator('[data-test="plate"]').innerText()).toBe(PLATE);
    // A chosen plate is what departs: the plate no longer opens the keyboard.
    await departure.locator('[data-test="plate"]').click();
    expect(await driver.page.locator('.car-number-input').count()).toBe(0);
    await shoot(driver.page, 'share-7-departure');
    await departure.locator('[data-test="depart"]').click();
    await expect.poll(() => toastText(driver.page)).toBe('发车成功');

    // (6) It arrives with two receipts; the bar goes with the waybill awaiting settlement.
    const arrival = bar(shared).locator('[data-test="arrival"]');
    await expect.poll(() => arrival.count()).toBe(1);
    expect(await shared.locator('[data-test="badge"]').allInnerTexts()).toEqual(['运输中']);
    // Files go in one by one, and the count must reach 1 and then 2 before the loop moves on, so
    // the second chooser is not opened while the first receipt is still on its way.
    for (const [index, file] of RECEIPTS.entries()) {
      const receiptChooser = driver.page.waitForEvent('filechooser');
      await arrival.locator('[data-test="add-receipt"]').click();
      await (await receiptChooser).setFiles(file);
      await expect.poll(() => arrival.locator('[data-test="receipt"]').count(), { timeout: 10_000 }).toBe(index + 1);
    }
    await shoot(driver.page, 'share-8-arrival');
    // Measured again because the bar now holds the receipts and the arrival button, so it may
    // cover another height than the quote form did.
    await expectClearOfBar(shared);
    await shoot(driver.page, 'share-8b-arrival-page-end');
    await arrival.locator('[data-test="arrive"]').click();
    await expect.poll(() => toastText(driver.page)).toBe('提交成功');
    // bar() gives a locator that looks the element up afresh at each poll, so it notices the bar
    // leaving the page.
    await expect.poll(() => bar(shared).count()).toBe(0);
    expect(await shared.locator('[data-test="badge"]').allInnerTexts()).toEqual(['待结算']);
    await expect.poll(() => shared.locator('[data-test="row-回单"] [data-test="picture"]').count()).toBe(2);
    await shoot(driver.page, 'share-9-delivered');
    const delivered = await api.post<WaybillDetail>('/waybill/selectInfodetail', { id: waybillId });
    expect([delivered.waybill.waybillStatus, delivered.waybill.carNumber]).toEqual([3, PLATE]);
    // The receipts are stored in one field separated by commas; two uploads therefore split into
    // two entries, matching the two pictures on the screen.
    expect(delivered.waybill.receiptUrl?.split(',')).toHaveLength(2);

    // (7) Another number opening the same link is told the waybill is not for it and stays.
    const stranger = await opening(link);
    await signInOnShareScreen(stranger.page, STRANGER);
    await expect.poll(() => toastText(stranger.page)).toBe('该订单与该专线号不匹配，无法查看');
    await shoot(stranger.page, 'share-10-not-matching');
    expect(await stranger.page.evaluate(() => location.hash)).toBe(`#/${SHARE_LOGIN}?orderId=${waybillId}`);

    await Promise.all([shipperContext.close(), driver.context.close(), stranger.context.close()]);
  }, 240_000);
});
