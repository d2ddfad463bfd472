/*
 * Exercises the order detail screen at three levels: the state held by its composable, the markup
 * of the mounted page, and the plain list of rows built from a waybill detail. The fake platform
 * is set up again before each test and records requests, toasts, phone calls and shared cards,
 * which the assertions then read back. Tests of state go through `opened`, tests of markup through
 * `drawn`, and the row tests mostly call `detailRows` directly. The platform's answers have to be
 * set before the screen opens, because loading starts there.
 */
import { WAYBILL_DETAIL_PATH, type WaybillDetail } from '@quorvel/contract/waybill';
import {
  awardedWaybillDetail,
  onTheRoadWaybillDetail,
  refused,
  waybillDetail,
  type DeepPartial,
} from '@quorvel/contract/testing/factories';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BASEMAP_PATH } from '@/components/mapView/basemap';
import { CAR_ROUTER_PATH, DEFAULT_CENTRE, VISUAL_ROUTE_PATH } from '@/components/vehicleTrack/vehicleTrack';
import { COPIED } from '@/components/waybillDetail/waybillDetail';
import {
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
import { withQuery } from '@/utils/utils';
import { detailRows, useOrderDetail } from './orderDetail';
import orderDetail from './orderDetail.vue';

const PAGE = 'subPages/orderDetail/orderDetail';

/** Chosen and paid: a driver with a price, not yet on the road. */
const chosen = awardedWaybillDetail;
/**
 * A waybill with a plate and a vehicle under way, so opening it also sends the two tracking
 * requests.
 */
const onTheRoad = onTheRoadWaybillDetail;

/**
 * Replaced before each test, so lists such as previews, modals and clipboard writes can be
 * compared whole instead of by their last entry.
 */
let fake: FakePlatform;

beforeEach(() => {
  fake = detailPlatform();
});

// Empties the document body so that markup left by one mounted page cannot be found in the next
// test.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * `opened` runs the composable alone and returns its state; `drawn` mounts the page and returns a
 * wrapper to query. Only `opened` falls back to a plain waybill.
 */
const opened = (detail: WaybillDetail = waybillDetail()) => openedDetail(fake, PAGE, useOrderDetail, detail);
const drawn = (detail: WaybillDetail) => drawnDetail(fake, PAGE, orderDetail, detail);

describe('opening the detail', () => {
  it('asks for the waybill by its id and keeps it', async () => {
    const screen = await opened();
    // The pattern ties id to the path on one side and to the end of the URL on the other, so an
    // additional query parameter would fail the test.
    expect(fake.network.last('POST', WAYBILL_DETAIL_PATH)?.url).toMatch(
      new RegExp(`${WAYBILL_DETAIL_PATH}\\?id=${WAYBILL_ID}$`),
    );
    expect(screen.detail.value?.waybill.id).toBe(WAYBILL_ID);
    expect(screen.online.value).toBe(true);
  });

  it('draws the offline notice in place of the screen and its refresh', async () => {
    // Set before mounting, because the notice has to come from the first load. The network type
    // then changes under the same wrapper, and only the tapped refresh brings the rows in.
    fake.network.networkType = 'none';
    const wrapper = await drawn(waybillDetail());
    expect(wrapper.find('[data-test=offline]').exists()).toBe(true);
    expect(wrapper.find('[data-test=row-订单编号]').exists()).toBe(false);
    fake.network.networkType = 'wifi';
    await tapRefresh(fake, wrapper);
    expect(wrapper.find('[data-test=offline]').exists()).toBe(false);
    expect(wrapper.get('[data-test=row-订单编号]').text()).toContain('QV20241223104000001');
  });

  it('shows the refusal and stays empty when the waybill cannot be had', async () => {
    // `opened` takes a waybill detail and not a refusal, so this test sets the reply and opens the
    // page by hand with onLoad as its only handler.
    fake.network.reply('POST', WAYBILL_DETAIL_PATH, refused('运单不存在'));
    const screen = useOrderDetail();
    fake.nav.open(withQuery(PAGE, { id: WAYBILL_ID }), { onLoad: screen.onLoad });
    await fake.flush();
    expect(fake.feedback.toastTexts).toEqual(['运单不存在']);
    expect(screen.detail.value).toBeNull();
    // The rows are computed from the detail, so a null detail gives an empty list and not an
    // error.
    expect(screen.rows.value).toEqual([]);
  });

  it('tracks the vehicle once the waybill is in', async () => {
    const screen = await opened(onTheRoad());
    // The order counts here: the travelled route is requested before the planned one.
    expect(fake.network.calls('GET').map((r) => r.path)).toEqual([VISUAL_ROUTE_PATH, CAR_ROUTER_PATH]);
    expect(screen.track.markers.value.map((m) => m.id)).toEqual([0, 1, 2]);
    expect(screen.track.positionText.value).toBe('当前位置：浙江省衢州市江山市 距离目的地356公里');
  });
});

describe('what is drawn', () => {
  it('shows a waybill without a chosen quote as "待下单", without map or driver', async () => {
    const wrapper = await drawn(waybillDetail());
    expect(wrapper.get('[data-test=title]').text()).toBe('运单详情');
    expect(wrapper.get('[data-test=awaiting]').text()).toBe('待下单');
    expect(wrapper.find('[data-test=track]').exists()).toBe(false);
    expect(wrapper.find('[data-test=driver]').exists()).toBe(false);
    // Not even the basemap is requested, which shows that the map component is absent and not
    // merely hidden.
    expect(fake.network.calls('GET')).toHaveLength(0);
  });

  // The last column says whether the button is expected. The settled waybill, with status 4, is
  // the only one of the four without it.
  it.each([
    ['an open waybill', waybillDetail(), true],
    ['a chosen waybill', awardedWaybillDetail(), true],
    ['a waybill on the road', onTheRoadWaybillDetail(), true],
    ['a settled waybill', waybillDetail({ waybill: { waybillStatus: 4, offerEnd: 100, offerAll: 109 } }), false],
  ])('offers "分享运单" on %s: %s', async (_, detail, offered) => {
    // Card sharing is switched on for all four cases, so the missing button on the settled waybill
    // comes from the waybill and not from the platform.
    fake.wechat.offerCards();
    const wrapper = await drawn(detail);
    const share = wrapper.find('[data-test=share-waybill]');
    expect(share.exists()).toBe(offered);
    if (!offered) return;
    expect(share.text()).toBe('分享运单');
    await share.trigger('click');
    // Comparing the whole list also proves that one tap shares exactly one card.
    expect(fake.wechat.sharedCards).toEqual([
      {
        title: '运单分享：' + detail.waybill.waybillNumber,
        path: `driverPages/shareLogin/shareLogin?orderId=${WAYBILL_ID}`,
      },
    ]);
  });

  it('shows a priced waybill without plate on the map at the default centre, without lines or place', async () => {
    const wrapper = await drawn(chosen());
    expect(wrapper.find('[data-test=awaiting]').exists()).toBe(false);
    expect(wrapper.find('[data-test=map]').exists()).toBe(true);
    expect(wrapper.findAll('.leaflet-overlay-pane path')).toHaveLength(0);
    expect(wrapper.findAll('.leaflet-marker-icon')).toHaveLength(0);
    expect(wrapper.get('[data-test=position]').text()).toBe('');
    expect(legendKeys(wrapper)).toEqual(['行驶路线', '规划路线']);
    // The waybill has a driver but no car number, so `driverBlock` supplies this text in place of
    // a plate.
    expect(wrapper.get('[data-test=plate]').text()).toBe('待发车');
    // No tracking before departure; the map asks for its basemap only.
    expect(fake.network.calls('GET').filter((r) => r.path !== BASEMAP_PATH)).toHaveLength(0);
    // With nothing to track, the map must still get a valid position, so it falls back to the
    // default centre at scale 5.
    const map = wrapper.findComponent({ name: 'mapView' });
    expect(map.props()).toMatchObject({ ...DEFAULT_CENTRE, scale: 5 });
  });

  it('draws the vehicle on the road: lines, markers and its place', async () => {
    const wrapper = await drawn(onTheRoad());
    expect(wrapper.findAll('.leaflet-overlay-pane path')).toHaveLength(1);
    // The attribute holds text, so the marker ids 0, 1 and 2 of the composable come back as
    // strings.
    expect(wrapper.findAll('.leaflet-marker-icon').map((m) => m.attributes('data-marker'))).toEqual(['0', '1', '2']);
    expect(wrapper.get('[data-test=position]').text()).toBe('当前位置：浙江省衢州市江山市 距离目的地356公里');
  });

  it('shows the driver, the verification mark and the plate', async () => {
    const wrapper = await drawn(onTheRoad());
    const driver = wrapper.get('[data-test=driver]');
    expect(driver.get('[data-test=company]').text()).toBe('深沪快运专线有限公司');
    expect(driver.get('[data-test=plate]').text()).toBe('粤B12345');
    // `arrayContaining` ignores order and further images, so an avatar among them does not matter.
    expect(driver.findAll('img').map((i) => i.attributes('src'))).toEqual(
      expect.arrayContaining(['/img/authenticationMark.png', '/img/order-tel.png']),
    );
  });

  // The two handover codes are read separately, and the same number means different things at each
  // end: 1 is 自送专线 for sending but 送货上门 for receiving, while 2 is 上门提货 for sending and 客户自提 for
  // receiving.
  it.each([
    [
      2,
      1,
      '（上门提货）广东省深圳市南山区科技园南区高新南七道',
      '（送货上门）上海市上海市浦东新区张江高科技园区祖冲之路',
    ],
    [
      1,
      2,
      '（自送专线）广东省深圳市南山区科技园南区高新南七道',
      '（客户自提）上海市上海市浦东新区张江高科技园区祖冲之路',
    ],
  ])('runs handover %i / %i and the places together', async (ship, receive, sendText, receiveText) => {
    const wrapper = await drawn(
      waybillDetail({ waybill: { shipDeliveryMethod: ship, receiveDeliveryMethod: receive } }),
    );
    expect(wrapper.get('[data-test=send-place]').text()).toBe('发' + sendText);
    expect(wrapper.get('[data-test=receive-place]').text()).toBe('收' + receiveText);
  });

  it('shows "暂无照片" once for a waybill without goods photos, and no receipt row', async () => {
    const wrapper = await drawn(waybillDetail());
    // The exact text is compared, so a placeholder drawn twice would fail. The photo row is there
    // even without photos, while the receipt row needs at least one URL.
    expect(wrapper.get('[data-test=row-货物照片]').text()).toBe('货物照片暂无照片');
    expect(wrapper.find('[data-test=row-回单]').exists()).toBe(false);
  });

  it('previews a tapped photo among its row’s photos', async () => {
    const wrapper = await drawn(
      onTheRoad({
        goods: { goodsPicUrl: 'https://img.test/g1.jpg,https://img.test/g2.jpg' },
        waybill: { receiptUrl: 'https://img.test/r1.jpg' },
      }),
    );
    const goodsPictures = wrapper.get('[data-test=row-货物照片]').findAll('[data-test=picture]');
    expect(goodsPictures).toHaveLength(2);
    // The index counts from zero, so tapping the second photo must open the preview with current
    // 1.
    await goodsPictures[1].trigger('click');
    await wrapper.get('[data-test=row-回单] [data-test=picture]').trigger('click');
    // Each preview holds the URLs of its own row only; the receipt does not join the goods photos.
    expect(fake.images.previews).toEqual([
      { urls: ['https://img.test/g1.jpg', 'https://img.test/g2.jpg'], current: 1 },
      { urls: ['https://img.test/r1.jpg'], current: 0 },
    ]);
  });

  it('copies the order number from "复制"', async () => {
    const wrapper = await drawn(waybillDetail());
    await wrapper.get('[data-test=copy]').trigger('click');
    // Lets the clipboard write finish before the list and the toast are read.
    await fake.flush();
    expect(fake.device.clipboardWrites).toEqual(['QV20241223104000001']);
    expect(fake.feedback.lastToast).toBe(COPIED);
  });
});

describe('calling the driver', () => {
  it('calls at once on most phones', async () => {
    // The number differs from the 13700137000 expected in the next test, which proves that it is
    // taken from the detail.
    const screen = await opened(chosen({ driver_user: { telephone: '13700137001' } }));
    await screen.callDriver();
    expect(fake.feedback.modals).toEqual([]);
    expect(fake.device.phoneCalls).toEqual(['13700137001']);
  });

  it.each([
    [true, ['13700137000']],
    [false, []],
  ])('asks first on a device flagged isHuawei; agreeing %s', async (agree, calls) => {
    fake.store.set('isHuawei', true);
    const screen = await opened(chosen());
    // Not awaited yet: the call stays pending until the question is answered on the next line, so
    // awaiting it here would never finish.
    const calling = screen.callDriver();
    fake.feedback.answerModal(agree);
    await calling;
    // The closing words 联系专线 are the purpose that the order detail passes to the shared screen.
    expect(fake.feedback.modals).toEqual([{ title: '提示', content: '是否同意Quorvel访问电话和联系人用于联系专线' }]);
    expect(fake.device.phoneCalls).toEqual(calls);
  });
});

describe('the rows', () => {
  // Meets the condition of every optional row at once. The tests below compare against this list,
  // so a new conditional row needs its value here as well.
  const full = () =>
    detailRows(
      onTheRoad({
        waybill: {
          needInvoiced: true,
          payMethod: 3,
          transportType: 1,
          remark: '轻拿轻放',
          creationTime: '2024-12-23 10:40:00',
          shipTime: '2024-12-24 08:05:00',
          deliveredTime: '2024-12-26 15:30:00',
          settleTime: '2024-12-27 09:00:00',
          driverLocation: '深圳市宝安区福永物流园12号',
          receiptUrl: 'https://img.test/r1.jpg,https://img.test/r2.jpg',
        },
        goods: { isAbnormal: true, length: 4.2, width: 2.1, height: 2.3, goodsPicUrl: 'https://img.test/g1.jpg' },
        cuoAmount: 5,
        actAmount: 1085,
      }),
    );

  it('lists every row in order when every condition holds', () => {
    const rows = full();
    expect(labels(rows)).toEqual([
      '订单总价',
      '优惠券',
      '实付金额',
      '订单编号',
      '发布时间',
      '发货时间',
      '送达时间',
      '结算时间',
      '付款方式',
      '运输方式',
      ...GOODS_ROW_LABELS,
      '长度（米）',
      '宽度（米）',
      '高度（米）',
      '专线地址',
      '备注',
      '是否开票',
      '货物照片',
      '回单',
    ]);
    // Picture rows carry urls and no value, so their URLs are joined to fit into one list. With an
    // invoice the total is offerAll, 1090; the voucher of 5 and the paid 1085 are passed in and
    // not calculated from each other. Times lose their seconds.
    expect(rows.map((r) => ('value' in r ? r.value : r.urls.join(',')))).toEqual([
      '￥1090.00(含票)',
      '减5.00',
      '￥1085.00(含票)',
      'QV20241223104000001',
      '2024-12-23 10:40',
      '2024-12-24 08:05',
      '2024-12-26 15:30',
      '2024-12-27 09:00',
      '月结',
      '整车',
      '电子产品',
      '纸箱',
      '20',
      '1.5',
      '6.2',
      '是',
      '4.2',
      '2.1',
      '2.3',
      '深圳市宝安区福永物流园12号',
      '轻拿轻放',
      '是',
      'https://img.test/g1.jpg',
      'https://img.test/r1.jpg,https://img.test/r2.jpg',
    ]);
    expect(rows.find((r) => r.label === '订单编号')?.kind).toBe('copy');
  });

  // The first column only names the case, the second breaks one condition, and the third is the
  // label that must disappear. Zero, null and empty text are all tried as ways of being absent.
  it.each<[string, DeepPartial<WaybillDetail>, string]>([
    ['订单总价', { waybill: { offerAll: null, offerEnd: null } }, '订单总价'],
    ['优惠券', { cuoAmount: 0 }, '优惠券'],
    ['实付金额', { actAmount: 0 }, '实付金额'],
    ['发货时间', { waybill: { shipTime: null } }, '发货时间'],
    ['送达时间', { waybill: { deliveredTime: '' } }, '送达时间'],
    ['结算时间', { waybill: { settleTime: null } }, '结算时间'],
    ['长度（米） at 0', { goods: { length: 0 } }, '长度（米）'],
    ['宽度（米） unset', { goods: { width: null } }, '宽度（米）'],
    ['高度（米） at 0', { goods: { height: 0 } }, '高度（米）'],
    ['回单', { waybill: { receiptUrl: '' } }, '回单'],
  ])('leaves out %s when its condition fails', (_case, override, label) => {
    // The detail below restates the values that the conditions need and lays the override over
    // them. Amounts use ?? so that a cuoAmount of 0 is kept instead of turning into 5.
    const base = full();
    const rows = detailRows(
      onTheRoad({
        waybill: {
          shipTime: '2024-12-24 08:05:00',
          deliveredTime: '2024-12-26 15:30:00',
          settleTime: '2024-12-27 09:00:00',
          receiptUrl: 'https://img.test/r1.jpg',
          ...override.waybill,
        },
        goods: { length: 4.2, width: 2.1, height: 2.3, ...override.goods },
        cuoAmount: override.cuoAmount ?? 5,
        actAmount: override.actAmount ?? 1085,
      }),
    );
    // Comparing the full list of labels catches an override that removes more than its own row or
    // disturbs the order.
    expect(labels(rows)).toEqual(labels(base).filter((l) => l !== label));
  });

  // The plain waybill has no driver_user, and the depot row depends on the driver, not on whether
  // a location is filled in.
  it('has no depot row without a driver', () => {
    expect(labels(detailRows(waybillDetail()))).not.toContain('专线地址');
  });

  // Both prices are set in both cases, so the result shows which was picked: 1090 with an invoice
  // and 1000 without. The paid amount stays 1000 and only its tag changes.
  it.each([
    [true, 1090, 1000, '￥1090.00(含票)', '是'],
    [false, 1090, 1000, '￥1000.00(不含票)', '否'],
  ])('prices a waybill with invoice %s', (needInvoiced, offerAll, offerEnd, price, invoiced) => {
    const rows = detailRows(chosen({ waybill: { needInvoiced, offerAll, offerEnd }, actAmount: 1000 }));
    expect(valueOf(rows, '订单总价')).toBe(price);
    expect(valueOf(rows, '实付金额')).toBe(needInvoiced ? '￥1000.00(含票)' : '￥1000.00(不含票)');
    expect(valueOf(rows, '是否开票')).toBe(invoiced);
  });

  // Several codes share a label: payment 4 and 7 are both 短欠, and transport 1 and 3 are both 整车.
  it.each([
    [1, 0, '到付', '零担'],
    [2, 1, '现付', '整车'],
    [4, 3, '短欠', '整车'],
    [7, 0, '短欠', '零担'],
  ])('labels payment %i and transport %i', (payMethod, transportType, payLabel, transportLabel) => {
    const rows = detailRows(waybillDetail({ waybill: { payMethod, transportType } }));
    expect([valueOf(rows, '付款方式'), valueOf(rows, '运输方式')]).toEqual([payLabel, transportLabel]);
  });
});
