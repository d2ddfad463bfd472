/*
 * Exercises the driver's waybill detail at three depths: the row builder called directly, the
 * composable opened on a fake platform, and the whole page drawn with its map. The local factories
 * build waybills at successive stages, awarded, on the road and delivered, each adding to the one
 * before where it can. Every test gets a new platform that already knows a driven route, and the
 * drawn page is removed from the document afterwards. Tracking is judged by which GET requests
 * went out and in what order, leaving aside the basemap's own call.
 */
import { flushPromises } from '@vue/test-utils';
import {
  awardedWaybillDetail,
  ok,
  onTheRoadWaybillDetail,
  waybillDetail,
  type DeepPartial,
} from '@quorvel/contract/testing/factories';
import { WAYBILL_DETAIL_PATH, type WaybillDetail } from '@quorvel/contract/waybill';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BASEMAP_PATH } from '@/components/mapView/basemap';
import {
  CAR_ORIENTATION_PATH,
  CAR_ROUTER_PATH,
  DEFAULT_CENTRE,
  VISUAL_ROUTE_PATH,
} from '@/components/vehicleTrack/vehicleTrack';
import {
  DRIVEN_ROUTE,
  GOODS_ROW_LABELS,
  WAYBILL_ID,
  detailPlatform,
  drawnDetail,
  legendKeys,
  openedDetail,
  rowLabels as labels,
  rowValue as valueOf,
  tapRefresh,
} from '@/components/waybillDetail/waybillDetailFixture';
import type { FakePlatform } from '@/platform/fake/fakePlatform';
import { driverDetailRows } from '@/components/waybillDetail/driverSide';
import { useDriverOrderDetail } from './driverOrderDetail';
import driverOrderDetail from './driverOrderDetail.vue';

const PAGE = 'driverPages/driverOrderDetail/driverOrderDetail';

/** Awarded to the driver at 800 yuan, not yet on the road. */
const AT_800 = { offerEnd: 800, offerAll: 872 };
/**
 * The waybill is merged separately because spreading the override alone would replace it whole.
 * awarded({ waybill: { carNumber } }) thus keeps the freight of 800, while an override of offerEnd
 * still wins.
 */
const awarded = (override: DeepPartial<WaybillDetail> = {}) =>
  awardedWaybillDetail({ ...override, waybill: { ...AT_800, ...override.waybill } });

/**
 * Merges the same way as awarded, with a departure time added that an override may replace.
 */
const onTheRoad = (override: DeepPartial<WaybillDetail> = {}) =>
  onTheRoadWaybillDetail({
    ...override,
    waybill: { ...AT_800, shipTime: '2027-01-15 08:30:00', ...override.waybill },
  });

/**
 * Builds on onTheRoad, so the freight and departure time stay. receiptUrl holds two addresses
 * joined by a comma, which the rows split into two pictures.
 */
const delivered = () =>
  onTheRoad({
    waybill: {
      waybillStatus: 3,
      deliveryStatus: 4,
      deliveredTime: '2027-01-17 16:45:00',
      receiptUrl: 'https://img.test/r1.jpg,https://img.test/r2.jpg',
    },
  });

let fake: FakePlatform;

beforeEach(() => {
  fake = detailPlatform(DRIVEN_ROUTE);
});

afterEach(() => {
  // Drawn pages would otherwise stay in the shared document and be there for the next test.
  document.body.innerHTML = '';
});

/**
 * Runs the composable without its view; drawn below mounts the component for tests that read
 * elements.
 */
const opened = (detail: WaybillDetail = awarded()) => openedDetail(fake, PAGE, useDriverOrderDetail, detail);
const drawn = (detail: WaybillDetail) => drawnDetail(fake, PAGE, driverOrderDetail, detail);
// The map's own basemap call is no tracking.
const trackingCalls = () =>
  fake.network
    .calls('GET')
    .map((r) => r.path)
    .filter((path) => path !== BASEMAP_PATH);

