/*
 * Takes one signed-out visitor through the AI assistant in a single long journey, where the later
 * stages depend on what the earlier ones left behind. Two questions are asked, one answered in
 * full and one stopped; their texts, kept in `first` and `stopped`, are then compared with the
 * conversation reopened from the drawer and again after a reload. A recorder in the page collects
 * the states of the growing answer, which separate reads from the test could miss. The report
 * filed at the end is checked through the server's operator command.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { phonePage } from '../support/browser';
import { browser, server, useJourney } from '../support/journey';
import { expectLegible } from '../support/legibility';
import { shoot, toastText, waitForScreen } from '../support/screens';

useJourney();

const AI = 'pages/ai/ai';
const POSTING = '帮我发货 上海市浦东新区张江路88号 张三 13912345678 到 北京市朝阳区建国路1号 李四 13812345678 家具 2吨';
const SECOND = '帮我发货 广州市天河区体育西路1号 王五 13712345678 到 深圳市南山区科技园1号';
// The built-in assistant's posting answer ends with this sentence.
const ANSWER_END = '并向您报价。';

/** Every text the last answer bubble has shown, in order, as the page drew it. */
async function watchLastAnswer(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    // Kept on `window` so that a later `evaluate` can read it; a reload discards it, so the pieces
    // are read before that.
    (window as unknown as { answerTexts: string[] }).answerTexts = seen;
    new MutationObserver(() => {
      // `:visible` belongs to Playwright's selectors and `querySelectorAll` would reject it, hence
      // the test on the inline style.
      const bubbles = document.querySelectorAll('.page:not([style*="display: none"]) .ai__entry--answer .ai__bubble');
      const text = bubbles[bubbles.length - 1]?.firstElementChild?.textContent ?? '';
      // The observer fires for changes anywhere in the body, so an unchanged text is skipped; a
      // repeat would fail the check that each piece is longer than the one before.
      if (text !== seen[seen.length - 1]) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { answerTexts: string[] }).answerTexts]);
}

const answers = (screen: Locator) => screen.locator('.ai__entry--answer [data-test="bubble"] > span:first-child');

async function ask(screen: Locator, text: string): Promise<void> {
  await screen.locator('[data-test="question"] input').fill(text);
  await screen.locator('[data-test="send"]').tap();
}

