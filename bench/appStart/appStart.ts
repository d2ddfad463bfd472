import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phonePage } from '../../e2e/support/browser.ts';
import { startServer } from '../../e2e/support/server.ts';
import { signInByApi } from '../../e2e/support/signIn.ts';
import { median } from '../support/stats.ts';
import { EMPTY_PAGE_BASE } from './builds.ts';

const RUNS = 7;
/** The app's most over the empty page, at the first slowdown. */
export const START_TARGETS = { firstDrawn: 3, tapToDrawn: 5 } as const;
/** The slowdown the targets hold at, and a lighter one beside it. */
const CPU_SLOWDOWNS = [4, 2] as const;
const DEMO_SHIPPER = '13800000001';
const STEP_TIMEOUT_MS = 30_000;

interface Screens {
  url: string;
  /** Drawn when the first screen is. */
  first: string;
  /** Tapped on the first screen. */
  tap: string;
  /** Drawn when the tapped screen is. */
  opened: string;
}

export interface StartAtSlowdown {
  cpuSlowdown: number;
  /** Medians in ms over the runs. */
  app: { firstDrawnMs: number; tapToDrawnMs: number };
  emptyPage: { firstDrawnMs: number; tapToDrawnMs: number };
  /** App over empty page. */
  ratio: { firstDrawn: number; tapToDrawn: number };
}

export interface StartFigures {
  /** The first is the slowdown of the targets. */
  slowdowns: StartAtSlowdown[];
  runs: number;
}

// In the page from its first script on: when an element is drawn (the frame after it appears) and when the last
// touch began, on the page's clock. A text, since the bench's own functions are not the page's to call.
const DRAW_WATCH = `
window.benchDrawn = (selector) => new Promise((done) => {
  const drawn = () => requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0));
  if (document.querySelector(selector)) return drawn();
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    drawn();
  });
  observer.observe(document, { childList: true, subtree: true });
});
addEventListener('touchstart', (event) => { window.benchLastTouch = event.timeStamp; }, { capture: true });
`;

const drawnAt = (page: Page, selector: string) =>
  page.evaluate(`window.benchDrawn(${JSON.stringify(selector)})`) as Promise<number>;

async function throttledPage(context: BrowserContext, cpuSlowdown: number): Promise<Page> {
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // Every run loads everything again, as a first start does.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.addInitScript({ content: DRAW_WATCH });
  return page;
}

/** One cold start: navigation to the first screen drawn, then a tap to the opened screen drawn. */
async function oneRun(
  context: BrowserContext,
  screens: Screens,
  cpuSlowdown: number,
): Promise<{ first: number; tap: number }> {
  const page = await throttledPage(context, cpuSlowdown);
  try {
    await page.goto(screens.url, { waitUntil: 'commit' });
    const first = await drawnAt(page, screens.first);
    const opened = drawnAt(page, screens.opened);
    await page.locator(screens.tap).first().tap();
    const openedAt = await opened;
    const tappedAt = (await page.evaluate('window.benchLastTouch')) as number;
    return { first, tap: openedAt - tappedAt };
  } finally {
    await page.close();
  }
}

/**
 * The built app served by the real server in sandbox mode against the empty Vue page built and served the same
 * way, taking turns run by run so that both see the same machine.
 */
export async function measureAppStart(appDist: string): Promise<StartFigures> {
  // The journeys' server start passes the environment on: this run's build, not app/dist.
  process.env.APP_DIST = appDist;
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const { context, page } = await phonePage(browser);
    await page.close();
    await signInByApi(context, server, DEMO_SHIPPER);
    const app: Screens = {
      url: `${server.baseUrl}/#/pages/index/index`,
      first: '[data-page="pages/index/index"] [data-test="waybill"]',
      tap: '[data-page="pages/index/index"] [data-test="waybill"]',
      opened: '[data-page="subPages/orderDetail/orderDetail"] [data-test^="row-"]',
    };
    const empty: Screens = {
      url: `${server.baseUrl}${EMPTY_PAGE_BASE}index.html`,
      first: '[data-test="card"]',
      tap: '[data-test="card"]',
      opened: '[data-test="detail"]',
    };
    const figures = (runs: Array<{ first: number; tap: number }>) => ({
      firstDrawnMs: median(runs.map((r) => r.first)),
      tapToDrawnMs: median(runs.map((r) => r.tap)),
    });
    const slowdowns: StartAtSlowdown[] = [];
    for (const cpuSlowdown of CPU_SLOWDOWNS) {
      const appRuns: Array<{ first: number; tap: number }> = [];
      const emptyRuns: Array<{ first: number; tap: number }> = [];
      for (let run = 0; run < RUNS; run++) {
        emptyRuns.push(await oneRun(context, empty, cpuSlowdown));
        appRuns.push(await oneRun(context, app, cpuSlowdown));
      }
      const appFigures = figures(appRuns);
      const emptyFigures = figures(emptyRuns);
      slowdowns.push({
        cpuSlowdown,
        app: appFigures,
        emptyPage: emptyFigures,
        ratio: {
          firstDrawn: appFigures.firstDrawnMs / emptyFigures.firstDrawnMs,
          tapToDrawn: appFigures.tapToDrawnMs / emptyFigures.tapToDrawnMs,
        },
      });
    }
    return { slowdowns, runs: RUNS };
  } finally {
    await browser.close();
    await server.stop();
  }
}
