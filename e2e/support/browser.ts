import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: put chromium on PATH or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone-sized page: 390 x 844, touch, no animations. */
export async function phonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    reducedMotion: 'reduce',
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  // Bounded waits: a step that cannot happen fails in seconds, not at the journey's timeout.
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  return { context, page };
}

/**
 * Starts watching the page's live channel; `opened` resolves once the server has accepted it (handshake 101), with
 * the process that took it when the server names it (x-worker, several processes in sandbox mode).
 */
export async function watchLiveChannel(page: Page): Promise<{ opened: Promise<{ worker?: string }> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const opened = new Promise<{ worker?: string }>((done) => {
    cdp.on('Network.webSocketHandshakeResponseReceived', (event) => {
      if (event.response.status !== 101) return;
      const header = Object.entries(event.response.headers).find(([name]) => name.toLowerCase() === 'x-worker');
      done({ worker: header?.[1] });
    });
  });
  return { opened };
}
