import { AxeBuilder } from '@axe-core/playwright';
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

/** WCAG's minimum contrast for body text; large text (24 px, or 18.66 px bold) needs 3, scaled to this. */
export const NORMAL_TEXT = 4.5;

export interface Legibility {
  /** The lowest contrast of any text inside, 0 when nothing of it is on screen. */
  contrast: number;
  /** The least legible text and its colours, for the failure message. */
  worst: string;
}

/**
 * How well a person can read the texts inside `element`: each text's colour against what is
 * actually drawn behind it (translucent backgrounds and opacities laid over white, as the
 * composited page is). axe leaves text in the colour of its background undecided; this does not.
 */
export function legibilityOf(locator: Locator): Promise<Legibility> {
  return locator.evaluate((root) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const parts = css.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + below[i] * (1 - a)).concat(1) as Rgba;
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const chain = (el: Element): Element[] => {
      const line: Element[] = [];
      for (let at: Element | null = el; at; at = at.parentElement) line.unshift(at);
      return line;
    };
    /** The colour drawn behind `el`'s text, and how much of `el` shows (the product of opacities). */
    const backdrop = (el: Element): { colour: Rgba; opacity: number } => {
      let colour: Rgba = [255, 255, 255, 1];
      let opacity = 1;
      for (const at of chain(el)) {
        const style = getComputedStyle(at);
        opacity *= Number(style.opacity);
        const fill = parse(style.backgroundColor);
        colour = over([fill[0], fill[1], fill[2], fill[3] * opacity], colour);
      }
      return { colour, opacity };
    };

    let contrast = Infinity;
    let worst = '';
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const el = node.parentElement;
      if (!text || !el || el.getClientRects().length === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden') continue;
      const { colour: behind, opacity } = backdrop(el);
      const ink = parse(style.color);
      const drawn = over([ink[0], ink[1], ink[2], ink[3] * opacity], behind);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      // Scaled so that one threshold of 4.5 holds for every text.
      const score = (ratio(drawn, behind) * 4.5) / (large ? 3 : 4.5);
      if (score < contrast) {
        contrast = score;
        worst = `"${text}" in rgb(${drawn.slice(0, 3).map(Math.round).join(',')}) on rgb(${behind
          .slice(0, 3)
          .map(Math.round)
          .join(',')})`;
      }
    }
    return { contrast: contrast === Infinity ? 0 : contrast, worst };
  });
}

/** Fails unless `locator` is on screen and every text in it reads at WCAG's minimum contrast or better. */
export async function expectLegible(locator: Locator, what: string): Promise<void> {
  await expect.poll(() => locator.isVisible(), { message: `${what} is on screen` }).toBe(true);
  const { contrast, worst } = await legibilityOf(locator);
  expect(contrast, `${what} reads at ${contrast.toFixed(2)}:1 (${worst})`).toBeGreaterThanOrEqual(NORMAL_TEXT);
}

/** What axe's colour-contrast rule finds on the page as drawn now, one line per failing element. */
export async function contrastFailures(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  return violations.flatMap((rule) =>
    rule.nodes.map((node) => `${node.target.join(' ')}: ${node.any[0]?.message ?? node.failureSummary ?? ''}`),
  );
}

/** Fails with the list of elements whose text is below the contrast minimum. */
export async function expectContrast(page: Page, where: string): Promise<void> {
  const failures = await contrastFailures(page);
  if (process.env.CONTRAST_LOG) {
    (await import('node:fs')).appendFileSync(
      process.env.CONTRAST_LOG,
      failures.map((f) => `${where} | ${f}\n`).join(''),
    );
    return;
  }
  expect(failures, `texts below the contrast minimum on ${where}`).toEqual([]);
}
