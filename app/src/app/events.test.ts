/*
 * Checks the app-wide event hub through its two entry points: handlers registered with
 * `screenEvents()` and payloads sent with `emitAppEvent`. The handlers live in one map shared by
 * the module, so `installServices` runs before each test to empty it. Some tests subscribe
 * directly, others through screens opened on the fake navigator, where unloading is what
 * unsubscribes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { emitAppEvent, screenEvents } from './events';
import { installServices } from './services';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
});

/** Opens a screen whose handler for `socketMessage` is `handler`, unsubscribed at unload as screens do. */
function openListeningScreen(path: string, handler: (payload: { msg: string }) => void) {
  // One subscription object per opened screen, so the `off()` at unload removes this screen's
  // handlers and leaves those of the screens below.
  const events = screenEvents();
  fake.nav.open(path, {
    onLoad: () => events.on('socketMessage', handler),
    onUnload: () => events.off(),
  });
}

describe('the app-wide events', () => {
  it('delivers the payload to every handler of the event and to no other', () => {
    const events = screenEvents();
    const first = vi.fn();
    const second = vi.fn();
    const other = vi.fn();
    events.on('socketMessage', first);
    events.on('socketMessage', second);
    events.on('completeShareOrderPay', other);
    emitAppEvent('socketMessage', { msg: '页面更新' });
    expect(first).toHaveBeenCalledWith({ msg: '页面更新' });
    expect(second).toHaveBeenCalledWith({ msg: '页面更新' });
    expect(other).not.toHaveBeenCalled();
  });

  it('no longer calls the handlers of a screen that has unloaded, but still those of the screen below', () => {
    const below = vi.fn();
    const above = vi.fn();
    openListeningScreen('subPages/order/order', below);
    openListeningScreen('subPages/priceList/priceList', above);
    emitAppEvent('socketMessage', { msg: '页面更新' });
    expect([below.mock.calls.length, above.mock.calls.length]).toEqual([1, 1]);

    // Going back unloads the top screen and so runs its `off()`; the second event then raises only
    // the first count, from [1, 1] to [2, 1].
    fake.nav.navigateBack();
    emitAppEvent('socketMessage', { msg: '页面更新' });
    expect([below.mock.calls.length, above.mock.calls.length]).toEqual([2, 1]);
  });

  it('keeps two screens that registered the same function apart', () => {
    const reload = vi.fn();
    const a = screenEvents();
    const b = screenEvents();
    a.on('connectStatusChange', reload);
    b.on('connectStatusChange', reload);
    // Both screens passed the same function, but `on` wraps it anew each time, so the set holds
    // two entries and `a.off()` deletes one. Stored bare, the function would be a single entry and
    // `b` would lose its handler too.
    a.off();
    emitAppEvent('connectStatusChange', true);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledWith(true);
  });

  it('lets a handler unsubscribe while the event is delivered', () => {
    const events = screenEvents();
    const later = vi.fn();
    // This handler removes both subscriptions in mid-delivery. `later` still gets id 7 because the
    // emitter walks a copy of the set; id 8 then finds no handler, so the count stays at one.
    events.on('chooseRise', () => events.off());
    events.on('chooseRise', later);
    emitAppEvent('chooseRise', { id: 7 });
    expect(later).toHaveBeenCalledWith({ id: 7 });
    emitAppEvent('chooseRise', { id: 8 });
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('still reaches the other handlers when one throws', () => {
    // The emitter catches a handler's error and passes it to `console.error`, so the spy both
    // keeps the test output quiet and proves the error was reported.
    const report = vi.spyOn(console, 'error').mockImplementation(() => {});
    const events = screenEvents();
    const after = vi.fn();
    events.on('socketMessage', () => {
      throw new Error('broken screen');
    });
    events.on('socketMessage', after);
    emitAppEvent('socketMessage', { msg: '页面更新' });
    expect(after).toHaveBeenCalled();
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: 'broken screen' }));
    report.mockRestore();
  });

  it('starts without handlers after a new install', () => {
    const stale = vi.fn();
    screenEvents().on('socketMessage', stale);
    installServices(createFakePlatform());
    emitAppEvent('socketMessage', { msg: '页面更新' });
    expect(stale).not.toHaveBeenCalled();
  });
});
