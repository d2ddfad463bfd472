/*
 * Checks the screen stack by its two views, `stack()` for the screens that back walks through and
 * `live()` for those kept alive, and by the order in which lifecycle hooks run. Most cases use a
 * helper that attaches hooks to each new screen as soon as the stack reports a change, then read
 * the log in slices. Cases about late mounting, detaching or failing handlers build a bare
 * `PageStack` and call `attach` themselves, since there the moment of attaching is the point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageHooks } from '../types';
import { PageStack } from './pageStack';

const HOME = 'pages/index/index';
const MSG = 'pages/msg/msg';
const ACCOUNT = 'pages/account/account';
const A = 'subPages/set/set';
const B = 'subPages/wallet/wallet';
const C = 'subPages/topUp/topUp';

/** A stack whose every screen mounts at once and writes what happens to it into `log`. */
function mountingStack() {
  const stack = new PageStack();
  const log: string[] = [];
  // Shortens a path to its second part, so "subPages/set/set" logs as "set"; an id that is no
  // longer live falls back to "#id".
  const name = (id: number) =>
    stack
      .live()
      .find((p) => p.id === id)
      ?.path.split('/')[1] ?? `#${id}`;
  // The listener hears of every change, not just new screens, so this set keeps a screen from
  // being attached twice. An id is added before `attach`, which may itself run hooks that change
  // the stack.
  const mounted = new Set<number>();
  const hooksFor = (id: number, handle?: unknown): PageHooks => {
    // Looked up once while the screen is live, so its unload line keeps the readable name whatever
    // `live()` holds by then.
    const n = name(id);
    return {
      onLoad: (q) => log.push(`${n}.load ${JSON.stringify(q)}`),
      onShow: () => log.push(`${n}.show`),
      onHide: () => log.push(`${n}.hide`),
      onUnload: () => log.push(`${n}.unload`),
      onPullDownRefresh: () => log.push(`${n}.refresh`),
      onReachBottom: () => log.push(`${n}.bottom`),
      handle,
    };
  };
  stack.onChange(() => {
    for (const page of stack.live()) {
      if (mounted.has(page.id)) continue;
      mounted.add(page.id);
      stack.attach(page.id, hooksFor(page.id, { of: page.path }));
    }
  });
  const paths = () => stack.stack().map((p) => p.path);
  // Empties the log as it returns it, so each expectation covers only what happened since the
  // previous call.
  const take = () => log.splice(0);
  return { stack, paths, take };
}

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Keeps expected warnings out of the output and lets a case assert on them.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('moving between screens', () => {
  it('pushes, redirects and goes back, keeping the first screen', () => {
    const { stack, paths } = mountingStack();
    stack.switchTab(HOME);
    stack.navigateTo(A);
    // The leading "/" is dropped, so the path is stored in the same form as the others.
    stack.navigateTo(`/${B}`);
    expect(paths()).toEqual([HOME, A, B]);
    stack.redirectTo(C);
    expect(paths()).toEqual([HOME, A, C]);
    stack.navigateBack();
    expect(paths()).toEqual([HOME, A]);
    // Only one screen lies above the first, so a delta of 5 is cut down to 1; the next back finds
    // nothing to leave.
    stack.navigateBack(5);
    expect(paths()).toEqual([HOME]);
    stack.navigateBack();
    expect(paths()).toEqual([HOME]);
  });

  // The last two rows are the edges: 99 is limited to the three screens above the first, and 0
  // acts like 1.
  it.each([
    [1, [HOME, A, B]],
    [2, [HOME, A]],
    [3, [HOME]],
    [99, [HOME]],
    [0, [HOME, A, B]],
  ])('navigateBack(%i) from four screens leaves %j', (delta, left) => {
    const { stack, paths } = mountingStack();
    stack.switchTab(HOME);
    [A, B, C].forEach((p) => stack.navigateTo(p));
    stack.navigateBack(delta);
    expect(paths()).toEqual(left);
  });

  it('relaunches with one screen left', () => {
    const { stack, paths } = mountingStack();
    stack.switchTab(HOME);
    stack.navigateTo(A);
    stack.navigateTo(B);
    stack.reLaunch('/pages/codeLogin/codeLogin?recommendTelephone=13800000000');
    expect(stack.stack()).toEqual([
      expect.objectContaining({ path: 'pages/codeLogin/codeLogin', query: { recommendTelephone: '13800000000' } }),
    ]);
    // Unlike a tab switch, a relaunch keeps no tab alive, so the home tab is missing here too.
    expect(stack.live().map((p) => p.path)).toEqual(['pages/codeLogin/codeLogin']);
    stack.navigateBack();
    expect(paths()).toEqual(['pages/codeLogin/codeLogin']);
  });

  it('switching tabs closes the pushed screens and keeps every tab alive', () => {
    const { stack, paths } = mountingStack();
    stack.switchTab(HOME);
    const home = stack.top()!.id;
    stack.navigateTo(A);
    stack.switchTab(MSG);
    expect(paths()).toEqual([MSG]);
    stack.switchTab(ACCOUNT);
    stack.switchTab(HOME);
    expect(paths()).toEqual([HOME]);
    // The same id proves the tab was brought back, not created again.
    expect(stack.top()!.id).toBe(home);
    expect(stack.live().map((p) => p.path)).toEqual([HOME, MSG, ACCOUNT]);
  });

  it('opens a tab named in navigateTo or redirectTo by switching to it', () => {
    const { stack, paths } = mountingStack();
    stack.switchTab(HOME);
    stack.navigateTo(A);
    stack.navigateTo(`/${MSG}`);
    expect(paths()).toEqual([MSG]);
    stack.navigateTo(A);
    stack.redirectTo(HOME);
    expect(paths()).toEqual([HOME]);
  });

  it('keeps a tab alive when a redirect replaces it', () => {
    const { stack, paths } = mountingStack();
    stack.switchTab(HOME);
    stack.redirectTo(A);
    expect(paths()).toEqual([A]);
    // The replaced tab is off the back stack yet still alive, so `live()` can hold more than
    // `stack()`.
    expect(stack.live().map((p) => p.path)).toEqual([HOME, A]);
  });

  it('opens the placeholder for an address that names no screen, and says so', () => {
    const { stack, paths } = mountingStack();
    stack.switchTab(HOME);
    stack.navigateTo('/subPages/nowhere/nowhere?x=1');
    expect(paths()).toEqual([HOME, 'subPages/nowhere/nowhere']);
    // An unknown address still takes a place on the stack and keeps its parameters; only `known`
    // tells it apart.
    expect(stack.top()).toMatchObject({ known: false, query: { x: '1' } });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('subPages/nowhere/nowhere'));
  });

  it('carries each screen’s window settings', () => {
    // No view is attached in this case, so the settings must come with the stack entry itself.
    const stack = new PageStack();
    stack.switchTab(HOME);
    expect(stack.top()!.settings).toEqual({ enablePullDownRefresh: true, disableScroll: false, keyboardResize: true });
    stack.navigateTo(C);
    expect(stack.top()!.settings).toEqual({ enablePullDownRefresh: false, disableScroll: true, keyboardResize: false });
  });
});

