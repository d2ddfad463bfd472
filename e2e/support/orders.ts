import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { screenOf } from './screens';

/** Taps the tab of an order list whose title starts with `label` ("已接单" also matches "已接单(3)"). */
export async function chooseTab(page: Page, label: string): Promise<Locator> {
  const screen = screenOf(page);
  await screen.locator('.van-tab', { hasText: label }).click();
  await expect.poll(() => screen.locator('.van-tab--active').innerText()).toMatch(new RegExp(`^${label}`));
  return screen;
}

/**
 * The card of the order list that holds all of `texts`. The list starts with this month; a card of
 * last month (a journey run just after midnight on the 1st) needs the scroll to the end that fetches it.
 */
export async function orderCard(page: Page, texts: string[], timeout = 10_000): Promise<Locator> {
  const screen = screenOf(page);
  const card = texts.reduce((found, text) => found.filter({ hasText: text }), screen.locator('[data-test="order"]'));
  await screen.locator('[data-test="month"]').first().waitFor({ timeout });
  if ((await card.count()) === 0) {
    await screen.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
  }
  await card.first().waitFor({ timeout });
  return card.first();
}
