/*
 * Drives the app in a browser to check that a step back undoes one layer at a time: a dialog, a
 * keyboard over a dialog, or a second quote list over the first. signedInAt opens the screen under
 * test with the home screen beneath it, and goBackTo checks after a step which screen is in front,
 * so a test can walk back down to home. Waybills are read from the server where the screen alone
 * can't prove the outcome. The last test uploads two files at once and expects the good one to
 * survive the refusal of the other.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { WaybillDetail } from '@quorvel/contract/waybill';
import { apiAs } from '../support/api';
import { phonePage } from '../support/browser';
import { browser, server, useJourney } from '../support/journey';
import { chooseTab, orderCard } from '../support/orders';
import { keepOffline, openScreen, screenOf, shoot, toastText, waitForScreen } from '../support/screens';
import { signInByApi } from '../support/signIn';

useJourney();

const SHIPPER = '13800000001';
// The dedicated-line driver of the demo data: the 苏州→上海 waybill awarded and not yet loaded, the 上海→北京 one under way.
const LINE_DRIVER = '13800000002';
const AWAITING_TRANSPORT = '莘庄工业区春东路508号';
const IN_TRANSIT = '北京市望京街道阜通东大街6号';
const OPEN_TO_CHENGDU = '成都市天府大道北段1700号';
const HOME = 'pages/index/index';
const SHIPPER_ORDERS = 'subPages/myOrder/myOrder';
const DRIVER_ORDERS = 'driverPages/myOrder/myOrder';
const PRICE_LIST = 'subPages/priceList/priceList';
const NOT_AN_IMAGE = '只支持jpg、png、webp、gif、heic格式的图片';
const RECEIPT = readFileSync(resolve(import.meta.dirname, '../fixtures/receipt-1.png'));

/** The shipper's waybills, as the server holds them. */
async function shipperWaybills(page: Page): Promise<WaybillDetail[]> {
  const api = await apiAs(page, server);
  // Asks for one page of 50, so a waybill beyond the first 50 would not be found by the tests that
  // search this list.
  const { list } = await api.post<{ list: WaybillDetail[] }>('/waybill/driver/recentWaybills', {
    pageNum: 1,
    pageSize: 50,
    role: 1,
  });
  return list;
}

/** A signed-in phone on `path`, opened over the home screen as a link opens it. */
async function signedInAt(phone: string, path: string): Promise<Page> {
  const { context, page } = await phonePage(browser);
  await keepOffline(context, server.baseUrl);
  await signInByApi(context, server, phone);
  await page.goto(`${server.baseUrl}/#/${path}`);
  await waitForScreen(page, path);
  // Hands back the page without its context; the caller ends the session with
  // page.context().close().
  return page;
}

/** The page path of the screen in front, as drawn. */
const screenPath = (page: Page) => screenOf(page).getAttribute('data-page');

/** The browser's back button; then the address bar names `path` and its screen is in front. */
async function goBackTo(page: Page, path: string): Promise<void> {
  await page.goBack();
  await waitForScreen(page, path);
  // Reads the path from the drawn screen itself, so an address that moved on while the old screen
  // stayed in front fails here.
  expect(await screenPath(page)).toBe(path);
}

describe('the back button', () => {
  it("closes the shipper's cancel confirmation as a cancel, keeps the screen, and leaves it on the next back", async () => {
    const page = await signedInAt(SHIPPER, SHIPPER_ORDERS);
    await chooseTab(page, '待接单');
    const card = await orderCard(page, [OPEN_TO_CHENGDU]);
    await card.locator('[data-test="action-cancel"]').click();
    const dialog = page.locator('.van-dialog:visible');
    await expect.poll(() => dialog.innerText()).toContain('确定要取消该运单吗？');
    await shoot(page, 'back-1-cancel-confirmation');

    // The path is the same before and after this step: the back has to be spent on the dialog and
    // leave the orders screen standing.
    await goBackTo(page, SHIPPER_ORDERS);
    // :visible is part of the dialog's locator, so a dialog that stays in the document but is
    // hidden counts as 0.
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await card.isVisible()).toBe(true);
    await shoot(page, 'back-2-confirmation-closed');

    await goBackTo(page, HOME);
    // Answered as cancelled: the waybill is still open.
    const chengdu = (await shipperWaybills(page)).find((e) =>
      e.receivetmpAddress.address.includes('天府大道北段1700号'),
    );
    // Status 1 is the open state. A missing waybill gives undefined here, which fails as well.
    expect(chengdu?.waybill.waybillStatus).toBe(1);
    await page.context().close();
  });

  it("closes the driver's plate keyboard, then the departure dialog under it, one per back", async () => {
    const page = await signedInAt(LINE_DRIVER, DRIVER_ORDERS);
    await chooseTab(page, '已接单');
    const card = screenOf(page).locator('[data-test="order"]', { hasText: AWAITING_TRANSPORT });
    await card.locator('[data-test="action-depart"]').click();
    const dialog = page.locator('[data-test="departure-dialog"]:visible');
    await dialog.locator('[data-test="plate"]').click();
    const keyboard = page.locator('[data-test="panel"]:visible');
    await keyboard.waitFor();
    await shoot(page, 'back-3-plate-keyboard');

    // Two layers are open, the keyboard over the dialog. This back may take just the top one,
    // which is why the dialog must still count 1 afterwards.
    await goBackTo(page, DRIVER_ORDERS);
    await expect.poll(() => keyboard.count()).toBe(0);
    expect(await dialog.count()).toBe(1);
    await shoot(page, 'back-4-departure-dialog');

    await goBackTo(page, DRIVER_ORDERS);
    await expect.poll(() => dialog.count()).toBe(0);
    // With both layers gone, the same step now leaves the screen.
    await goBackTo(page, HOME);
    await page.context().close();
  });
});

