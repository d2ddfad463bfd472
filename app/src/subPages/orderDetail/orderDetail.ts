import { computed, ref } from 'vue';
import { receiveDeliveryMethodLabel, shipDeliveryMethodLabel } from '@quorvel/contract/deliveryMethod';
import { freightTag } from '@quorvel/contract/freight';
import { formatFen, yuanToFen } from '@quorvel/contract/money';
import { payMethodLabel } from '@quorvel/contract/payMethod';
import { transportTypeLabel } from '@quorvel/contract/transportType';
import { pictureUrls, type WaybillAddress, type WaybillDetail } from '@quorvel/contract/waybill';
import { yesNoLabel } from '@quorvel/contract/yesNo';
import { useVehicleTrack } from '@/components/vehicleTrack/vehicleTrack';
import { platform } from '@/platform/installed';
import { ACCESS_PHONE, askConsent } from '@/utils/consent';
import { http } from '@/utils/http';
import { utils, withQuery } from '@/utils/utils';

export const DETAIL_PATH = '/waybill/selectInfodetail';
const TIME_PATTERN = 'yyyy-MM-dd HH:mm';
const CALL_PURPOSE = '联系专线';
export const COPIED = '内容已复制';

export type DetailRow =
  | { kind: 'text'; label: string; value: string }
  /** The value with "复制" beside it. */
  | { kind: 'copy'; label: string; value: string }
  /** One picture per address; "暂无照片" when there are none. */
  | { kind: 'pictures'; label: string; urls: string[] };

export interface DriverBlock {
  avatar: string;
  company: string;
  plate: string;
  telephone: string;
}

export interface PlaceLine {
  kind: 'send' | 'receive';
  badge: string;
  method: string;
  place: string;
}

/** Yuan as shown, two decimals; a value that is no amount is shown as it came. */
function amount(yuan: number | string): string {
  try {
    return formatFen(yuanToFen(yuan));
  } catch {
    return String(yuan);
  }
}

const isSet = (value: unknown) => !utils.isEmpty(value);
const nonZero = (value: unknown) => isSet(value) && Number(value) !== 0;
const time = (value: string | null) => utils.format(value ?? '', TIME_PATTERN);

function placeOf(address: Partial<WaybillAddress> | null | undefined): string {
  return [address?.province, address?.city, address?.district, address?.address].map((p) => p ?? '').join('');
}

export function placeLines(detail: WaybillDetail): PlaceLine[] {
  const { waybill } = detail;
  return [
    {
      kind: 'send',
      badge: '发',
      method: '（' + shipDeliveryMethodLabel(waybill.shipDeliveryMethod) + '）',
      place: placeOf(detail.shiptmpAddress),
    },
    {
      kind: 'receive',
      badge: '收',
      method: '（' + receiveDeliveryMethodLabel(waybill.receiveDeliveryMethod) + '）',
      place: placeOf(detail.receivetmpAddress),
    },
  ];
}

export function driverBlock(detail: WaybillDetail): DriverBlock | null {
  const driver = detail.driver_user;
  if (!driver) return null;
  return {
    avatar: driver.avatarUrl ?? '',
    company: driver.company ?? '',
    plate: isSet(detail.waybill.carNumber) ? String(detail.waybill.carNumber) : '待发车',
    telephone: driver.telephone ?? '',
  };
}

