/*
 * Tries the toast reader and the contrast helpers on tiny hand-written pages in one shared browser
 * page. Each test replaces the page's whole content before it measures, so none depends on what an
 * earlier one left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phonePage } from '../support/browser';
import { contrastFailures, legibilityOf } from '../support/legibility';
import { toastText } from '../support/screens';

// The checks that the journeys lean on, tried on small pages where the answer is known.
let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launchBrowser();
  ({ page } = await phonePage(browser));
});
// The `?.` covers a launch that failed, which leaves `browser` unset.
afterAll(() => browser?.close());

const toastOn = (style: string) =>
  page.setContent(
    `<body style="background:#fff"><div class="van-toast" style="position:fixed;top:40%;padding:8px;${style}">请输入手机号</div></body>`,
  );

describe('the toast reader', () => {
  // A string is the exact text expected from a readable toast, a pattern the complaint given in
  // place of the text. White on white has a ratio of exactly 1; at opacity .2 over the white body
  // the black box fades to light grey, too close to the white text.
  it.each([
    ['white on the translucent black of the toast', 'background:rgba(0,0,0,.7);color:#fff', '请输入手机号'],
    ['white on white, as a later popup rule draws it', 'background:#fff;color:#fff', /^illegible toast at 1\.00:1/],
    ['white on black while it is still fading in', 'background:#000;color:#fff;opacity:.2', /^illegible toast/],
  ])('reads %s', async (_case, style, expected) => {
    await toastOn(style);
    const text = await toastText(page);
    if (typeof expected === 'string') expect(text).toBe(expected);
    else expect(text).toMatch(expected);
  });

  it('gives "" when no toast is on show', async () => {
    await toastOn('display:none');
    expect(await toastText(page)).toBe('');
  });
});

describe('the contrast checks', () => {
  it('measure large bold text against the lower minimum', async () => {
    // 3.62:1 fails body text and passes text of 24 px.
    await page.setContent(
      '<p id="small" style="color:#fff;background:#ef4d3d;font-size:14px">确认</p><p id="large" style="color:#fff;background:#ef4d3d;font-size:24px">确认</p>',
    );
    const [small, large] = await Promise.all([
      legibilityOf(page.locator('#small')),
      legibilityOf(page.locator('#large')),
    ]);
    // Both paragraphs have the same colours, so only the size sets the results apart: 14 px
    // reports the plain ratio, within 0.05 of 3.62, while 24 px reports a figure above 4.5.
    expect(small.contrast).toBeCloseTo(3.62, 1);
    expect(large.contrast).toBeGreaterThan(4.5);
  });

  it('list each element that axe finds below the minimum, by selector', async () => {
    await page.setContent(
      '<main><p class="caption" style="color:#999;background:#fff">2025-03-01</p><p style="color:#333">运单</p></main>',
    );
    const failures = await contrastFailures(page);
    // Only the #999 caption fails; #333 on the white page is well above the minimum and must not
    // be listed.
    expect(failures).toHaveLength(1);
    expect(failures[0]).toMatch(/^\.caption: .*2\.84/);
  });
});
