/*
 * Checks the saved-routes screen against a fake platform. The profile decides how many routes a
 * driver may keep, and that limit doubles as the page size of the list request. Both are read on
 * every show, so openList() enters through onShow, and a trip to the form and back repeats the two
 * requests. Tests serve new replies midway to change what the next load finds; the last group
 * mounts the view.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import type { SavedRoute } from '@quorvel/contract/commonRoute';
import type { UserProfile } from '@quorvel/contract/userProfile';
import { ok, refused, savedRoute, userProfile, type DeepPartial } from '@quorvel/contract/testing/factories';
import { installServices } from '@/app/services';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { queryOf } from '@/platform/fake/fakeNetwork';
import { pageProvide } from '@/platform/nav/usePage';
import { useCommonRoute } from './commonRoute';
import commonRoute from './commonRoute.vue';

const SCREEN = 'subPages/commonRoute/commonRoute';
const FORM = 'subPages/addCommonRoute/addCommonRoute';
const PAGE = '/routes/selectPageByuid';

/**
 * The limit hangs on which of the two pictures is filled in, not on what the address says: a bare
 * "x.png" does as well below.
 */
const ID_CARD_DRIVER = { idNumberPic: 'https://img.example.com/id/12.png', businessLicence: '' };
const LICENCE_DRIVER = { idNumberPic: '', businessLicence: 'https://img.example.com/licence/12.png' };
const UNVERIFIED = { idNumberPic: '', businessLicence: '' };

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  fake.nav.switchTab('pages/index/index');
});

/**
 * Ids run from 1 to n, so the second entry has id 2, which the delete test expects to be sent.
 */
const routes = (n: number) => Array.from({ length: n }, (_, i) => savedRoute({ id: i + 1 }));
/**
 * Sets both replies together and may be called again within a test; the next show then reads the
 * new answers. Roles are 2 unless the given profile overrides them.
 */
const serve = (profile: DeepPartial<UserProfile>, list: SavedRoute[]) => {
  fake.network.reply('GET', '/user/getinfo', ok(userProfile({ roles: 2, ...profile })));
  // The total equals the list's length, so the reply never announces a further page.
  fake.network.reply('POST', PAGE, ok({ list, total: list.length }));
};
const pageSizes = () => fake.network.calls('POST', PAGE).map((r) => queryOf(r));

async function openList() {
  const screen = useCommonRoute();
  // The page gets the composable's own onShow, so navigating back to it later triggers the load
  // without a mounted view.
  fake.nav.open(SCREEN, { onShow: screen.onShow });
  await fake.flush();
  return screen;
}

describe('the route limit', () => {
  // The third row fixes the precedence: with both pictures present the ID card decides, giving 2
  // and not 50.
  it.each([
    ['an individual truck driver (ID card)', ID_CARD_DRIVER, 2, '2'],
    ['a company driver (business licence)', LICENCE_DRIVER, 50, '50'],
    ['a driver with both pictures, as an individual', { ...LICENCE_DRIVER, idNumberPic: 'x.png' }, 2, '2'],
  ])('of %s is %i, the page size of the list', async (_, profile, limit, pageSize) => {
    serve(profile, routes(1));
    const list = await openList();
    expect(list.limit.value).toBe(limit);
    expect(pageSizes()).toEqual([{ pageSize, pageNum: '1' }]);
  });

  // Adding is allowed while the count is below the limit: 1 of 2 and 49 of 50 pass, 2 of 2 and 50
  // of 50 do not.
  it.each([
    ['an individual truck driver with two routes', ID_CARD_DRIVER, 2, false],
    ['an individual truck driver with one route', ID_CARD_DRIVER, 1, true],
    ['a company driver with two routes', LICENCE_DRIVER, 2, true],
    ['a company driver with 49 routes', LICENCE_DRIVER, 49, true],
    ['a company driver with fifty routes', LICENCE_DRIVER, 50, false],
  ])('lets %s add one: %s', async (_, profile, count, canAdd) => {
    serve(profile, routes(count));
    const list = await openList();
    expect(list.routes.value).toHaveLength(count);
    expect(list.canAdd.value).toBe(canAdd);
  });

  it('stays as it was for a driver with neither picture, and is read again on every show', async () => {
    serve(ID_CARD_DRIVER, routes(1));
    const list = await openList();
    // This profile has neither picture and so sets no limit. The 2 from the first show must
    // survive; falling back to the initial value would appear as a page size of 50.
    serve(UNVERIFIED, routes(1));
    fake.nav.navigateTo(FORM);
    fake.nav.navigateBack();
    await fake.flush();
    expect(list.limit.value).toBe(2);
    expect(fake.network.calls('GET', '/user/getinfo')).toHaveLength(2);
    expect(pageSizes().map((q) => q.pageSize)).toEqual(['2', '2']);
  });

  it('starts at fifty and still loads the routes when the profile is refused', async () => {
    fake.network.reply('GET', '/user/getinfo', refused('用户不存在'));
    fake.network.reply('POST', PAGE, ok({ list: routes(3), total: 3 }));
    const list = await openList();
    expect(fake.feedback.toastTexts).toEqual(['用户不存在']);
    // Nothing has set the limit after the refusal, so the initial 50 becomes the page size. The
    // list request must not depend on the profile having succeeded.
    expect(pageSizes()).toEqual([{ pageSize: '50', pageNum: '1' }]);
    expect(list.routes.value).toHaveLength(3);
  });
});

