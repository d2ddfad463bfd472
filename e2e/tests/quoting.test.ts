/*
 * Drives a shipper and a driver in two separate phone contexts and checks that the driver's quote
 * shows up on screens the shipper already has open. The shipper must have the live channel open,
 * the badge count read and the empty quote list in front before the driver submits, or the later
 * checks would not show that the quote arrived by itself. The waybill is looked up through the API
 * with the token of the shipper's page.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { WaybillDetail } from '@quorvel/contract/waybill';
import { phonePage, watchLiveChannel } from '../support/browser';
import { signInByApi } from '../support/signIn';
import { browser, server, useJourney, messageBadge } from '../support/journey';
import { shoot } from '../support/screens';

useJourney();

/** The demo shipper's open 上海 → 北京 waybill that no driver has quoted yet. */
async function unquotedWaybill(page: Page): Promise<string> {
  // The token is kept as JSON text, quotes included, so it is parsed before it can serve as a
  // header value.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string);
  const reply = await fetch(`${server.baseUrl}/waybill/driver/recentWaybills?pageNum=1&pageSize=50&role=1`, {
    method: 'POST',
    headers: { token },
  });
  const { data } = (await reply.json()) as { data: { list: WaybillDetail[] } };
  const found = data.list.find(
    (entry) =>
      entry.waybill.waybillStatus === 1 &&
      entry.waybill.offerCount === 0 &&
      entry.shiptmpAddress.city === '上海市' &&
      entry.receivetmpAddress.city === '北京市',
  );
  if (!found) throw new Error('the demo data has no unquoted 上海 → 北京 waybill');
  return found.waybill.id;
}

describe('a quote', () => {
  it("reaches the shipper's open quote list and message badge without a reload", async () => {
    const shipper = await phonePage(browser);
    await signInByApi(shipper.context, server, '13800000001');
    const channel = await watchLiveChannel(shipper.page);
    await shipper.page.goto(`${server.baseUrl}/#/pages/index/index`);
    await channel.opened;
    await expect.poll(() => messageBadge(shipper.page)).toMatch(/^\d+$/);
    // Read after the poll has seen digits, since the badge may not be drawn yet. The check at the
    // end is relative: with 3 before the quote it expects exactly 4, whatever the demo data holds.
    const badgeBefore = Number(await messageBadge(shipper.page));

    const waybillId = await unquotedWaybill(shipper.page);
    // Changing just the hash switches the screen without loading the page again, so the socket
    // opened above stays in use.
    await shipper.page.evaluate((id) => (location.hash = `#/subPages/priceList/priceList?id=${id}`), waybillId);
    const quoteList = shipper.page.locator('.page:visible');
    await expect.poll(() => quoteList.innerText()).toContain('暂无司机报价');

    const driver = await phonePage(browser);
    await signInByApi(driver.context, server, '13800000002');
    await driver.page.goto(`${server.baseUrl}/#/driverPages/givePrice/givePrice?id=${waybillId}`);
    const form = driver.page.locator('.page:visible');
    // The route length, which tracking counts down from on departure: 1067 km on the great circle.
    await expect.poll(() => form.locator('[data-test="distance"]').innerText()).toBe('1282千米');
    await shoot(driver.page, 'give-price');
    await form.locator('[data-test="offer-price"] input').fill('850.50');
    await form.locator('[data-test="expected-day"] input').fill('2');
    await form.locator('[data-test="submit"]').click();
    await expect.poll(() => driver.page.locator('body').innerText()).toContain('报价成功');

    await expect.poll(() => quoteList.innerText(), { timeout: 7_000 }).toContain('850.50');
    expect(await quoteList.innerText()).toContain('选择TA');

    await quoteList.locator('.header-top__back').click();
    await expect.poll(() => messageBadge(shipper.page)).toBe(String(badgeBefore + 1));
    await shipper.context.close();
    await driver.context.close();
  });
});
