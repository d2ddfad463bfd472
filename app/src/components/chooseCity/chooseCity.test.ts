/*
 * Mounts the two region panels on a fake platform and drives them by clicks, reading back the
 * highlighted names and what `sure` carries. A new platform, with the region fixture in its store,
 * is installed before each test, so no stored change passes from one test to the next. The helpers
 * take either panel, as both use the same class names and `data-test` marks.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { installServices } from '@/app/services';
import selectCity from '@/components/selectCity/selectCity.vue';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import chooseCity from './chooseCity.vue';
import type { RegionEntry } from './regionChooser';
import { REGIONS } from './regionFixture';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  // Stored as a JSON text, because `readRegions` turns a value that is not a string into an empty
  // list.
  fake.store.set('citys', JSON.stringify(REGIONS));
});

type Chooser = typeof chooseCity | typeof selectCity;
/**
 * The given props come last, so a test can override `showPop` too.
 */
const open = (component: Chooser, props: Record<string, unknown> = {}) =>
  mount(component, { props: { showPop: true, ...props } });

/**
 * Searches one column only, since 北京市 and 上海市 each name both a province and a city. A missing name
 * throws, so a tap that hit nothing cannot pass unnoticed. Awaiting the click lets Vue redraw the
 * columns before the next lookup.
 */
const tap = async (wrapper: ReturnType<typeof open>, column: string, name: string) => {
  const entry = wrapper.findAll(`[data-test=${column}] .choose-city__entry`).find((e) => e.text() === name);
  if (!entry) throw new Error(`No ${name} in ${column}`);
  await entry.trigger('click');
};
const highlighted = (wrapper: ReturnType<typeof open>) =>
  wrapper.findAll('.choose-city__entry--active').map((e) => e.text());
/**
 * `index` picks the emission, counted from 0. The level prefix tells a province from a city of the
 * same name. An emission that never came reads as [] as well, so this helper cannot prove that
 * `sure` was raised.
 */
const sureNames = (wrapper: ReturnType<typeof open>, index = 0) =>
  (wrapper.emitted<[RegionEntry[]]>('sure')?.[index]?.[0] ?? []).map((e) => `${e.level}:${e.name}`);

describe('chooseCity', () => {
  it.each([
    [{}, '选择发货城市'],
    [{ title: '选择开户行省市区' }, '选择开户行省市区'],
  ])('titles the panel with %o as "%s"', (props, title) => {
    expect(open(chooseCity, props).get('[data-test=city-title]').text()).toBe(title);
  });

  it('highlights the taps and hands the three selected regions on "确定"', async () => {
    const wrapper = open(chooseCity);
    expect(highlighted(wrapper)).toEqual(['北京市', '北京市', '东城区']);
    await tap(wrapper, 'provinces', '广东省');
    // 广东省 opens on 东莞市, which has no districts, so 越秀区 can be tapped only after 广州市.
    await tap(wrapper, 'cities', '广州市');
    await tap(wrapper, 'districts', '越秀区');
    expect(highlighted(wrapper)).toEqual(['广东省', '广州市', '越秀区']);
    await wrapper.get('[data-test=city-sure]').trigger('click');
    expect(sureNames(wrapper)).toEqual(['province:广东省', 'city:广州市', 'district:越秀区']);
  });

  it('raises hide on "取消" and keeps the selection for the next opening', async () => {
    const wrapper = open(chooseCity);
    await tap(wrapper, 'provinces', '上海市');
    await wrapper.get('[data-test=city-cancel]').trigger('click');
    expect(wrapper.emitted('hide')).toHaveLength(1);
    expect(wrapper.emitted('sure')).toBeUndefined();
    // The panel stays mounted and only `showPop` changes, so the selection has to outlive the
    // closing.
    await wrapper.setProps({ showPop: false });
    await wrapper.setProps({ showPop: true });
    expect(highlighted(wrapper)).toEqual(['上海市', '上海市', '浦东新区']);
  });

  it('shows empty columns and hands on nothing without region data', async () => {
    fake.store.remove('citys');
    const wrapper = open(chooseCity);
    expect(wrapper.findAll('.choose-city__entry')).toHaveLength(0);
    await wrapper.get('[data-test=city-sure]').trigger('click');
    // One emission with one argument, an empty list; compared directly because `sureNames` would
    // give [] without an emission too.
    expect(wrapper.emitted('sure')).toEqual([[[]]]);
  });
});

describe('selectCity', () => {
  it('has no district column; its default title is that of chooseCity', () => {
    const wrapper = open(selectCity);
    expect(wrapper.find('[data-test=districts]').exists()).toBe(false);
    expect(wrapper.get('[data-test=city-title]').text()).toBe('选择发货城市');
    expect(open(selectCity, { title: '请选择装货地' }).get('[data-test=city-title]').text()).toBe('请选择装货地');
  });

  it('hands on a district only while the last tap was on a province', async () => {
    const wrapper = open(selectCity);
    await tap(wrapper, 'provinces', '上海市');
    await wrapper.get('[data-test=city-sure]').trigger('click');
    // 上海市 is already the selected city, yet tapping it still drops the district that the province
    // tap had selected.
    await tap(wrapper, 'cities', '上海市');
    await wrapper.get('[data-test=city-sure]').trigger('click');
    await wrapper.get('[data-test=city-cancel]').trigger('click');
    expect(sureNames(wrapper, 0)).toEqual(['province:上海市', 'city:上海市', 'district:浦东新区']);
    expect(sureNames(wrapper, 1)).toEqual(['province:上海市', 'city:上海市']);
    // Two `sure` came before, so the single `hide` belongs to "取消".
    expect(wrapper.emitted('hide')).toHaveLength(1);
  });
});
