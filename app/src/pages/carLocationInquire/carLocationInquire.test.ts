/*
 * Checks the vehicle finder first through its composable, then through the mounted page with
 * keyboard and map. A fresh fake platform for each test answers the location request with one
 * fixed place, and tests that need a refusal, a lost answer or a delay replace that reply. State
 * is compared as a whole (plate, place text, markers, centre, zoom), so a lookup or a clearing
 * that touches too little or too much shows up.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ok, refused } from '@quorvel/contract/testing/factories';
import { installServices } from '@/app/services';
import carNumberInput from '@/components/carNumberInput/carNumberInput.vue';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { CAR_LOCATION_PATH, FINDER_CENTRE, FINDER_ZOOM, FOUND_ZOOM, useCarLocationInquire } from './carLocationInquire';
import carLocationInquire from './carLocationInquire.vue';

const FOUND = { adr: '江苏省苏州市昆山市花桥镇', lon: 121.0953, lat: 31.3021 };
/**
 * What the finder must build from `FOUND`: the same coordinates under the marker's own key names,
 * with the icon's full path.
 */
const FOUND_MARKER = {
  id: 0,
  width: 40,
  height: 40,
  iconPath: '/img/current-position.png',
  longitude: FOUND.lon,
  latitude: FOUND.lat,
};

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  fake.network.reply('GET', CAR_LOCATION_PATH, ok(FOUND));
});

afterEach(() => {
  // The drawn test attaches its page to the body; emptying it keeps that page out of later tests.
  document.body.innerHTML = '';
});

/** The finder with a plate chosen on the keyboard. */
function withPlate(plate = '粤B12345') {
  // Follows the keyboard's own order: `onOk` hands over the plate, `onCancel` then closes it.
  const finder = useCarLocationInquire();
  finder.openKeyboard();
  finder.onOk(plate);
  finder.onCancel();
  return finder;
}

describe('the vehicle finder', () => {
  it('starts at its default centre and zoom, without plate, place or marker', () => {
    const finder = useCarLocationInquire();
    // An array of values gives one comparison, and a failure shows the three together.
    expect([finder.centre.value, finder.zoom.value, finder.markers.value]).toEqual([FINDER_CENTRE, FINDER_ZOOM, []]);
    expect([finder.plate.value, finder.positionText.value, finder.keyboardShown.value]).toEqual(['', '', false]);
  });

  it('refuses to look up without a plate and sends nothing', async () => {
    const finder = useCarLocationInquire();
    await finder.query();
    expect(fake.feedback.toastTexts).toEqual(['车牌号不能为空']);
    // The check comes before the request, so not even a failed call is recorded.
    expect(fake.network.calls()).toHaveLength(0);
  });

  it('shows where the truck is, with one marker, centred there at zoom 10', async () => {
    const finder = withPlate();
    // Holding the reply gives the test a moment in which the loading indicator can be seen.
    fake.network.hold('GET', CAR_LOCATION_PATH);
    const querying = finder.query();
    // The query has not been awaited yet, so the indicator must appear synchronously.
    expect(fake.feedback.current).toEqual({ kind: 'loading', title: '正在查询' });
    fake.network.last('GET', CAR_LOCATION_PATH)?.settle();
    await querying;
    expect(fake.network.last('GET', CAR_LOCATION_PATH)?.data).toEqual({ carNumber: '粤B12345' });
    expect(finder.positionText.value).toBe(FOUND.adr);
    expect(finder.markers.value).toEqual([FOUND_MARKER]);
    expect([finder.centre.value, finder.zoom.value]).toEqual([
      { longitude: FOUND.lon, latitude: FOUND.lat },
      FOUND_ZOOM,
    ]);
    // The indicator has to be gone once the promise settles, since nothing else would take it
    // down.
    expect(fake.feedback.loadingShown).toBe(false);
  });

  it('shows a refusal in place of the indicator and keeps the earlier find', async () => {
    const finder = withPlate();
    // The first lookup succeeds and leaves a place and a marker for the refusal to preserve.
    await finder.query();
    fake.network.reply('GET', CAR_LOCATION_PATH, refused('未查询到该车辆位置'));
    await finder.query();
    // The toast must be what is showing at the end; hiding the indicator must not take it away.
    expect(fake.feedback.current).toMatchObject({ kind: 'toast', title: '未查询到该车辆位置' });
    expect(finder.positionText.value).toBe(FOUND.adr);
    expect(finder.markers.value).toEqual([FOUND_MARKER]);
  });

  it('hides the indicator when no answer comes', async () => {
    const finder = withPlate();
    fake.network.fail('GET', CAR_LOCATION_PATH);
    await finder.query();
    // With no answer there is neither an indicator nor a message left on the screen.
    expect(fake.feedback.current).toBeNull();
    expect(finder.markers.value).toEqual([]);
  });

  it('clears plate, place and marker and goes back to the default view', async () => {
    const finder = withPlate();
    await finder.query();
    finder.clear();
    expect([finder.plate.value, finder.positionText.value, finder.markers.value]).toEqual(['', '', []]);
    expect([finder.centre.value, finder.zoom.value]).toEqual([FINDER_CENTRE, FINDER_ZOOM]);
  });

  it('opens the keyboard only while no plate is set', () => {
    // The helper has set a plate and closed the keyboard, so the state stays false unless
    // `openKeyboard` ignores the plate.
    const finder = withPlate();
    finder.openKeyboard();
    expect(finder.keyboardShown.value).toBe(false);
  });
});

describe('the drawn finder', () => {
  it('hides the map behind the keyboard, takes its plate, finds the truck and clears it', async () => {
    // Attached to the document so that the map is drawn in a real tree.
    const wrapper = mount(carLocationInquire, { attachTo: document.body });
    expect(wrapper.get('[data-test=title]').text()).toBe('货车定位查询');
    expect(wrapper.text()).toContain('提示：仅支持查询车辆北斗功能正常的货车定位');
    expect(wrapper.find('[data-test=clear]').exists()).toBe(false);

    await wrapper.get('[data-test=placeholder]').trigger('click');
    const keyboard = wrapper.findComponent(carNumberInput);
    expect(keyboard.exists()).toBe(true);
    expect(wrapper.find('[data-test=map]').exists()).toBe(false);
    // The events are emitted directly, standing for typing a plate and closing the keyboard, so
    // the test does not depend on the key layout.
    keyboard.vm.$emit('onOk', '沪A66881');
    keyboard.vm.$emit('onCancel');
    await flushPromises();
    expect(wrapper.findComponent(carNumberInput).exists()).toBe(false);
    expect(wrapper.get('[data-test=plate]').text()).toBe('沪A66881');

    await wrapper.get('[data-test=query]').trigger('click');
    // The first flush delivers the network reply, the second lets the page redraw from it.
    await fake.flush();
    await flushPromises();
    expect(wrapper.get('[data-test=position]').text()).toBe('当前位置：' + FOUND.adr);
    expect(wrapper.findAll('.leaflet-marker-icon').map((m) => m.attributes('src'))).toEqual([
      '/img/current-position.png',
    ]);

    await wrapper.get('[data-test=clear]').trigger('click');
    expect(wrapper.find('[data-test=position]').exists()).toBe(false);
    // The marker has to leave the drawn map too, not just the finder's state.
    expect(wrapper.findAll('.leaflet-marker-icon')).toHaveLength(0);
    expect(wrapper.get('[data-test=placeholder]').text()).toBe('请输入货车车牌号');
  });
});
