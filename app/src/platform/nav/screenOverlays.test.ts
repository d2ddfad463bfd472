/*
 * Drives `watchScreenOverlays` against real Vant pop-ups mounted in the document, with a fake
 * platform supplying the page stack and its back handlers. A back press is a direct `closeTop`
 * call: it clicks a mask, the owner's click handler records the event in `heard` and lowers its
 * flag, and the redraw reaches the watcher through its mutation observer. That chain is
 * asynchronous, so each opening or back press is followed by `settle` before anything is checked.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { Popup } from 'vant';
import { installServices } from '@/app/services';
import carNumberInput from '@/components/carNumberInput/carNumberInput.vue';
import { createFakePlatform, type FakePlatform } from '../fake/fakePlatform';
import { watchScreenOverlays } from './screenOverlays';

/** What the screen's owners heard, in order. */
let heard: string[];
let fake: FakePlatform;
let screen: VueWrapper;
let stop: () => void;

/**
 * A screen like the driver's orders: a dialog that a tap outside closes, a second pop-up, and the
 * plate keyboard over them, each shown when its flag is set.
 */
const Screen = defineComponent({
  props: { dialog: Boolean, notice: Boolean, keyboard: Boolean },
  // The props only seed the refs; from then on the screen closes its own pop-ups, and a later prop
  // change would have no effect.
  setup(props) {
    const dialog = ref(props.dialog);
    const notice = ref(props.notice);
    const keyboard = ref(props.keyboard);
    // With `closeOnClickOverlay` off, the pop-up goes away only because its owner lowers the flag
    // in `onClickOverlay`.
    const popup = (name: string, shown: typeof dialog, zIndex?: number) =>
      h(Popup, {
        show: shown.value,
        zIndex,
        closeOnClickOverlay: false,
        onClickOverlay: () => {
          heard.push(`${name} outside`);
          shown.value = false;
        },
      });
    return () =>
      h('div', [
        popup('notice', notice),
        popup('dialog', dialog, 1200),
        keyboard.value &&
          h(carNumberInput, {
            // Vue maps a listener prop to an event by dropping the first "on", so this hears the
            // event `onCancel`.
            onOnCancel: () => {
              heard.push('keyboard cancel');
              keyboard.value = false;
            },
          }),
      ]);
  },
});

async function open(shown: { dialog?: boolean; notice?: boolean; keyboard?: boolean }) {
  // Attached to the document because the watcher forgets a tapped mask that is not connected, and
  // would then offer it again.
  screen = mount(Screen, { props: shown, attachTo: document.body });
  stop = watchScreenOverlays(screen.element as HTMLElement, fake.nav.backHandlers, fake.nav.top()!.id);
  await settle();
}

/** Lets Vue draw and the observer hear of it. */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await flushPromises();
  }
}

async function back(): Promise<boolean> {
  // The answer is taken before settling; the wait only lets the closed pop-up leave the page
  // before the next back.
  const closed = fake.nav.backHandlers.closeTop();
  await settle();
  return closed;
}

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  fake.nav.navigateTo('driverPages/myOrder/myOrder');
  heard = [];
});
afterEach(() => {
  stop();
  screen.unmount();
});

describe("a screen's pop-ups on the back button", () => {
  it('has nothing to close while every pop-up is hidden', async () => {
    await open({});
    expect(fake.nav.backHandlers.pending()).toBe(false);
    expect(await back()).toBe(false);
  });

  it('taps the mask of the pop-up on show, as a tap outside would, and is done with it', async () => {
    await open({ dialog: true });
    expect(fake.nav.backHandlers.pending()).toBe(true);
    expect(await back()).toBe(true);
    expect(heard).toEqual(['dialog outside']);
    expect(fake.nav.backHandlers.pending()).toBe(false);
    expect(await back()).toBe(false);
  });

  it('closes the plate keyboard before the dialog under it, one per back', async () => {
    await open({ dialog: true, keyboard: true });
    await back();
    expect(heard).toEqual(['keyboard cancel']);
    expect(screen.find('[data-test=panel]').exists()).toBe(false);
    // The first tap used up the registered handler; the rescan after it added a new one because
    // the dialog was still showing.
    await back();
    expect(heard).toEqual(['keyboard cancel', 'dialog outside']);
    expect(await back()).toBe(false);
  });

  it('closes first what is drawn on top of what opened together', async () => {
    // The notice comes first in the page but takes Vant's next layer, above the dialog's fixed 1200.
    await open({ dialog: true, notice: true });
    // Page order would pick the dialog, the later mask; comparing z-index picks the notice.
    await back();
    await back();
    expect(heard).toEqual(['notice outside', 'dialog outside']);
  });

  it('offers a pop-up that stays up after its tap only once, so that the next back leaves the screen', async () => {
    // `show` is constant and nobody listens for the tap, so the mask stays up and only the
    // watcher's record of tapped masks excludes it.
    const Stubborn = defineComponent(() => () => h('div', [h(Popup, { show: true, closeOnClickOverlay: false })]));
    screen = mount(Stubborn, { attachTo: document.body });
    stop = watchScreenOverlays(screen.element as HTMLElement, fake.nav.backHandlers, fake.nav.top()!.id);
    await settle();
    expect(fake.nav.backHandlers.pending()).toBe(true);
    expect(await back()).toBe(true);
    expect(await back()).toBe(false);
  });

  it('lets go of what is open when the screen goes', async () => {
    await open({ dialog: true });
    // The dialog is still showing here, so only the release inside `stop` can clear the handler.
    // `afterEach` calls `stop` again, which finds nothing left to release.
    stop();
    expect(fake.nav.backHandlers.pending()).toBe(false);
  });
});
