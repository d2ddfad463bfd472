import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { ok } from '@quorvel/contract/testing/factories';
import type { RoutePoint } from '@quorvel/contract/tracking';
import { WAYBILL_DETAIL_PATH, type WaybillDetail } from '@quorvel/contract/waybill';
import type { Component } from 'vue';
import { installServices } from '@/app/services';
import { CAR_ROUTER_PATH, VISUAL_ROUTE_PATH } from '@/components/vehicleTrack/vehicleTrack';
import { HOME } from '@/config/pagePaths';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import type { PageHooks } from '@/platform/types';
import { pageProvide } from '@/platform/nav/usePage';
import { withQuery } from '@/utils/utils';
import type { DetailRow } from './waybillDetail';

// The stage for the shipper's and the driver's waybill detail tests.

export const WAYBILL_ID = '1734912000000010001';

/** The route the lorry has driven, as the tracking service sends it. */
export const DRIVEN_ROUTE: RoutePoint[] = [
  { longitude: 113.9, latitude: 22.5 },
  { longitude: 117.9, latitude: 27.8 },
];

/**
 * Services on a fake platform with the home tab open, the tracking service answering `planned`
 * as the route still ahead (at 356 km from the goal) and `DRIVEN_ROUTE` as the route driven.
 */
export function detailPlatform(planned: RoutePoint[] = []): FakePlatform {
  const fake = createFakePlatform();
  installServices(fake);
  fake.nav.switchTab(HOME);
  fake.network
    .reply('GET', VISUAL_ROUTE_PATH, ok({ filteredList: planned, adr: '浙江省衢州市江山市', remainDistance: 356 }))
    .reply('GET', CAR_ROUTER_PATH, ok(JSON.stringify(DRIVEN_ROUTE)));
  return fake;
}

/**
 * Opens `page` on the waybill answering `detail` (named by `idParam`), driven by the screen's composable; resolves
 * once it is in.
 */
export async function openedDetail<Screen extends PageHooks>(
  fake: FakePlatform,
  page: string,
  useScreen: () => Screen,
  detail: WaybillDetail,
  idParam = 'id',
): Promise<Screen> {
  fake.network.reply('POST', WAYBILL_DETAIL_PATH, ok(detail));
  const screen = useScreen();
  fake.nav.open(withQuery(page, { [idParam]: WAYBILL_ID }), screen);
  await fake.flush();
  await fake.flush();
  return screen;
}

/** Mounts `view` as the screen `page` on the waybill answering `detail`; resolves once it is drawn. */
export async function drawnDetail(
  fake: FakePlatform,
  page: string,
  view: Component,
  detail: WaybillDetail,
  idParam = 'id',
) {
  fake.network.reply('POST', WAYBILL_DETAIL_PATH, ok(detail));
  fake.nav.navigateTo(withQuery(page, { [idParam]: WAYBILL_ID }));
  const wrapper = mount(view, {
    global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) },
    attachTo: document.body,
  });
  await fake.flush();
  await fake.flush();
  await flushPromises();
  return wrapper;
}

/** Taps "刷新" on the offline notice and waits for what it loads. */
export async function tapRefresh(fake: FakePlatform, wrapper: VueWrapper): Promise<void> {
  await wrapper.get('[data-test=offline] button').trigger('click');
  await fake.flush();
  await fake.flush();
}

/** The keys under the map, in order. */
export const legendKeys = (wrapper: VueWrapper) =>
  wrapper
    .get('[data-test=legend]')
    .findAll('span')
    .map((k) => k.text());

/** The goods rows both screens list, in their order. */
export const GOODS_ROW_LABELS = ['货物类型', '包装', '数量（件）', '重量（吨）', '体积（方）', '是否为异形货'];

export const rowLabels = (rows: DetailRow[]) => rows.map((r) => r.label);

export function rowValue(rows: DetailRow[], label: string): string | undefined {
  const row = rows.find((r) => r.label === label);
  return row && 'value' in row ? row.value : undefined;
}
