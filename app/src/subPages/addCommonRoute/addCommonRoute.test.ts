/*
 * Tests the form for a saved route between a loading place (1) and an unloading place (2), first
 * through its composable and then as a mounted view. A place is filled from the region chooser or
 * from a map pin whose address the server reads. The fake platform supplies the answers and
 * records requests, toasts and pages; regions are passed in directly, except in the view tests,
 * which store a region list.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { ok, refused, regionRecord, savedRoute } from '@quorvel/contract/testing/factories';
import { installServices } from '@/app/services';
import { REGIONS } from '@/components/chooseCity/regionFixture';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { pageProvide } from '@/platform/nav/usePage';
import { recordParams } from '@/utils/recordParams';
import { withQuery } from '@/utils/utils';
import { emptyRoute, useAddCommonRoute } from './addCommonRoute';
import addCommonRoute from './addCommonRoute.vue';

const LIST = 'subPages/commonRoute/commonRoute';
const SCREEN = 'subPages/addCommonRoute/addCommonRoute';
const PICKED = { name: '江桥物流园', address: '上海市嘉定区华江路888号', longitude: 121.32, latitude: 31.25 };
/**
 * Holds more than a route keeps: the district, the street address and the point must not end up in
 * the form.
 */
const ANALYSED = {
  province: '上海市',
  city: '上海市',
  district: '嘉定区',
  address: '华江路888号',
  addressLocation: '121.265,31.375',
  adCode: '310100',
};

/**
 * Province and city share a name here, so only the code tells which of the two was taken: 310100
 * is the city's, 310000 the province's.
 */
const shanghai = [
  regionRecord({ adCode: '310000', name: '上海市', level: 'province', parentCode: '' }),
  regionRecord({ adCode: '310100', name: '上海市', level: 'city', parentCode: '310000' }),
];
const hangzhou = [
  regionRecord({ adCode: '330000', name: '浙江省', level: 'province', parentCode: '' }),
  regionRecord({ adCode: '330100', name: '杭州市', level: 'city', parentCode: '330000' }),
];

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  fake.nav.switchTab('pages/index/index');
  // The list is the page a successful save has to return to.
  fake.nav.navigateTo(LIST);
});

async function openForm(params?: Record<string, string | number>) {
  const screen = useAddCommonRoute();
  fake.nav.open(withQuery(SCREEN, params), { onLoad: screen.onLoad });
  // Lets work begun by `onLoad` finish before a test looks at the form.
  await fake.flush();
  return screen;
}

describe('the route form', () => {
  it('starts empty for a new route and takes every field of a route to edit, its id as a number', async () => {
    expect((await openForm()).form.value).toEqual(emptyRoute());
    // Leaves the first form, so that the second opens over the list and not on top of it.
    fake.nav.navigateBack();
    const route = savedRoute({ id: 9 });
    // The id 9 travels as text in the query and has to come back as a number to equal the route.
    expect((await openForm(recordParams(route) as Record<string, string | number>)).form.value).toEqual(route);
  });

  it.each([
    [1, '请选择装货地', shanghai, { oriProvince: '上海市', oriCity: '上海市', oriAdCode: '310100' }],
    [2, '请选择卸货地', hangzhou, { dstProvince: '浙江省', dstCity: '杭州市', dstAdCode: '330100' }],
  ] as const)(
    'opens the chooser for place %i titled "%s" and fills that place only',
    async (place, title, chosen, filled) => {
      const screen = await openForm();
      screen.openChooser(place);
      expect([screen.chooserShown.value, screen.chooserTitle.value, screen.place.value]).toEqual([true, title, place]);
      screen.choose(chosen);
      expect(screen.chooserShown.value).toBe(false);
      // Comparing with the whole empty route shows that the other place kept its empty values.
      expect(screen.form.value).toEqual({ ...emptyRoute(), ...filled });
    },
  );

  it('keeps the place when the choice names no city, and closes the chooser on hide', async () => {
    const screen = await openForm(recordParams(savedRoute()) as Record<string, string>);
    screen.openChooser(2);
    // Only the province is handed on, which is not enough to replace the saved city.
    screen.choose([hangzhou[0]]);
    expect(screen.form.value.dstCity).toBe('北京市');
    screen.openChooser(1);
    screen.hideChooser();
    expect(screen.chooserShown.value).toBe(false);
  });
});

