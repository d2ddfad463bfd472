import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expectContrast, legibilityOf, NORMAL_TEXT } from './legibility';

const ARTIFACTS = resolve(import.meta.dirname, '../artifacts');

/** The screen on top of the app's page stack. */
export const screenOf = (page: Page): Locator => page.locator('.page:visible');

/**
 * Waits until the address bar names `path` and its screen is drawn, checks that every text on it
 * can be read, then gives the screen.
 */
export async function waitForScreen(page: Page, path: string, timeout = 10_000): Promise<Locator> {
  await expect.poll(() => page.evaluate(() => location.hash), { timeout }).toMatch(new RegExp(`^#/${path}`));
  const screen = screenOf(page);
  await screen.waitFor({ timeout });
  await expectContrast(page, path);
  return screen;
}

/** Opens a screen the way a link into the app does. */
export async function openScreen(page: Page, path: string, query: Record<string, string> = {}): Promise<Locator> {
  const search = new URLSearchParams(query).toString();
  await page.evaluate((hash) => (location.hash = hash), `#/${path}${search ? `?${search}` : ''}`);
  return waitForScreen(page, path);
}

/**
 * The text of the toast or loading indicator on show as a person reads it: its text when it is
 * legible, a description of what hides it when it is not, "" when there is none.
 */
export async function toastText(page: Page): Promise<string> {
  const toast = page.locator('.van-toast:visible').last();
  const text = await toast.innerText({ timeout: 500 }).catch(() => '');
  if (!text) return '';
  const { contrast, worst } = await legibilityOf(toast);
  return contrast >= NORMAL_TEXT ? text.trim() : `illegible toast at ${contrast.toFixed(2)}:1: ${worst}`;
}

/**
 * Map tiles come from the internet, which journeys never need: the map draws its lines and markers
 * without them. Anything not served by `baseUrl` is refused at once instead of hanging.
 */
export async function keepOffline(context: BrowserContext, baseUrl: string): Promise<void> {
  await context.route(
    (url) => !url.href.startsWith(baseUrl) && !url.protocol.startsWith('blob') && !url.protocol.startsWith('data'),
    (route) => route.abort('internetdisconnected'),
  );
}

/** Pictures of the visible screen (and pop-ups) that failed to load; map tiles are left out. */
export function brokenPictures(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('img')]
      .filter((img) => img.getClientRects().length > 0 && !img.classList.contains('leaflet-tile'))
      .filter((img) => img.complete && img.naturalWidth === 0)
      .map((img) => img.getAttribute('src') ?? ''),
  );
}

/** Saves what the phone shows under e2e/artifacts/, once every picture on it has loaded. */
export async function shoot(page: Page, name: string): Promise<string> {
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          [...document.querySelectorAll('img')]
            .filter((img) => img.getClientRects().length > 0)
            .every((img) => img.complete),
        ),
      { timeout: 5_000 },
    )
    .toBe(true);
  expect(await brokenPictures(page)).toEqual([]);
  await expectContrast(page, name);
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  return path;
}
