/*
 * Checks the broadcast from its text to its motion: how a waybill becomes a line, how the ticker
 * steps and jumps back, and how the view draws and cleans up. Time comes from the fake platform's
 * clock, so the tests advance it by exact amounts instead of waiting. That clock also counts
 * pending timers, which shows whether stopping or unmounting left one behind.
 */
import { mount } from '@vue/test-utils';
import { waybillDetail } from '@quorvel/contract/testing/factories';
import { beforeEach, describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import { installServices } from '@/app/services';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { ADVANCE_EVERY, TRANSITION, broadcastLine, useOrderBroadcast } from './orderBroadcast';
import orderBroadcast from './orderBroadcast.vue';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
});

const CITIES = ['深圳市', '广州市', '东莞市', '佛山市'];
/**
 * Ids are added up as BigInt because they exceed the integers a number holds exactly, where
 * neighbouring ids could merge. CITIES has four entries, so n should not go above 4.
 */
const waybills = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    waybillDetail({ waybill: { id: String(1734912000000010001n + BigInt(i)) }, shiptmpAddress: { city: CITIES[i] } }),
  );
const textOf = (line: ReturnType<typeof broadcastLine>) => line.route + line.weight + line.rest;

describe('a broadcast line', () => {
  it('reads the route, the weight and the goods', () => {
    const line = broadcastLine(waybillDetail({ goods: { goodsWeight: 2.5, goodsName: '家具' } }));
    expect(line).toEqual({ route: '深圳市 - 上海市 有', weight: '2.5', rest: '吨家具正在报价' });
    expect(textOf(line)).toBe('深圳市 - 上海市 有2.5吨家具正在报价');
  });
});

describe('the ticker', () => {
  it('steps up one entry every 2000 ms and jumps back unseen after the last step', () => {
    const ticker = useOrderBroadcast(ref(waybills(3)));
    ticker.start();
    // Three entries and the first two again, so that the view at index 3 looks the same as at
    // index 0.
    expect(ticker.rows.value.map((r) => r.route.slice(0, 3))).toEqual([
      '深圳市',
      '广州市',
      '东莞市',
      '深圳市',
      '广州市',
    ]);
    const seen: Array<[number, boolean]> = [];
    for (let step = 0; step < 3; step++) {
      fake.clock.advance(ADVANCE_EVERY);
      seen.push([ticker.index.value, ticker.animated.value]);
    }
    expect(seen).toEqual([
      [1, true],
      [2, true],
      [3, true],
    ]);
    // The third step comes at 6000 ms and its transition ends at 7500, when the index returns to 0
    // unanimated. The next step is due at 8000, hence the 500 ms advanced below.
    fake.clock.advance(TRANSITION);
    expect([ticker.index.value, ticker.animated.value]).toEqual([0, false]);
    fake.clock.advance(ADVANCE_EVERY - TRANSITION);
    expect([ticker.index.value, ticker.animated.value]).toEqual([1, true]);
  });

  it.each([1, 2])('stays still with %i entries, which fit in view', (n) => {
    const ticker = useOrderBroadcast(ref(waybills(n)));
    ticker.start();
    fake.clock.advance(ADVANCE_EVERY * 3);
    expect(ticker.index.value).toBe(0);
    expect(ticker.rows.value).toHaveLength(n);
  });

  it('starts from the top for a reloaded list, and stops with its timers', async () => {
    const list = ref(waybills(4));
    const ticker = useOrderBroadcast(list);
    ticker.start();
    fake.clock.advance(ADVANCE_EVERY * 2);
    list.value = waybills(3);
    // The watcher on the list runs in Vue's next flush, not at the assignment.
    await nextTick();
    expect(ticker.index.value).toBe(0);
    ticker.stop();
    expect(fake.clock.pending).toBe(0);
  });
});

describe('the view', () => {
  it('shows nothing for an empty list', () => {
    const wrapper = mount(orderBroadcast, { props: { list: [] } });
    expect(wrapper.find('[data-test=broadcast]').exists()).toBe(false);
  });

  it('shows the heading and one line per entry with the weight highlighted, and ends its timer', () => {
    const wrapper = mount(orderBroadcast, { props: { list: waybills(2) } });
    expect(wrapper.text()).toContain('货源播报');
    const lines = wrapper.findAll('[data-test=line]');
    expect(lines.map((l) => l.text())).toEqual([
      '深圳市 - 上海市 有1.5吨电子产品正在报价',
      '广州市 - 上海市 有1.5吨电子产品正在报价',
    ]);
    expect(lines[0].get('.order-broadcast__weight').text()).toBe('1.5');
    // Unmounting has to stop the ticker, whose interval runs even when two entries leave nothing
    // to move.
    wrapper.unmount();
    expect(fake.clock.pending).toBe(0);
  });
});