/** The rows under the addresses, in order, each only under its condition. */
export function detailRows(detail: WaybillDetail): DetailRow[] {
  const { waybill, goods } = detail;
  const rows: DetailRow[] = [];
  const text = (label: string, value: unknown) => rows.push({ kind: 'text', label, value: String(value ?? '') });

  if (isSet(waybill.offerAll)) {
    const price = waybill.needInvoiced ? waybill.offerAll : waybill.offerEnd;
    text('订单总价', '￥' + amount(price ?? 0) + freightTag(waybill.needInvoiced));
  }
  if (nonZero(detail.cuoAmount)) text('优惠券', '减' + amount(detail.cuoAmount));
  if (nonZero(detail.actAmount)) text('实付金额', '￥' + amount(detail.actAmount) + freightTag(waybill.needInvoiced));
  rows.push({ kind: 'copy', label: '订单编号', value: waybill.waybillNumber ?? '' });
  text('发布时间', time(waybill.creationTime));
  if (isSet(waybill.shipTime)) text('发货时间', time(waybill.shipTime));
  if (isSet(waybill.deliveredTime)) text('送达时间', time(waybill.deliveredTime));
  if (isSet(waybill.settleTime)) text('结算时间', time(waybill.settleTime));
  text('付款方式', payMethodLabel(waybill.payMethod));
  text('运输方式', transportTypeLabel(waybill.transportType));
  text('货物类型', goods.goodsName);
  text('包装', goods.goodsPackageMethod);
  text('数量（件）', goods.goodsNum);
  text('重量（吨）', goods.goodsWeight);
  text('体积（方）', goods.goodsSize);
  text('是否为异形货', yesNoLabel(Boolean(goods.isAbnormal)));
  if (nonZero(goods.length)) text('长度（米）', goods.length);
  if (nonZero(goods.width)) text('宽度（米）', goods.width);
  if (nonZero(goods.height)) text('高度（米）', goods.height);
  if (detail.driver_user) text('专线地址', waybill.driverLocation);
  text('备注', waybill.remark);
  text('是否开票', yesNoLabel(Boolean(waybill.needInvoiced)));
  rows.push({ kind: 'pictures', label: '货物照片', urls: pictureUrls(goods.goodsPicUrl) });
  const receipts = pictureUrls(waybill.receiptUrl);
  if (receipts.length > 0) rows.push({ kind: 'pictures', label: '回单', urls: receipts });
  return rows;
}

export function useOrderDetail() {
  const waybillId = ref('');
  const online = ref(true);
  /** Null until the waybill has arrived. */
  const detail = ref<WaybillDetail | null>(null);
  const track = useVehicleTrack();

  const mapShown = computed(() => isSet(detail.value?.waybill.offerEnd));
  const awaitingOrder = computed(() => detail.value !== null && !isSet(detail.value.waybill.offerAll));
  const driver = computed(() => (detail.value ? driverBlock(detail.value) : null));
  const places = computed(() => (detail.value ? placeLines(detail.value) : []));
  const rows = computed(() => (detail.value ? detailRows(detail.value) : []));

  /** Settles once the waybill and its track are in (or refused). */
  function load(): Promise<void> {
    return http.post<WaybillDetail>(withQuery(DETAIL_PATH, { id: waybillId.value })).then(
      ({ data }) => {
        if (!data) return;
        detail.value = data;
        online.value = true;
        return track.track(data);
      },
      () => {},
    );
  }

  /** Without a network the offline notice stands in for the screen until a check finds one. */
  async function checkNetwork(): Promise<void> {
    const type = await platform()
      .network.getNetworkType()
      .catch(() => 'unknown');
    if (type === 'none') {
      online.value = false;
      return;
    }
    await load();
  }

  function onLoad(query: Record<string, string>): void {
    waybillId.value = query.id ?? '';
    void checkNetwork();
  }

  function refresh(): void {
    void checkNetwork();
  }

  function copyNumber(): void {
    const number = detail.value?.waybill.waybillNumber;
    if (!number) return;
    platform()
      .device.setClipboard(number)
      .then(
        () => utils.toast(COPIED),
        () => {},
      );
  }

  async function callDriver(): Promise<void> {
    const telephone = driver.value?.telephone;
    if (!telephone || !(await askConsent(ACCESS_PHONE, CALL_PURPOSE))) return;
    await platform()
      .device.makePhoneCall(telephone)
      .catch(() => {});
  }

  function preview(urls: string[], index: number): void {
    platform().images.preview(urls, index);
  }

  return {
    waybillId,
    online,
    detail,
    track,
    mapShown,
    awaitingOrder,
    driver,
    places,
    rows,
    onLoad,
    refresh,
    checkNetwork,
    copyNumber,
    callDriver,
    preview,
  };
}
