/*
 * Follows the shipper's orders in the browser, from the home screen's entry to the list and its
 * tabs. One test opens the waybill under way and compares the map with fixed expectations, reading
 * line colours, marker pictures and region names from the elements on the map. The other cancels
 * an open waybill and checks that it leaves one tab, lowers that tab's count and turns up in
 * another.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phonePage } from '../support/browser';
import { browser, server, useJourney } from '../support/journey';
import { chooseTab, orderCard } from '../support/orders';
import { expectLegible } from '../support/legibility';
import { keepOffline, screenOf, shoot, toastText, waitForScreen } from '../support/screens';
import { signInByApi } from '../support/signIn';

useJourney();

const SHIPPER = '13800000001';
// The demo waybill on its way from 上海 to 北京 with the dedicated line's truck, and the open one to 成都.
const IN_TRANSIT = { to: '北京市望京街道阜通东大街6号', plate: '沪A66881' };
const OPEN_TO_CHENGDU = '成都市天府大道北段1700号';
const DRIVEN = '#00008B';
const PLANNED = '#FF0000';

async function shipperOrders(): Promise<Page> {
  const { context, page } = await phonePage(browser);
  await keepOffline(context, server.baseUrl);
  await signInByApi(context, server, SHIPPER);
  await page.goto(`${server.baseUrl}/#/pages/index/index`);
  // Going in by the home screen's entry, rather than by address, puts that entry under test too.
  await screenOf(page).locator('[data-test="entry-myOrder"]').click();
  await waitForScreen(page, 'subPages/myOrder/myOrder');
  return page;
}

/** The stroke colours of the lines Leaflet drew. */
const lineColours = (page: Page) =>
  screenOf(page)
    .locator('.leaflet-overlay-pane path')
    .evaluateAll((paths) => paths.map((path) => path.getAttribute('stroke')));

/** The region names the basemap writes on the map, drawn without any tile. */
const basemapNames = (page: Page) =>
  screenOf(page).locator('.leaflet-basemapNames-pane [data-test="basemap-name"]:visible').allInnerTexts();

/** How many markers stand on the map, each with its picture loaded. */
const loadedMarkers = (page: Page) =>
  screenOf(page)
    .locator('img.leaflet-marker-icon')
    .evaluateAll((icons) => icons.filter((icon) => (icon as HTMLImageElement).naturalWidth > 0).length);

describe("the shipper's orders", () => {
  it('show the waybill under way on the map with both lines, three markers and where the truck is', async () => {
    const page = await shipperOrders();
    await chooseTab(page, '已接单');
    const card = await orderCard(page, [IN_TRANSIT.to]);
    expect(await card.locator('[data-test="caption"]').allInnerTexts()).toContain('运输中');
    await shoot(page, 'orders-accepted');
    await card.click();

    const detail = await waitForScreen(page, 'subPages/orderDetail/orderDetail');
    // The text has to name a non-blank place after 当前位置： and end in a distance, whole or with
    // decimals, such as 距离目的地12.5公里.
    await expect
      .poll(() => detail.locator('[data-test="position"]').innerText(), { timeout: 10_000 })
      .toMatch(/^当前位置：\S.*距离目的地\d+(\.\d+)?公里$/);
    // toEqual keeps the order of the paths: the driven line stands first in the document, the
    // planned one after it. While one is still missing, the list is shorter and the poll goes on.
    await expect.poll(() => lineColours(page)).toEqual([DRIVEN, PLANNED]);
    // A marker whose picture is broken has a naturalWidth of 0 and is not counted, so 3 means
    // three pictures that can be seen.
    await expect.poll(() => loadedMarkers(page)).toBe(3);
    // Other regions may be named as well; these two have to be among the visible ones.
    await expect.poll(() => basemapNames(page)).toEqual(expect.arrayContaining(['江苏省', '上海市']));
    expect(await detail.locator('[data-test="plate"]').innerText()).toBe(IN_TRANSIT.plate);
    expect(await detail.locator('[data-test="receive-place"]').innerText()).toContain('阜通东大街6号');
    await shoot(page, 'order-detail-in-transit');
    await page.context().close();
  });

  it('let the shipper cancel an open waybill, which then stands under "已取消"', async () => {
    const page = await shipperOrders();
    const open = await chooseTab(page, '待接单');
    const card = await orderCard(page, [OPEN_TO_CHENGDU]);
    const openTab = open.locator('.van-tab', { hasText: '待接单' });
    await expect.poll(() => openTab.innerText()).toMatch(/^待接单\(\d+\)$/);
    // 待接单(3) gives 3. Without the wait for the bracketed count, match could find nothing and
    // Number(undefined) would give NaN.
    const openBefore = Number((await openTab.innerText()).match(/\d+/)?.[0]);
    await card.locator('[data-test="action-cancel"]').click();
    const dialog = page.locator('.van-dialog:visible');
    await expect.poll(() => dialog.innerText()).toContain('确定要取消该运单吗？');
    await expectLegible(dialog, 'the cancel confirmation');
    await dialog.locator('.van-dialog__confirm').click();
    await expect.poll(() => toastText(page)).toBe('取消成功');
    // Listed again without it, once the reload after the cancel has answered.
    const stillListed = async () =>
      (await open.locator('[data-test="month"]').count()) === 0 ||
      (await open.locator('[data-test="order"]', { hasText: OPEN_TO_CHENGDU }).count()) > 0;
    // A list without a month heading counts as not yet reloaded, so the poll can't pass on a list
    // that is briefly empty. It ends once a heading is back and the waybill is not, which needs
    // another open waybill on the list.
    await expect.poll(stillListed).toBe(false);
    // The bracket goes when nothing is left: 3 open before gives 待接单(2), while 1 gives a bare 待接单.
    await expect.poll(() => openTab.innerText()).toBe(openBefore > 1 ? `待接单(${openBefore - 1})` : '待接单');

    await chooseTab(page, '已取消');
    const cancelled = await orderCard(page, [OPEN_TO_CHENGDU]);
    // toEqual on the whole array means that this is the card's one caption, with no older state
    // beside it.
    expect(await cancelled.locator('[data-test="caption"]').allInnerTexts()).toEqual(['已取消']);
    expect(await cancelled.locator('[data-test="action-editAgain"]').innerText()).toBe('重新编辑');
    await shoot(page, 'orders-cancelled');
    await page.context().close();
  });
});
