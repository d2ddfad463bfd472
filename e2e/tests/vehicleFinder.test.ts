/*
 * Enters one plate in the vehicle finder and checks what three demo phone numbers get back. The
 * helper signs in, types the plate on the app's own keyboard and starts the query, then hands back
 * the page without waiting for an answer. Each test therefore polls for its own outcome, a
 * position line or a toast.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phonePage } from '../support/browser';
import { browser, server, useJourney } from '../support/journey';
import { keepOffline, openScreen, shoot, toastText } from '../support/screens';
import { signInByApi } from '../support/signIn';

useJourney();

const SCREEN = 'pages/carLocationInquire/carLocationInquire';
// The demo truck of the dedicated line on its way from 上海 to 北京.
const PLATE = '沪A66881';

async function finderAs(phone: string): Promise<Page> {
  const { context, page } = await phonePage(browser);
  await keepOffline(context, server.baseUrl);
  await signInByApi(context, server, phone);
  await page.goto(`${server.baseUrl}/#/pages/index/index`);
  const screen = await openScreen(page, SCREEN);
  await screen.locator('[data-test="placeholder"]').click();
  const panel = page.locator('.car-number-input [data-test="panel"]');
  // Iterating the string gives one character per tap, seven for this plate. The exact match keeps
  // a key such as "A" from also matching longer labels in the panel.
  for (const key of PLATE) await panel.getByText(key, { exact: true }).click();
  await page.locator('.car-number-input [data-test="confirm"]').click();
  await expect.poll(() => screen.locator('[data-test="plate"]').innerText()).toBe(PLATE);
  await screen.locator('[data-test="query"]').click();
  return page;
}

describe('the vehicle finder', () => {
  it('shows the demo shipper where a truck on the road is, and the dedicated line where its own truck is', async () => {
    for (const [phone, shot] of [
      ['13800000001', 'vehicle-finder-shipper'],
      ['13800000002', 'vehicle-finder-own-truck'],
    ]) {
      const page = await finderAs(phone);
      const position = page.locator('.page:visible [data-test="position"]');
      await expect.poll(() => position.innerText(), { timeout: 10_000 }).toMatch(/^当前位置：\S+/);
      await shoot(page, shot);
      await page.context().close();
    }
  });

  it('tells a driver that a truck carrying none of his waybills is not found', async () => {
    const page = await finderAs('13800000003');
    await expect.poll(() => toastText(page)).toBe('未查询到该车辆位置');
    await shoot(page, 'vehicle-finder-other-truck');
    // `count()` does not wait, so the toast is awaited first; a zero taken before the answer came
    // would prove nothing.
    expect(await page.locator('.page:visible [data-test="position"]').count()).toBe(0);
  });
});
