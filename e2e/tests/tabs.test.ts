/*
 * Checks that the home tab shows content by role: a shipper sees the waybills posted, a driver
 * those matching the saved routes. Both tests go through homeOf, which signs in by the API on a
 * fresh phone before loading the page, so the first load already has a session.
 */
import { describe, expect, it } from 'vitest';
import { phonePage } from '../support/browser';
import { signInByApi } from '../support/signIn';
import { browser, server, useJourney } from '../support/journey';

useJourney();

async function homeOf(phone: string) {
  const { context, page } = await phonePage(browser);
  await signInByApi(context, server, phone);
  await page.goto(`${server.baseUrl}/#/pages/index/index`);
  return { context, page, screen: page.locator('.page:visible') };
}

describe('the home tab', () => {
  it("shows the demo shipper's own waybills with their quote counts", async () => {
    const { context, screen } = await homeOf('13800000001');
    await expect.poll(() => screen.innerText()).toContain('我的货源');
    // Polled because the list arrives after the page; the text after it is then read once.
    await expect.poll(() => screen.innerText()).toMatch(/已有2人报价/);
    expect(await screen.innerText()).toContain('发布货源');
    await context.close();
  });

  it('shows a driver the waybills matched to the driver’s routes', async () => {
    const { context, screen } = await homeOf('13800000002');
    await expect.poll(() => screen.innerText()).toContain('匹配货源');
    await expect.poll(() => screen.innerText()).toContain('上海市');
    expect(await screen.innerText()).toContain('常用路线');
    await context.close();
  });
});
