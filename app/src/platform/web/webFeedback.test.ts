/*
 * Exercises toasts, dialogs and action sheets through `createWebFeedback` and reads the result
 * from the real Vant elements in the document. One page stack serves the whole run: the back
 * button is played by `closeTop`, and `pending` tells whether an overlay still holds it. Because
 * stack and document are shared between the cases, an overlay has to be closed and its back
 * handler released before the next case starts.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { closeDialog, closeToast } from 'vant';
import { PageStack } from '../nav/pageStack';
import { createWebFeedback } from './webFeedback';

const stack = new PageStack();
const feedback = createWebFeedback(stack);

// Vant's toast, dialog and the sheet load on first use; loaded here once so that showing them takes no time.
beforeAll(() =>
  Promise.all([
    import('vant/es/toast'),
    import('vant/es/toast/style'),
    import('./webDialog'),
    import('./actionSheet.vue'),
    import('./sheet'),
  ]),
);

/** Lets Vant's open and close transitions run to their end. */
async function settle() {
  // Vue lets two animation frames pass before it looks for a transition's end, so three frames
  // reach beyond it.
  for (let i = 0; i < 3; i++) await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
  await flushPromises();
}
/**
 * Vant hides a closed toast with `display: none` and may leave it in the document, so only a
 * visible one counts; without one this gives `undefined`.
 */
const toastText = () => document.querySelector('.van-toast:not([style*="display: none"])')?.textContent?.trim();

afterEach(() => {
  // `true` closes every open toast, not just the latest.
  closeToast(true);
  closeDialog();
});

describe('feedback in the browser', () => {
  it('lets a toast take the loading indicator’s place and keeps it when the loading is hidden', async () => {
    feedback.showLoading('加载中...');
    await flushPromises();
    expect(toastText()).toBe('加载中...');
    feedback.showToast({ title: '余额不足' });
    // `showToast` has already marked the toast as current, even if Vant has yet to draw it, so
    // this call finds no loading indicator to close.
    feedback.hideLoading();
    await settle();
    expect(toastText()).toBe('余额不足');
  });

  // Any icon turns the toast into Vant's `fail` type, which draws one; without it the type is
  // `text`.
  it.each([
    ['without icon', {}, false],
    ['with the error icon', { icon: 'error' as const }, true],
  ])('shows a toast %s', async (_, extra, iconShown) => {
    feedback.showToast({ title: '当前环境不支持微信操作', ...extra });
    await settle();
    const toast = document.querySelector('.van-toast:not([style*="display: none"])')!;
    expect(toast.textContent?.trim()).toBe('当前环境不支持微信操作');
    expect(toast.querySelector('.van-toast__icon') !== null).toBe(iconShown);
  });

  // The default title stands in only for a missing one: an empty title stays empty.
  it.each([
    [{ content: '确定退出登录吗？' }, '提示', ['取消', '确定']],
    [{ content: '删除', title: '', confirmText: '删除', cancelText: '再想想' }, '', ['再想想', '删除']],
  ])('asks %j under the title "%s" with the buttons %j', async (options, title, buttons) => {
    const answer = feedback.showModal(options);
    await flushPromises();
    const dialog = document.querySelector('.van-dialog:not([style*="display: none"])')!;
    // Vant draws no header for an empty title, hence the fallback to an empty string.
    expect(dialog.querySelector('.van-dialog__header')?.textContent ?? '').toBe(title);
    expect([...dialog.querySelectorAll('.van-dialog__footer button')].map((b) => b.textContent?.trim())).toEqual(
      buttons,
    );
    // Vant rejects its promise on cancel, which `askInDialog` turns into an ordinary answer, so
    // awaiting it does not throw.
    (dialog.querySelector('.van-dialog__cancel') as HTMLElement).click();
    expect(await answer).toEqual({ confirm: false, cancel: true });
  });

  // Entries are answered by their index from zero, so the second one gives 1; cancelling gives
  // null, which cannot be mistaken for the first entry's 0.
  it.each([
    ['an entry', '.van-action-sheet__item:nth-of-type(2)', 1],
    ['cancel', '.van-action-sheet__cancel', null],
  ])('answers an action sheet when the user taps %s', async (_what, selector, index) => {
    const answer = feedback.showActionSheet(['拍照', '从相册选择']);
    await settle();
    const sheet = document.querySelector('.van-action-sheet')!;
    expect([...sheet.querySelectorAll('.van-action-sheet__item')].map((b) => b.textContent?.trim())).toEqual([
      '拍照',
      '从相册选择',
    ]);
    (sheet.querySelector(selector) as HTMLElement).click();
    expect(await answer).toBe(index);
  });
});

describe('the back button over feedback', () => {
  const dialogShown = () => document.querySelector('.van-dialog:not([style*="display: none"])') !== null;
  const sheetShown = () => document.querySelector('.van-action-sheet:not([style*="display: none"])') !== null;

  // Back counts as a cancel even for a notice that offers no cancel button.
  it.each([
    ['a question', { content: '确定要取消该运单吗？' }],
    ['a notice with one button', { content: '已提交', showCancel: false }],
  ])('closes %s as cancelled, and is done with it', async (_what, options) => {
    const answer = feedback.showModal(options);
    await settle();
    expect(stack.backHandlers.pending()).toBe(true);
    stack.backHandlers.closeTop();
    expect(await answer).toEqual({ confirm: false, cancel: true });
    await settle();
    expect(dialogShown()).toBe(false);
    expect(stack.backHandlers.pending()).toBe(false);
  });

  it('is done with a dialog the user answered', async () => {
    const answer = feedback.showModal({ content: '确定退出登录吗？' });
    await settle();
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    expect(await answer).toEqual({ confirm: true, cancel: false });
    // Answering by button must release the back handler too, or the next back press would be spent
    // on a closed dialog.
    expect(stack.backHandlers.pending()).toBe(false);
  });

  it('answers a dialog as cancelled when another takes its place, and closes only the new one', async () => {
    const first = feedback.showModal({ content: '第一个' });
    await settle();
    const second = feedback.showModal({ content: '第二个' });
    // The first question is answered by the arrival of the second, without a tap, so its caller is
    // not left waiting.
    expect(await first).toEqual({ confirm: false, cancel: true });
    await settle();
    stack.backHandlers.closeTop();
    expect(await second).toEqual({ confirm: false, cancel: true });
    // One `closeTop` is enough only if the first dialog gave up its handler when it was replaced.
    expect(stack.backHandlers.pending()).toBe(false);
  });

  it('dismisses an action sheet', async () => {
    const answer = feedback.showActionSheet(['拍照', '从相册选择']);
    await settle();
    expect(sheetShown()).toBe(true);
    stack.backHandlers.closeTop();
    expect(await answer).toBeNull();
    await settle();
    expect(sheetShown()).toBe(false);
    expect(stack.backHandlers.pending()).toBe(false);
  });
});
