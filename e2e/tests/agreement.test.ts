/*
 * Drives the agreement screen in a real browser: the title it shows for the type in its address,
 * and the ways back to the screen it was opened from. `useJourney` starts one server and one
 * browser for the whole file, and `open` gives each journey its own phone page. Titles, addresses
 * and kept input are polled, because the app draws its screens after the navigation itself has
 * finished.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phonePage } from '../support/browser';
import { browser, server, useJourney } from '../support/journey';

useJourney();

/**
 * Each call makes a new browser context, so no storage or history passes between journeys.
 * `server` and `browser` are set in a `beforeAll` hook, so this works only from inside a running
 * test.
 */
async function open(path: string): Promise<Page> {
  const { page } = await phonePage(browser);
  await page.goto(`${server.baseUrl}/#/${path}`);
  return page;
}

describe('the agreement screen', () => {
  it('shows the service agreement from the server under its title', async () => {
    const page = await open('subPages/richText/richText?type=USER_AGREEMENT');
    const screen = page.locator('.page:visible');
    await expect.poll(() => screen.locator('.header-top').innerText()).toContain('服务协议');
    await expect.poll(() => screen.innerText()).toContain('Quorvel');
    await page.close();
  });

  // The made-up second type shows that the privacy title is the fallback for an unknown type.
  it.each(['PRIVACY_AGREEMENT', 'SOMETHING_ELSE'])('is titled 隐私协议 for type %s', async (type) => {
    const page = await open(`subPages/richText/richText?type=${type}`);
    await expect.poll(() => page.locator('.page:visible .header-top').innerText()).toContain('隐私协议');
    await page.close();
  });

  it('is opened from the sign-in screen, which keeps what was typed when the user comes back', async () => {
    const page = await open('pages/codeLogin/codeLogin');
    const phone = page.locator('.page:visible [data-test="phone"] input');
    await phone.fill('13800000009');

    await page.getByText('《服务协议》').click();
    await expect.poll(() => page.locator('.page:visible .header-top').innerText()).toContain('服务协议');
    await page.locator('.page:visible .header-top__back').click();
    // `phone` is looked up again at each poll and matches only in the visible screen, so it reads
    // the field once the sign-in screen is back on top.
    await expect.poll(() => phone.inputValue()).toBe('13800000009');

    await page.getByText('《隐私协议》').click();
    await expect.poll(() => page.locator('.page:visible .header-top').innerText()).toContain('隐私协议');
    await page.goBack();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/codeLogin/codeLogin');
    await expect.poll(() => phone.inputValue()).toBe('13800000009');
    await page.close();
  });

  it('goes back to the screen below with its back arrow and with the browser back button', async () => {
    const page = await open('pages/account/account');
    // Changing only the hash keeps the document loaded, so the account screen remains the history
    // entry below.
    await page.evaluate(() => (location.hash = '#/subPages/richText/richText?type=USER_AGREEMENT'));
    await expect.poll(() => page.locator('.page:visible .header-top').innerText()).toContain('服务协议');
    await page.locator('.page:visible .header-top__back').click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/account/account');

    await page.evaluate(() => (location.hash = '#/subPages/richText/richText?type=PRIVACY_AGREEMENT'));
    await expect.poll(() => page.locator('.page:visible .header-top').innerText()).toContain('隐私协议');
    await page.goBack();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/account/account');
    await page.close();
  });
});