describe('opening the detail', () => {
  it('asks for the waybill by its id, with no body', async () => {
    const screen = await opened();
    const call = fake.network.last('POST', WAYBILL_DETAIL_PATH);
    // The pattern ends right after the id, so a further query parameter would fail the test.
    expect(call?.url).toMatch(new RegExp(`${WAYBILL_DETAIL_PATH}\\?id=${WAYBILL_ID}$`));
    expect(call?.data).toBeUndefined();
    expect(screen.detail.value?.waybill.quoteId).toBe(901);
  });

  it('shows the offline notice in place of everything until a refresh finds a network', async () => {
    // Set before the page is drawn, because the opening itself must already find no network and
    // send nothing.
    fake.network.networkType = 'none';
    const wrapper = await drawn(awarded());
    expect(wrapper.find('[data-test=offline]').exists()).toBe(true);
    expect(wrapper.find('[data-test=shipper]').exists()).toBe(false);
    expect(fake.network.calls()).toHaveLength(0);

    // The first retry happens with the network still missing, so the notice has to survive it.
    await wrapper.get('[data-test=offline] button').trigger('click');
    await fake.flush();
    expect(wrapper.find('[data-test=offline]').exists()).toBe(true);

    // Only now does a network exist, and the next refresh brings in the waybill in place of the
    // notice.
    fake.network.networkType = '4g';
    await tapRefresh(fake, wrapper);
    expect(wrapper.find('[data-test=offline]').exists()).toBe(false);
    expect(wrapper.get('[data-test=row-订单编号]').text()).toContain('QV20241223104000001');
  });
});

describe('the map', () => {
  it('is left out for a waybill without a final freight, which reads "待报价"', async () => {
    // The plain factory waybill has no agreed freight, so freightText gives "待报价" and the page
    // leaves out both track and position.
    const wrapper = await drawn(waybillDetail());
    expect(wrapper.get('[data-test=freight]').text()).toBe('待报价');
    expect(wrapper.find('[data-test=track]').exists()).toBe(false);
    expect(wrapper.find('[data-test=position]').exists()).toBe(false);
    expect(trackingCalls()).toEqual([]);
  });

  it('stands at the initial centre without lines or position while there is no plate', async () => {
    const wrapper = await drawn(awarded());
    expect(wrapper.get('[data-test=freight]').text()).toBe('￥800.00');
    // An agreed freight is enough for the map to appear. Without a plate there is nothing to
    // follow, so it keeps the default centre and sends no tracking request.
    expect(wrapper.findComponent({ name: 'mapView' }).props()).toMatchObject({ ...DEFAULT_CENTRE, scale: 5 });
    expect(wrapper.findAll('.leaflet-overlay-pane path')).toHaveLength(0);
    expect(wrapper.findAll('.leaflet-marker-icon')).toHaveLength(0);
    expect(wrapper.get('[data-test=position]').text()).toBe('');
    expect(trackingCalls()).toEqual([]);
  });

  it('draws the shared track of a lorry on the road: both lines, the three markers and the position', async () => {
    const wrapper = await drawn(onTheRoad());
    // The comparison covers order too: the planned route is requested before the driven path.
    expect(trackingCalls()).toEqual([VISUAL_ROUTE_PATH, CAR_ROUTER_PATH]);
    expect(fake.network.last('GET', CAR_ROUTER_PATH)?.data).toEqual({ waybillId: WAYBILL_ID });
    // Leaflet draws each line as an SVG path in its overlay pane, so two paths mean the driven and
    // the planned line.
    expect(wrapper.findAll('.leaflet-overlay-pane path')).toHaveLength(2);
    expect(wrapper.findAll('.leaflet-marker-icon').map((m) => m.attributes('data-marker'))).toEqual(['0', '1', '2']);
    expect(wrapper.get('[data-test=position]').text()).toBe('当前位置：浙江省衢州市江山市 距离目的地356公里');
    expect(legendKeys(wrapper)).toEqual(['行驶路线', '规划路线']);
  });

  it('asks a delivered waybill only for its path: no lorry marker and no position', async () => {
    const wrapper = await drawn(delivered());
    expect(trackingCalls()).toEqual([CAR_ROUTER_PATH]);
    expect(wrapper.findAll('.leaflet-overlay-pane path')).toHaveLength(1);
    // Marker 0 is the lorry's, so it is missing here while 1 and 2 remain.
    expect(wrapper.findAll('.leaflet-marker-icon').map((m) => m.attributes('data-marker'))).toEqual(['1', '2']);
    expect(wrapper.get('[data-test=position]').text()).toBe('');
  });

  // An empty place in the planned route's reply leads to a third request for the lorry's position;
  // a filled one makes that request needless.
  it.each([
    ['', [VISUAL_ROUTE_PATH, CAR_ROUTER_PATH, CAR_ORIENTATION_PATH]],
    ['浙江省衢州市江山市', [VISUAL_ROUTE_PATH, CAR_ROUTER_PATH]],
  ])('asks where the lorry is when the planned route has the place %j', async (adr, paths) => {
    // Has to replace the fixture's reply before the screen opens, since opening sends the request.
    fake.network.reply('GET', VISUAL_ROUTE_PATH, ok({ filteredList: [], adr, remainDistance: 356 }));
    await opened(onTheRoad());
    // The third request depends on the planned route's answer, so another flush gives it time to
    // go out.
    await fake.flush();
    expect(trackingCalls()).toEqual(paths);
  });
});