describe('parameters', () => {
  // Pairs are split before decoding, so an encoded "&" or "=" stays inside its value. Only the
  // first "=" separates, giving `formula` the value "a=b"; an empty pair is skipped, and the lone
  // "%" in "100%" is kept as written because it is no valid escape.
  it.each([
    ['a=1&b=two', { a: '1', b: 'two' }],
    [`info=${encodeURIComponent('{"x":"a&b=c"}')}`, { info: '{"x":"a&b=c"}' }],
    [`name=${encodeURIComponent('张三 & 李四')}`, { name: '张三 & 李四' }],
    ['formula=a=b', { formula: 'a=b' }],
    ['flag&&empty=', { flag: '', empty: '' }],
    ['rate=100%', { rate: '100%' }],
  ])('"?%s" arrives as %j', (qs, query) => {
    const { stack, take } = mountingStack();
    stack.navigateTo(`${A}?${qs}`);
    // The stack was empty before this push, so the screen under test is at index 0 and its load is
    // the first log line.
    expect(stack.stack()[0].query).toEqual(query);
    expect(take()[0]).toBe(`set.load ${JSON.stringify(query)}`);
  });
});

describe('lifecycle', () => {
  it('loads, shows, hides and unloads each screen in order', () => {
    const { stack, take } = mountingStack();
    stack.switchTab(HOME);
    expect(take()).toEqual(['index.load {}', 'index.show']);
    stack.navigateTo(`${A}?id=7`);
    // The old screen hides before the new one loads, so its hide handler finishes before the new
    // load begins.
    expect(take()).toEqual(['index.hide', 'set.load {"id":"7"}', 'set.show']);
    stack.navigateTo(B);
    expect(take()).toEqual(['set.hide', 'wallet.load {}', 'wallet.show']);
    stack.redirectTo(C);
    // A replaced screen goes straight to unload, with no hide before it.
    expect(take()).toEqual(['wallet.unload', 'topUp.load {}', 'topUp.show']);
    stack.navigateBack(2);
    // Screens unload from the top down. The middle one gets no show on the way, and the screen
    // uncovered at the end shows once.
    expect(take()).toEqual(['topUp.unload', 'set.unload', 'index.show']);
  });

  it('shows a tab again without loading it again, and unloads the pushed screens', () => {
    const { stack, take } = mountingStack();
    stack.switchTab(HOME);
    stack.navigateTo(A);
    stack.switchTab(MSG);
    take();
    stack.switchTab(HOME);
    expect(take()).toEqual(['msg.hide', 'index.show']);
    stack.navigateTo(A);
    take();
    stack.switchTab(MSG);
    // The home tab logs nothing, as it was already hidden under the pushed screen.
    expect(take()).toEqual(['set.unload', 'msg.show']);
  });

  it('switching to the tab in front changes nothing', () => {
    const { stack, take } = mountingStack();
    stack.switchTab(HOME);
    take();
    stack.switchTab(HOME);
    expect(take()).toEqual([]);
  });

  it('relaunching unloads every screen, tabs too, and creates them afresh', () => {
    const { stack, take } = mountingStack();
    stack.switchTab(MSG);
    stack.switchTab(HOME);
    stack.navigateTo(A);
    take();
    stack.reLaunch(HOME);
    // The home screen appears twice: the old instance unloads, then a new one loads, so no state
    // survives a relaunch to the same address.
    expect(take()).toEqual(['set.unload', 'msg.unload', 'index.unload', 'index.load {}', 'index.show']);
  });

  it('gives a screen that mounts late its load and then its show, and only load when covered by then', () => {
    const stack = new PageStack();
    const log: string[] = [];
    const hooks = (n: string): PageHooks => ({
      onLoad: () => log.push(`${n}.load`),
      onShow: () => log.push(`${n}.show`),
      onHide: () => log.push(`${n}.hide`),
    });
    stack.navigateTo(A);
    const a = stack.top()!.id;
    stack.navigateTo(B);
    const b = stack.top()!.id;
    // Attached in the reverse of opening order. The front screen gets load and show at once; the
    // covered one gets only its load, and its show waits until going back uncovers it.
    stack.attach(b, hooks('b'));
    stack.attach(a, hooks('a'));
    expect(log.splice(0)).toEqual(['b.load', 'b.show', 'a.load']);
    stack.navigateBack();
    expect(log).toEqual(['a.show']);
  });

  it('sends onHide and onShow to the screen in front when the app leaves and returns', () => {
    const { stack, take } = mountingStack();
    stack.switchTab(HOME);
    stack.navigateTo(A);
    take();
    stack.setAppVisible(false);
    // Repeats the state already set, so it must not send a second hide.
    stack.setAppVisible(false);
    expect(take()).toEqual(['set.hide']);
    stack.setAppVisible(true);
    expect(take()).toEqual(['set.show']);
  });

  it('a detached view gets nothing more', () => {
    const stack = new PageStack();
    const onUnload = vi.fn();
    stack.navigateTo(A);
    const detach = stack.attach(stack.top()!.id, { onUnload });
    // The screen stays on the stack without a view, so the relaunch that removes it has no handler
    // to call.
    detach();
    stack.reLaunch(B);
    expect(onUnload).not.toHaveBeenCalled();
  });

  it('lets a handler navigate, and keeps going when one throws', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const stack = new PageStack();
    stack.navigateTo(A);
    stack.attach(stack.top()!.id, {
      onShow: () => {
        throw new Error('boom');
      },
    });
    stack.navigateTo(B);
    // Navigates from inside `attach`, before this screen's own show; the stack must end with the
    // redirect's target in its place.
    stack.attach(stack.top()!.id, { onLoad: () => stack.redirectTo(C) });
    expect(stack.stack().map((p) => p.path)).toEqual([A, C]);
    stack.navigateBack();
    expect(stack.stack().map((p) => p.path)).toEqual([A]);
    // The first screen's show fails twice, once when attached and once when going back uncovers
    // it. Both errors are logged, and neither stops the navigation.
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});

describe('the screen below', () => {
  it('gives the handle of the screen directly below the top one', () => {
    const { stack } = mountingStack();
    expect(stack.pageBelow()).toBeUndefined();
    stack.switchTab(HOME);
    // A lone screen has nothing below it, just like the empty stack above.
    expect(stack.pageBelow()).toBeUndefined();
    stack.navigateTo(A);
    stack.navigateTo(B);
    expect(stack.pageBelow()).toEqual({ of: A });
    stack.navigateBack();
    expect(stack.pageBelow()).toEqual({ of: HOME });
  });

  it('keeps the screens below alive with their state', () => {
    const stack = new PageStack();
    stack.navigateTo(A);
    const form = { goods: [] as string[] };
    stack.attach(stack.top()!.id, { handle: form });
    stack.navigateTo(B);
    // The handle is the object passed to `attach`, not a copy, so a screen can write directly into
    // the one beneath it.
    stack.pageBelow<typeof form>()!.goods.push('家具');
    stack.navigateBack();
    expect(form.goods).toEqual(['家具']);
    expect(stack.stack().map((p) => p.path)).toEqual([A]);
  });
});

describe('refresh, bottom and tab bar', () => {
  it('delivers pull-down refresh to the screen in front when it allows it, until stopped', () => {
    const { stack, take } = mountingStack();
    stack.switchTab(HOME);
    take();
    stack.pullDownRefresh();
    expect(take()).toEqual(['index.refresh']);
    // Holds the id of the refreshing screen, not a flag, and stays set until the screen says it is
    // done.
    expect(stack.state.refreshing).toBe(stack.top()!.id);
    stack.stopPullDownRefresh();
    expect(stack.state.refreshing).toBeNull();
    stack.navigateTo(A);
    take();
    stack.pullDownRefresh();
    stack.reachBottom();
    // This screen does not allow pull-down, so the refresh is dropped; reaching the bottom does
    // not depend on that setting.
    expect(take()).toEqual(['set.bottom']);
  });

  it('keeps a badge text per tab and shows or hides the bar', () => {
    const stack = new PageStack();
    stack.setTabBarBadge(1, '3');
    // There are three tabs, counted from 0, so index 7 is ignored and the list does not grow.
    stack.setTabBarBadge(7, 'x');
    expect(stack.state.badges).toEqual(['', '3', '']);
    stack.removeTabBarBadge(1);
    expect(stack.state.badges).toEqual(['', '', '']);
    stack.hideTabBar();
    expect(stack.state.tabBarVisible).toBe(false);
    stack.showTabBar();
    expect(stack.state.tabBarVisible).toBe(true);
  });
});
