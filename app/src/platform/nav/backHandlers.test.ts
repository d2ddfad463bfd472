/*
 * Checks, through a real `PageStack`, which open overlay a back closes and when the stack's
 * listeners hear about it. Every case starts from a tab with one screen pushed over it, so
 * `front()` is the id of that pushed screen until the case navigates. Closed overlays write their
 * names into `closed`, whose order is therefore the closing order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStack } from './pageStack';

const HOME = 'pages/index/index';
const A = 'subPages/set/set';
const B = 'subPages/wallet/wallet';

let stack: PageStack;
/** What was closed, in order. */
let closed: string[];
const closer = (name: string) => () => closed.push(name);

beforeEach(() => {
  stack = new PageStack();
  closed = [];
  stack.switchTab(HOME);
  stack.navigateTo(A);
});
afterEach(() => vi.restoreAllMocks());

const front = () => stack.top()!.id;

describe('what back closes first', () => {
  it('closes the newest overlay, each once, and then has nothing left to close', () => {
    stack.backHandlers.add(closer('dialog'));
    stack.backHandlers.add(closer('popup'), front());
    expect(stack.backHandlers.pending()).toBe(true);
    expect([stack.backHandlers.closeTop(), stack.backHandlers.closeTop(), stack.backHandlers.closeTop()]).toEqual([
      true,
      true,
      false,
    ]);
    expect(closed).toEqual(['popup', 'dialog']);
    expect(stack.backHandlers.pending()).toBe(false);
  });

  it('forgets an overlay once it is released, and a release twice changes nothing', () => {
    const releaseFirst = stack.backHandlers.add(closer('first'));
    stack.backHandlers.add(closer('second'));
    releaseFirst();
    // The entry is already gone, so this must not take "second" out in its place.
    releaseFirst();
    expect(stack.backHandlers.closeTop()).toBe(true);
    expect(stack.backHandlers.closeTop()).toBe(false);
    expect(closed).toEqual(['second']);
  });

  it("counts a screen's pop-ups only while that screen is in front, and the global ones over any screen", () => {
    stack.backHandlers.add(closer('dialog'));
    stack.backHandlers.add(closer('popup of A'), front());
    stack.navigateTo(B);
    // The pop-up is newer, but it belongs to the screen now covered, so the older global dialog is
    // the one to close. The pop-up keeps its entry and counts again after going back.
    expect(stack.backHandlers.closeTop()).toBe(true);
    expect(closed).toEqual(['dialog']);
    expect(stack.backHandlers.pending()).toBe(false);

    stack.navigateBack();
    expect(stack.backHandlers.closeTop()).toBe(true);
    expect(closed).toEqual(['dialog', 'popup of A']);
  });

  it("tells the stack's listeners of every overlay that opens or closes", () => {
    const heard = vi.fn();
    stack.onChange(heard);
    const release = stack.backHandlers.add(closer('dialog'));
    stack.backHandlers.add(closer('popup'), front());
    stack.backHandlers.closeTop();
    release();
    // Two adds, one `closeTop` that removes the pop-up, and one release that removes the dialog
    // make four.
    expect(heard).toHaveBeenCalledTimes(4);
  });

  it('spends the back on an overlay whose close fails', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    stack.backHandlers.add(() => {
      throw new Error('broken');
    });
    // Still true, because the entry is removed before its `close` runs and the error is only
    // logged.
    expect(stack.backHandlers.closeTop()).toBe(true);
    expect(stack.backHandlers.pending()).toBe(false);
    expect(error).toHaveBeenCalledOnce();
  });
});