describe('the route list', () => {
  it('replaces the routes with each load', async () => {
    serve(LICENCE_DRIVER, routes(3));
    const list = await openList();
    // The second list is shorter, so appending would be visible as four routes instead of one.
    serve(LICENCE_DRIVER, routes(1));
    fake.nav.navigateTo(FORM);
    fake.nav.navigateBack();
    await fake.flush();
    expect(list.routes.value.map((r) => r.id)).toEqual([1]);
  });

  it('deletes at once, without a question, says so and loads again', async () => {
    serve(LICENCE_DRIVER, routes(2));
    const list = await openList();
    // Changed only after the first load, so the single route can come from nowhere but the reload
    // that follows the delete.
    fake.network.reply('POST', PAGE, ok({ list: routes(1), total: 1 }));
    list.remove(list.routes.value[1]);
    await fake.flush();
    expect(fake.network.calls('POST', '/routes/delete').map((r) => r.data)).toEqual([{ id: 2 }]);
    expect(fake.feedback.modals).toEqual([]);
    expect(fake.feedback.toastTexts).toEqual(['删除成功']);
    expect(list.routes.value).toHaveLength(1);
  });

  it('keeps the routes when the delete is refused', async () => {
    serve(LICENCE_DRIVER, routes(2));
    const list = await openList();
    fake.network.reply('POST', '/routes/delete', refused('路线不存在'));
    list.remove(list.routes.value[0]);
    await fake.flush();
    expect(fake.feedback.toastTexts).toEqual(['路线不存在']);
    // The one request is from opening the screen; a refused delete starts no reload.
    expect(pageSizes()).toHaveLength(1);
    expect(list.routes.value).toHaveLength(2);
  });

  it('opens the form without parameters to add, and with every field of the route to edit', async () => {
    serve(LICENCE_DRIVER, []);
    const list = await openList();
    list.add();
    fake.nav.navigateBack();
    list.edit(savedRoute({ id: 9 }));
    // Only the last two pushes matter: the plain form for adding, then the form with the route in
    // its query. The Chinese names are expected percent-encoded as UTF-8, and the order of the
    // keys is part of the comparison.
    expect(fake.nav.pushed().slice(-2)).toEqual([
      FORM,
      FORM +
        '?id=9&oriProvince=%E4%B8%8A%E6%B5%B7%E5%B8%82&oriCity=%E4%B8%8A%E6%B5%B7%E5%B8%82&oriAdCode=310100' +
        '&dstProvince=%E5%8C%97%E4%BA%AC%E5%B8%82&dstCity=%E5%8C%97%E4%BA%AC%E5%B8%82&dstAdCode=110100',
    ]);
  });
});

describe('the route list view', () => {
  async function mounted(profile: DeepPartial<UserProfile>, list: SavedRoute[]) {
    serve(profile, list);
    fake.nav.navigateTo(SCREEN);
    const wrapper = mount(commonRoute, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
    await fake.flush();
    await flushPromises();
    return wrapper;
  }

  it('draws the empty state with "立即添加", which opens the form', async () => {
    const wrapper = await mounted(ID_CARD_DRIVER, []);
    expect(wrapper.get('[data-test=empty]').text()).toContain('暂无常用路线，快去添加吧');
    // The empty state brings its own button, so the regular one stays hidden although 0 is below
    // the limit of 2.
    expect(wrapper.find('[data-test=add]').exists()).toBe(false);
    await wrapper.get('[data-test=add-first]').trigger('click');
    expect(fake.nav.top()?.path).toBe(FORM);
  });

  it('draws a row per route with both places, and "添加" only below the limit', async () => {
    const two = [savedRoute({ id: 1 }), savedRoute({ id: 2, dstProvince: '浙江省', dstCity: '杭州市' })];
    // Two routes fill an individual's limit of 2 but not a company's 50, so the same list hides
    // the button here and shows it for the company below.
    const individual = await mounted(ID_CARD_DRIVER, two);
    const rows = individual.findAll('[data-test=route]');
    expect(rows.map((r) => [r.get('[data-test=from]').text(), r.get('[data-test=to]').text()])).toEqual([
      ['上海市上海市', '北京市北京市'],
      ['上海市上海市', '浙江省杭州市'],
    ]);
    expect(rows[0].text()).toContain('编辑');
    expect(rows[0].text()).toContain('删除');
    expect(individual.find('[data-test=add]').exists()).toBe(false);
    // Taken down before the second mount, so only one view is alive when the other profile is
    // served.
    individual.unmount();
    const company = await mounted(LICENCE_DRIVER, two);
    expect(company.get('[data-test=add]').text()).toBe('添加');
  });
});
