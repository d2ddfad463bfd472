/*
 * Checks the search for a line between two cities, first through its state alone and then through
 * the drawn page. Both ends share one chooser: opening it notes which end is being chosen, and the
 * next choice fills that end. A fresh fake platform records toasts and page openings, so a
 * rejected search is recognised by its toast and by the search page still being on top.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { regionRecord } from '@quorvel/contract/testing/factories';
import { installServices } from '@/app/services';
import { REGIONS } from '@/components/chooseCity/regionFixture';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { useLine } from './line';
import line from './line.vue';

const SCREEN = 'subPages/line/line';
const jiangsu = regionRecord({ adCode: '320000', name: '江苏省', level: 'province', parentCode: '' });
const suzhou = regionRecord({ adCode: '320500', name: '苏州市', level: 'city', parentCode: '320000' });
/**
 * Province and city share the name 北京市 here, so only the code shows which was taken: 110100 is the
 * city, 110000 the province.
 */
const beijing = [
  regionRecord({ adCode: '110000', name: '北京市', level: 'province', parentCode: '' }),
  regionRecord({ adCode: '110100', name: '北京市', level: 'city', parentCode: '110000' }),
];

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  fake.nav.switchTab('pages/account/account');
  fake.nav.navigateTo(SCREEN);
});

describe('the line search', () => {
  it('takes the chosen city, not its province, for the end being chosen', () => {
    const search = useLine();
    search.openChooser('oriCity');
    expect([search.chooserShown.value, search.choosing.value]).toEqual([true, 'oriCity']);
    search.choose([jiangsu, suzhou]);
    search.openChooser('dstCity');
    search.choose(beijing);
    expect(search.chooserShown.value).toBe(false);
    // Both ends are read after the second choice, which proves that choosing the destination left
    // the origin as it was.
    expect([search.oriCity.value, search.oriAdCode.value, search.dstCity.value, search.dstAdCode.value]).toEqual([
      '苏州市',
      '320500',
      '北京市',
      '110100',
    ]);
  });

  it('keeps an end when the choice names no city', () => {
    const search = useLine();
    search.openChooser('oriCity');
    search.choose([jiangsu]);
    expect(search.oriCity.value).toBe('');
    expect(search.chooserShown.value).toBe(false);
  });

  it.each([
    ['nothing chosen', [], '请选择始发地'],
    ['only a destination', ['dstCity'], '请选择始发地'],
    ['only an origin', ['oriCity'], '请选择目的地'],
  ] as const)('with %s says "%s" and opens no list', (_, ends, toast) => {
    // The ends named in the row are filled with Beijing and the others stay blank, so the search
    // stops at the first blank end.
    const search = useLine();
    for (const end of ends) {
      search.openChooser(end);
      search.choose(beijing);
    }
    search.search();
    // Exactly one toast is expected: with nothing chosen, the missing origin is reported and the
    // destination is not mentioned.
    expect(fake.feedback.toastTexts).toEqual([toast]);
    expect(fake.nav.paths().at(-1)).toBe(SCREEN);
  });

  it('opens the line list with both cities and their codes', () => {
    const search = useLine();
    search.openChooser('oriCity');
    search.choose([jiangsu, suzhou]);
    search.openChooser('dstCity');
    search.choose(beijing);
    search.search();
    expect(fake.nav.top()).toMatchObject({
      path: 'subPages/lineList/lineList',
      query: { oriCity: '苏州市', oriAdCode: '320500', dstCity: '北京市', dstAdCode: '110100' },
    });
  });
});

describe('the line search view', () => {
  it('shows the placeholders, then the chosen city, and opens the untitled chooser from each end', async () => {
    // The fixture regions are stored before the mount, so the chooser opened below has them to
    // offer.
    fake.store.set('citys', JSON.stringify(REGIONS));
    const wrapper = mount(line);
    expect(wrapper.get('[data-test=origin]').text()).toBe('始发地');
    expect(wrapper.get('[data-test=destination]').text()).toBe('目的地');
    // The destination is opened first because the origin is the default end; a tap that failed to
    // set the end would fill the origin.
    await wrapper.get('[data-test=destination]').trigger('click');
    await flushPromises();
    expect(wrapper.get('[data-test=city-title]').text()).toBe('选择发货城市');
    await wrapper.get('[data-test=city-sure]').trigger('click');
    expect(wrapper.get('[data-test=destination]').text()).toBe('北京市');
    expect(wrapper.get('[data-test=origin]').text()).toBe('始发地');
  });
});