describe('the rows', () => {
  it('runs from the number to the photos for a waybill just awarded', () => {
    // The full list fixes the order as well. There are no departure, delivery or settlement times
    // yet and no receipts, so those rows are absent.
    expect(labels(driverDetailRows(awarded()))).toEqual([
      '订单编号',
      '发布时间',
      '付款方式',
      '运输方式',
      ...GOODS_ROW_LABELS,
      '备注',
      '货物照片',
    ]);
  });

  it('adds each time once it is set, and the receipts once there are some', () => {
    const detail = delivered();
    // delivered() leaves the settlement time out, so it is set here to have all three later times
    // present.
    detail.waybill.settleTime = '2027-01-20 10:00:00';
    const rows = driverDetailRows(detail);
    expect(labels(rows).slice(0, 5)).toEqual(['订单编号', '发布时间', '发货时间', '送达时间', '结算时间']);
    // The stored 08:30:00 is shown without its seconds.
    expect(valueOf(rows, '发货时间')).toBe('2027-01-15 08:30');
    expect(rows.at(-1)).toEqual({
      kind: 'pictures',
      label: '回单',
      urls: ['https://img.test/r1.jpg', 'https://img.test/r2.jpg'],
    });
  });

  // A size of 0 counts as not given, just like null: with height 0 only the length and width rows
  // appear.
  it.each([
    [{ length: 4.2, width: 2.1, height: 0 }, ['长度（米）', '宽度（米）']],
    [{ length: 4.2, width: 2.1, height: 2.5 }, ['长度（米）', '宽度（米）', '高度（米）']],
    [{ length: null, width: null, height: null }, []],
  ])('shows of the goods %j the rows %j', (size, expected) => {
    const rows = driverDetailRows(awarded({ goods: { isAbnormal: true, ...size } }));
    // The dimension labels are picked out by their unit suffix, which keeps the other rows out of
    // the comparison.
    expect(labels(rows).filter((l) => l.endsWith('（米）'))).toEqual(expected);
  });

  // The last three columns are the expected texts, gathered by the rest parameter. Transport 0
  // reads "零担", while both 1 and 2 read "整车".
  it.each([
    [1, 0, false, '到付', '零担', '否'],
    [2, 1, true, '现付', '整车', '是'],
    [3, 1, false, '月结', '整车', '否'],
    [7, 2, false, '短欠', '整车', '否'],
  ])('labels pay method %i, transport %i and odd shape %s', (payMethod, transportType, isAbnormal, ...texts) => {
    const rows = driverDetailRows(awarded({ waybill: { payMethod, transportType }, goods: { isAbnormal } }));
    expect([valueOf(rows, '付款方式'), valueOf(rows, '运输方式'), valueOf(rows, '是否为异形货')]).toEqual(texts);
  });

  it('draws "暂无照片" without goods photos, and previews a receipt full screen', async () => {
    const wrapper = await drawn(delivered());
    expect(wrapper.get('[data-test=row-货物照片]').text()).toContain('暂无照片');
    const receipts = wrapper.get('[data-test=row-回单]').findAll('[data-test=picture]');
    expect(receipts).toHaveLength(2);
    // The second picture has index 1, and the preview receives the whole set of receipts with that
    // index as its start.
    await receipts[1].trigger('click');
    expect(fake.images.previews).toEqual([
      { urls: ['https://img.test/r1.jpg', 'https://img.test/r2.jpg'], current: 1 },
    ]);
  });

  it('draws no "回单" row without receipts', async () => {
    // A single address without a comma has to give exactly one picture. The waybill is on the road
    // and has no receipts yet, so that row is left out.
    const wrapper = await drawn(onTheRoad({ goods: { goodsPicUrl: 'https://img.test/g1.jpg' } }));
    expect(wrapper.find('[data-test=row-回单]').exists()).toBe(false);
    expect(wrapper.get('[data-test=row-货物照片]').findAll('[data-test=picture]')).toHaveLength(1);
  });
});

