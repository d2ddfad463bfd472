/*
 * Tests the browser's location and the location picker with a fake network, store and geolocation.
 * The location cases check the change of coordinate system and the refusal. The picker cases open
 * the real picker in the document, press its buttons or go back through the page stack, and read
 * what `chooseLocation` resolves with. Timers are faked for the picker, so its delays pass only
 * when `settle` advances them.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok } from '@quorvel/contract/testing/factories';
import { REGIONS } from '@/components/chooseCity/regionFixture';
import { FakeNetwork, type RecordedRequest } from '../fake/fakeNetwork';
import { FakeStore } from '../fake/fakeStore';
import { PageStack } from '../nav/pageStack';
import type { ChosenLocation } from '../types';
import { createWebMaps } from './webMaps';

function stubGeolocation(answer: { coords: { longitude: number; latitude: number } } | { message: string }) {
  const getCurrentPosition = vi.fn((resolve: PositionCallback, reject: PositionErrorCallback) => {
    // The kind of answer picks the callback: an object with `coords` is a position, one with a
    // `message` an error.
    if ('coords' in answer) resolve(answer as GeolocationPosition);
    else reject(answer as GeolocationPositionError);
  });
  vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition } });
  return getCurrentPosition;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the web location', () => {
  it('gives the browser’s WGS-84 position in GCJ-02', async () => {
    stubGeolocation({ coords: { longitude: 116.397428, latitude: 39.90923 } });
    const here = await createWebMaps(new FakeNetwork(), new FakeStore(), new PageStack()).getLocation();
    // In Beijing GCJ-02 lies about 530 m east and 160 m north of WGS-84.
    expect(here.longitude).toBeCloseTo(116.40367, 4);
    expect(here.latitude).toBeCloseTo(39.91063, 4);
  });

  it('rejects when the user refuses', async () => {
    stubGeolocation({ message: 'User denied Geolocation' });
    await expect(createWebMaps(new FakeNetwork(), new FakeStore(), new PageStack()).getLocation()).rejects.toThrow(
      /denied/,
    );
  });
});

describe('the web location picker', () => {
  let network: FakeNetwork;
  let store: FakeStore;

  // The picker is loaded on first use; loaded here once so that opening it takes no time.
  beforeAll(() => Promise.all([import('./locationPicker/locationPicker.vue'), import('./locationPicker/placeLookup')]));

  beforeEach(() => {
    // Only these two are faked; other clocks and animation frames stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    network = new FakeNetwork();
    store = new FakeStore();
    store.set('citys', JSON.stringify(REGIONS));
    // The reply repeats the requested coordinates in name and address, so a test can tell which
    // point was looked up.
    network.reply('GET', '/geo/reverse', (req: RecordedRequest) =>
      ok({ name: `点${req.data?.location}`, address: `广州市天河区(${req.data?.location})` }),
    );
  });

  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  /** Lets the picker's lookups and their delays run. */
  async function settle() {
    // Several rounds are needed because an answer flushed in one round may start a delay that only
    // the next one runs out.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(400);
      await flushPromises();
    }
  }

  // Gives null when the element is absent, which the tests use to see that the picker or its
  // result list has gone.
  const el = (test: string) => document.querySelector<HTMLElement>(`[data-test=${test}]`);

  const stack = new PageStack();

  // Hands back a reader instead of the promise, so that an open picker can be examined:
  // `undefined` means not answered yet, null cancelled, and an object the chosen place.
  async function openPicker(options = {}) {
    let result: ChosenLocation | null | undefined;
    void createWebMaps(network, store, stack)
      .chooseLocation(options)
      .then((r) => (result = r));
    await settle();
    return () => result;
  }

  it('names the point under the pin and hands it over on "确定"', async () => {
    const result = await openPicker({ longitude: 113.32614, latitude: 23.13218 });
    // The service takes the point as one string, longitude first.
    expect(network.last('GET', '/geo/reverse')?.data).toEqual({ location: '113.32614,23.13218' });
    expect(el('picker-place')?.textContent).toContain('点113.32614,23.13218');
    el('picker-confirm')?.click();
    await settle();
    expect(result()).toEqual({
      name: '点113.32614,23.13218',
      address: '广州市天河区(113.32614,23.13218)',
      longitude: 113.32614,
      latitude: 23.13218,
    });
  });

  it('cannot be confirmed while the point has no name, and gives null on "取消"', async () => {
    network.reply('GET', '/geo/reverse', ok(null));
    const result = await openPicker({ longitude: 113.3, latitude: 23.1 });
    expect((el('picker-confirm') as HTMLButtonElement).disabled).toBe(true);
    el('picker-confirm')?.click();
    await settle();
    // Still `undefined`: the click on the disabled button neither confirmed nor closed the picker.
    expect(result()).toBeUndefined();
    el('picker-cancel')?.click();
    await settle();
    expect(result()).toBeNull();
  });

  it('is closed by back before the screen beneath, and then gives null', async () => {
    const result = await openPicker({ longitude: 113.3, latitude: 23.1 });
    expect(stack.backHandlers.pending()).toBe(true);
    expect(stack.backHandlers.closeTop()).toBe(true);
    await settle();
    expect(result()).toBeNull();
    expect(el('location-picker')).toBeNull();
    // The stack is shared by the picker tests, so a handler left here would carry over into the
    // next one.
    expect(stack.backHandlers.pending()).toBe(false);
  });

  it('searches the keyword it was opened with and moves to a chosen result, keeping its name', async () => {
    network.reply(
      'GET',
      '/geo/search',
      ok([{ name: '天河城', address: '天河路208号', location: '113.32614,23.13218' }]),
    );
    const result = await openPicker({ longitude: 116.4, latitude: 39.9, keyword: '天河' });
    const shown = [...document.querySelectorAll('[data-test=picker-result]')].map((e) => e.textContent?.trim());
    // The network's reply holds 天河城 alone, so the district listed before it does not come from
    // that search; index 1 below is the network's result.
    expect(shown).toEqual([expect.stringContaining('天河区'), expect.stringContaining('天河城')]);
    document.querySelectorAll<HTMLElement>('[data-test=picker-result]')[1].click();
    await settle();
    expect(el('picker-results')).toBeNull();
    el('picker-confirm')?.click();
    await settle();
    // The point has moved from 116.4, 39.9 to the result's own coordinates, given as numbers. The
    // name is the result's; the scripted reverse lookup would have called it 点113.32614,23.13218.
    expect(result()).toEqual({ name: '天河城', address: '天河路208号', longitude: 113.32614, latitude: 23.13218 });
  });
});
