/*
 * Sends one notice to a signed-in phone with the app open and follows it through the app: the tab
 * badge rises by one, the notice stands first in the message list, and reading it brings the badge
 * back down. Expected badges are worked out from the count read at the start.
 */
import { describe, expect, it } from 'vitest';
import { watchLiveChannel, phonePage } from '../support/browser';
import { signInByApi } from '../support/signIn';
import { browser, server, useJourney, messageBadge } from '../support/journey';

useJourney();

describe('a system message', () => {
  it('raises the tab badge while the app is open, and reading it lowers the badge again', async () => {
    const { context, page } = await phonePage(browser);
    await signInByApi(context, server, '13800000001');
    const channel = await watchLiveChannel(page);
    await page.goto(`${server.baseUrl}/#/pages/index/index`);
    await channel.opened;
    // Number('') is 0, so a badge read before its count is drawn would pass as zero; waiting for
    // digits keeps before + 1 right.
    await expect.poll(() => messageBadge(page)).toMatch(/^\d+$/);
    const before = Number(await messageBadge(page));

    expect(await server.admin('notice', '13800000001', '您的充值已到账')).toContain('Sent');
    await expect.poll(() => messageBadge(page), { timeout: 10_000 }).toBe(String(before + 1));

    await page.locator('.van-tabbar-item').nth(1).click();
    const first = page.locator('.page:visible [data-test="message"]').first();
    await expect.poll(() => first.innerText()).toContain('您的充值已到账');
    await first.locator('.msg__item').click();
    await expect.poll(() => page.locator('.page:visible').innerText()).toContain('查看详情');
    await page.locator('.page:visible .header-top__back').click();
    await expect.poll(() => messageBadge(page)).toBe(before === 0 ? '' : String(before));
    await context.close();
  });
});