describe('the shipper and the places', () => {
  it.each([
    [null, '发货车牌号：待发货'],
    ['粤B12345', '发货车牌号：粤B12345'],
  ])('with the plate %j reads %s', async (carNumber, plate) => {
    const wrapper = await drawn(awarded({ waybill: { carNumber } }));
    expect(wrapper.get('[data-test=company]').text()).toBe('深圳市启明电子有限公司');
    expect(wrapper.get('[data-test=plate]').text()).toBe(plate);
  });

  it('runs the handover labels and the four parts of each place together', async () => {
    const wrapper = await drawn(awarded({ waybill: { shipDeliveryMethod: 1, receiveDeliveryMethod: 2 } }));
    // Handover 1 on the loading side reads "自送专线" and 2 on the unloading side "客户自提". In the next
    // line "上海市" appears twice because province and city are both written out.
    expect(wrapper.get('[data-test=send-place]').text()).toBe('发（自送专线）广东省深圳市南山区科技园南区高新南七道');
    expect(wrapper.get('[data-test=receive-place]').text()).toBe(
      '收（客户自提）上海市上海市浦东新区张江高科技园区祖冲之路',
    );
  });

  it('calls the loading and the unloading contact, on a Huawei device after consent', async () => {
    const wrapper = await drawn(awarded());
    await wrapper.get('[data-test=call-ship]').trigger('click');
    await flushPromises();
    // Switched on after the first call, so that one goes through without a question and the second
    // needs consent.
    fake.store.set('isHuawei', true);
    fake.feedback.answerModal(true);
    await wrapper.get('[data-test=call-receive]').trigger('click');
    await flushPromises();
    // Exactly one question for two calls shows that the first was made without asking.
    expect(fake.feedback.modals.map((m) => m.content)).toEqual([
      '是否同意Quorvel访问电话和联系人用于联系发货人或收货人',
    ]);
    expect(fake.device.phoneCalls).toEqual(['13800138000', '13900139000']);
  });

  it('copies the order number', async () => {
    const wrapper = await drawn(awarded());
    await wrapper.get('[data-test=copy]').trigger('click');
    await flushPromises();
    expect(fake.device.clipboardWrites).toEqual(['QV20241223104000001']);
    expect(fake.feedback.lastToast).toBe('内容已复制');
  });
});