describe('the AI assistant', () => {
  it('answers a visitor in pieces, stops on demand, keeps the conversation in the drawer and takes a report', async () => {
    const { context, page } = await phonePage(browser);
    await page.goto(`${server.baseUrl}/#/pages/index/index`);
    await page.locator('.page:visible [data-test="entry-ai"]').tap();
    let screen = await waitForScreen(page, AI);
    await expect.poll(() => screen.locator('[data-test="welcome"]').innerText()).toContain('嗨！我是Quorvel智能AI');
    await shoot(page, 'assistant-welcome');

    // The first answer arrives piece by piece and names both places.
    const answerTexts = await watchLastAnswer(page);
    await ask(screen, POSTING);
    // "Send" was on show when it was tapped, so waiting for "stop" first proves the answer has
    // begun; otherwise the next wait could pass at once.
    await expect.poll(() => screen.locator('[data-test="stop"]').isVisible()).toBe(true);
    await expect.poll(() => screen.locator('[data-test="send"]').isVisible(), { timeout: 20_000 }).toBe(true);
    const first = await answers(screen).first().innerText();
    expect(first).toContain('张江路88号');
    expect(first).toContain('建国路1号');
    expect(first).toContain(ANSWER_END);
    // The placeholder is not the start of the answer, so leaving it in would break the prefix
    // check below.
    const seen = (await answerTexts()).filter((text) => text !== '' && text !== '正在思考...');
    // An answer delivered whole would leave a single entry here; at least four are required.
    expect(seen.length).toBeGreaterThan(3);
    for (let i = 1; i < seen.length; i++) {
      expect(seen[i].length, `piece ${i}`).toBeGreaterThan(seen[i - 1].length);
      expect(seen[i].startsWith(seen[i - 1]), `piece ${i}`).toBe(true);
    }
    expect(seen[seen.length - 1]).toBe(first);
    await shoot(page, 'assistant-answer');

    // The second answer is stopped once it has begun: it keeps what had arrived, and a question can be sent again.
    await ask(screen, SECOND);
    // Stopping during the placeholder would leave no partial text to keep, so real text has to
    // arrive first.
    await expect
      .poll(async () => {
        const text = await answers(screen).nth(1).innerText();
        return text !== '' && text !== '正在思考...';
      })
      .toBe(true);
    await screen.locator('[data-test="stop"]').tap();
    await expect.poll(() => screen.locator('[data-test="send"]').isVisible()).toBe(true);
    const stopped = await answers(screen).nth(1).innerText();
    // The closing sentence ends a complete posting answer, so its absence shows that the stop cut
    // this one short.
    expect(stopped).not.toContain(ANSWER_END);
    await shoot(page, 'assistant-stopped');

    // A new conversation puts this one into the drawer, listed by its first question.
    await screen.locator('[data-test="new-conversation"]').tap();
    await expect.poll(() => screen.locator('[data-test="welcome"]').isVisible()).toBe(true);
    await screen.locator('[data-test="menu"]').tap();
    const drawer = page.locator('[data-test="drawer"]');
    await expectLegible(drawer, 'the drawer');
    // The whole list is compared: two questions were asked, yet they make one entry, named after
    // the first.
    await expect.poll(() => drawer.locator('[data-test="history"]').allInnerTexts()).toEqual([POSTING]);
    expect(await drawer.innerText()).toContain('Deepseek Chat');
    await shoot(page, 'assistant-drawer');

    // Continuing it brings back both questions and both answers as they were, also after the app is opened again.
    await drawer.locator('[data-test="history"]').tap();
    await expect.poll(() => drawer.isVisible()).toBe(false);
    // Two questions and two answers make four entries.
    await expect.poll(() => screen.locator('[data-test="entry"]').count()).toBe(4);
    expect(await answers(screen).allInnerTexts()).toEqual([first, stopped]);
    await page.reload();
    screen = await waitForScreen(page, AI);
    await expect.poll(() => answers(screen).allInnerTexts()).toEqual([first, stopped]);

    // A report of the first answer needs a type; it is filed with the answer's text.
    await screen.locator('[data-test="report-answer"]').first().tap();
    const report = page.locator('[data-test="report"]');
    await expectLegible(report, 'the report pop-up');
    // `count` reads at once without waiting, which is sound here because the legibility check has
    // already waited for the pop-up.
    expect(await report.locator('[data-test="report-picture"]').count()).toBe(0);
    await report.locator('[data-test="report-submit"]').tap();
    // `toastText` returns a description instead of the text when the toast is hard to read, so
    // this also fails on an illegible one.
    await expect.poll(() => toastText(page)).toBe('请选择举报类型');
    await report.locator('[data-test="report-type"]', { hasText: '虚假冒充' }).tap();
    await report.locator('[data-test="report-remark"] textarea').fill('地址识别有误');
    await shoot(page, 'assistant-report');
    await report.locator('[data-test="report-submit"]').tap();
    await expect.poll(() => toastText(page)).toBe('您的举报已提交');
    await shoot(page, 'assistant-reported');
    await expect.poll(() => report.isVisible()).toBe(false);
    // The command runs in its own process on the server's data, so it shows what was stored, not
    // what the page claims.
    const filed = await server.admin('reports', 'list');
    expect(filed).toContain('虚假冒充');
    expect(filed).toContain('signed out');
    expect(filed).toContain('remark: 地址识别有误');
    // Runs of whitespace are collapsed to one space before the first 20 characters are taken, so a
    // line break in the answer cannot spoil the match.
    expect(filed).toContain(first.replace(/\s+/g, ' ').slice(0, 20));
    await context.close();
  });
});
