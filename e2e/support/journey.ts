import { afterAll, beforeAll } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { startServer, type RunningServer } from './server';

// Live bindings: set by the hooks that `useJourney` registers, read by the journeys of the file.
export let server: RunningServer;
export let browser: Browser;

/** One real server on a fresh data folder and one browser for the journeys of a test file. */
export function useJourney(): void {
  beforeAll(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });
}

/** The text badge of the message-centre tab, or "" when it has none. */
export function messageBadge(page: Page): Promise<string> {
  return page.evaluate(() => {
    const tab = document.querySelectorAll('.van-tabbar-item')[1];
    return tab?.querySelector('.van-badge')?.textContent?.trim() ?? '';
  });
}