describe('a map pin', () => {
  it.each([
    [1, { oriProvince: '上海市', oriCity: '上海市', oriAdCode: '310100' }],
    [2, { dstProvince: '上海市', dstCity: '上海市', dstAdCode: '310100' }],
  ] as const)('of place %i fills it from the picked address, read by the server', async (place, filled) => {
    // The picker gives a name, an address and a point, but no province, city or code; those come
    // from this answer.
    fake.network.reply('GET', '/common/analysAddress', ok(ANALYSED));
    const screen = await openForm();
    fake.maps.pick(PICKED);
    await screen.pickOnMap(place);
    await fake.flush();
    // The form is still empty, yet the picker is given coordinates to open on.
    expect(fake.maps.chooseCalls).toEqual([{ longitude: 113.324553, latitude: 23.106414 }]);
    expect(fake.network.last('GET', '/common/analysAddress')?.data).toEqual({ detailedAddress: PICKED.address });
    expect(screen.form.value).toEqual({ ...emptyRoute(), ...filled });
  });

  // The arrangements are functions because the table is built before `beforeEach` has created
  // `fake`; they run inside the test, once the form is open.
  it.each([
    ['the location is refused', () => (fake.maps.location = null), ['定位权限未打开无法获取定位，请先打开定位权限']],
    ['the pick is cancelled', () => fake.maps.pick(null), []],
  ])('changes nothing when %s', async (_, arrange, toasts) => {
    const screen = await openForm();
    arrange();
    await screen.pickOnMap(1);
    await fake.flush();
    expect(fake.network.calls('GET', '/common/analysAddress')).toEqual([]);
    // A refused location is explained to the user, while a cancelled pick is the user's own choice
    // and stays silent.
    expect(fake.feedback.toastTexts).toEqual(toasts);
    expect(screen.form.value).toEqual(emptyRoute());
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('on a flagged device asks first; agreeing %s opens %i picker', async (agree, pickers) => {
    fake.store.set('isHuawei', true);
    const screen = await openForm();
    fake.feedback.answerModal(agree);
    // The pick is cancelled on purpose: the test counts opened pickers and needs no address read
    // by the server.
    fake.maps.pick(null);
    await screen.pickOnMap(2);
    expect(fake.feedback.modals).toEqual([{ title: '提示', content: '是否同意Quorvel获取位置用于添加收/发货地' }]);
    expect(fake.maps.chooseCalls).toHaveLength(pickers);
  });
});

describe('confirming', () => {
  // What choosing Hangzhou for place 2 writes, with the city's code 330100 and not the province's
  // 330000.
  const toHangzhou = { dstProvince: '浙江省', dstCity: '杭州市', dstAdCode: '330100' };

  // Only the unloading place is chosen in both cases. The new route is therefore sent with an
  // empty loading place, and the edited one with the loading place it was saved with.
  it.each([
    [
      'a new route, an empty place as it is',
      undefined,
      '/routes/insert',
      { ...emptyRoute(), ...toHangzhou },
      '新增成功',
    ],
    [
      'an edited route',
      savedRoute({ id: 9 }),
      '/routes/update',
      { ...savedRoute({ id: 9 }), ...toHangzhou },
      '修改成功',
    ],
  ])('saves %s, says so and goes back to the list', async (_, route, path, sent, toast) => {
    // The new route has no parameters, so `undefined` is passed on and the form opens without a
    // query.
    const screen = await openForm(route && (recordParams(route) as Record<string, string>));
    screen.openChooser(2);
    screen.choose(hangzhou);
    fake.network.reply('POST', path, ok());
    screen.submit();
    await fake.flush();
    // The strict comparison also tells a key holding undefined from one that is absent, so the
    // body may carry no such extra key.
    expect(fake.network.calls('POST').map((r) => [r.path, r.data])).toStrictEqual([[path, sent]]);
    expect(fake.feedback.toastTexts).toEqual([toast]);
    expect(fake.nav.paths().at(-1)).toBe(LIST);
  });

  it('stays on the form with the server message when refused, and sends once per tap while waiting', async () => {
    const screen = await openForm();
    // `hold` keeps the refusal back until `settle` is called, which leaves time for a second tap
    // while the first request waits.
    fake.network.reply('POST', '/routes/insert', refused('该路线已存在')).hold('POST', '/routes/insert');
    screen.submit();
    screen.submit();
    expect(fake.network.calls('POST', '/routes/insert')).toHaveLength(1);
    fake.network.last('POST', '/routes/insert')!.settle();
    await fake.flush();
    expect(fake.feedback.toastTexts).toEqual(['该路线已存在']);
    expect(fake.nav.paths().at(-1)).toBe(SCREEN);
    // Once the refusal has arrived the form accepts a tap again, so the count goes from 1 to 2.
    screen.submit();
    expect(fake.network.calls('POST', '/routes/insert')).toHaveLength(2);
  });
});

describe('the route form view', () => {
  async function mounted(params?: Record<string, string>) {
    // Stored as JSON text before mounting, so the regions are there when the view first looks for
    // them.
    fake.store.set('citys', JSON.stringify(REGIONS));
    fake.nav.navigateTo(withQuery(SCREEN, params));
    const wrapper = mount(addCommonRoute, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
    await fake.flush();
    // The fake platform's work is flushed first, then the promises and redraws of the mounted
    // view.
    await flushPromises();
    return wrapper;
  }

  it('draws both cards asking for a place, with "确认添加"', async () => {
    const wrapper = await mounted();
    const [loading, unloading] = [wrapper.get('[data-test=place-1]'), wrapper.get('[data-test=place-2]')];
    expect([loading.get('[data-test=badge]').text(), loading.get('[data-test=text]').text()]).toEqual([
      '装',
      '请选择装货地',
    ]);
    expect([unloading.get('[data-test=badge]').text(), unloading.get('[data-test=text]').text()]).toEqual([
      '卸',
      '请选择卸货地',
    ]);
    // An empty place offers to add, and the button confirms an addition; the edited route below
    // shows the wording for a change in both spots.
    expect(loading.get('[data-test=change]').text()).toBe('点击增加');
    expect(wrapper.get('[data-test=submit]').text()).toBe('确认添加');
  });

  it('draws an edited route with both places, "点击修改" and "确认修改"', async () => {
    const wrapper = await mounted(recordParams(savedRoute()) as Record<string, string>);
    // Province and city are joined as they stand, so a city that is its own province appears
    // twice.
    expect(wrapper.get('[data-test=place-1] [data-test=text]').text()).toBe('上海市上海市');
    expect(wrapper.get('[data-test=place-2] [data-test=text]').text()).toBe('北京市北京市');
    expect(wrapper.get('[data-test=place-2] [data-test=change]').text()).toBe('点击修改');
    expect(wrapper.get('[data-test=submit]').text()).toBe('确认修改');
  });

  // The badge, the text and the change label each react to a tap; the title proves that the
  // chooser opened for place 1 and not for place 2.
  it.each(['badge', 'text', 'change'])('opens the chooser titled for the loading place from its %s', async (part) => {
    const wrapper = await mounted();
    await wrapper.get(`[data-test=place-1] [data-test=${part}]`).trigger('click');
    expect(wrapper.get('[data-test=city-title]').text()).toBe('请选择装货地');
  });
});