describe('a link to the screen in front with other parameters', () => {
  it("opens the other waybill's quotes over the first, and back returns to the first", async () => {
    const page = await signedInAt(SHIPPER, HOME);
    const open = (await shipperWaybills(page)).filter((entry) => entry.waybill.waybillStatus === 1);
    // Keeps the first waybill to each address. For places X, X, Y the second X has index 1 while
    // findIndex gives 0, so it is dropped, and a goes to X and b to Y. The test tells the two
    // quote lists apart by this address, so two waybills to one place would prove nothing.
    const [a, b] = open.filter(
      (entry, i) =>
        open.findIndex((other) => other.receivetmpAddress.address === entry.receivetmpAddress.address) === i,
    );
    if (!a || !b) throw new Error('the demo data has no two open waybills to different places');
    // A function, so that a poll reads the place anew from whichever screen is in front at that
    // moment.
    const receivePlace = () => screenOf(page).locator('[data-test="receive-place"]').innerText();

    await openScreen(page, PRICE_LIST, { id: a.waybill.id });
    await expect.poll(receivePlace).toContain(a.receivetmpAddress.address);
    await openScreen(page, PRICE_LIST, { id: b.waybill.id });
    await expect.poll(receivePlace).toContain(b.receivetmpAddress.address);
    expect(await page.evaluate(() => location.hash)).toBe(`#/${PRICE_LIST}?id=${b.waybill.id}`);
    await shoot(page, 'link-1-second-waybill');

    // Both lists share one path, so the check inside this step can't tell them apart. The place
    // and the id in the address show afterwards that a's list is in front again.
    await goBackTo(page, PRICE_LIST);
    await expect.poll(receivePlace).toContain(a.receivetmpAddress.address);
    expect(await page.evaluate(() => location.hash)).toBe(`#/${PRICE_LIST}?id=${a.waybill.id}`);
    await shoot(page, 'link-2-back-to-first');
    await goBackTo(page, HOME);
    await page.context().close();
  });
});

describe('receipts picked together', () => {
  it('keep the picture the server stores when another is no image, and the toast names the refused one', async () => {
    const page = await signedInAt(LINE_DRIVER, DRIVER_ORDERS);
    await chooseTab(page, '已接单');
    const card = screenOf(page).locator('[data-test="order"]', { hasText: IN_TRANSIT });
    await card.locator('[data-test="action-arrive"]').click();
    const arrival = page.locator('[data-test="arrival-dialog"]:visible');
    // The wait has to start before the click that opens the file chooser, or the event could pass
    // unheard.
    const picker = page.waitForEvent('filechooser');
    await arrival.locator('[data-test="add-receipt"]').click();
    // Named and typed as a picture, which only its content belies.
    const notes = { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('these are notes, not a picture') };
    await (await picker).setFiles([notes, { name: 'receipt.png', mimeType: 'image/png', buffer: RECEIPT }]);
    // The refused file was picked first, and the toast counts from 1, hence 第1张.
    await expect.poll(() => toastText(page)).toBe(`第1张图片上传失败：${NOT_AN_IMAGE}`);
    await expect.poll(() => arrival.locator('[data-test="receipt"]').count()).toBe(1);
    // naturalWidth stays 0 until a picture has loaded, so reaching 160 shows that the stored
    // receipt is really drawn and not just listed.
    await expect
      .poll(() =>
        arrival.locator('[data-test="receipt"] img').evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBe(160);
    await shoot(page, 'upload-1-one-refused');

    // The arrival dialog is a pop-up of the screen: back closes it too.
    await goBackTo(page, DRIVER_ORDERS);
    await expect.poll(() => arrival.count()).toBe(0);
    await page.context().close();
  });
});
