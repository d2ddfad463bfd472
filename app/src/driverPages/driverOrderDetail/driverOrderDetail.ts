import { computed, ref } from 'vue';
import { formatFen, yuanToFen } from '@quorvel/contract/money';
import { payMethodLabel } from '@quorvel/contract/payMethod';
import { transportTypeLabel } from '@quorvel/contract/transportType';
import { pictureUrls, type WaybillDetail, type WaybillRecord } from '@quorvel/contract/waybill';
import { yesNoLabel } from '@quorvel/contract/yesNo';
import { useVehicleTrack } from '@/components/vehicleTrack/vehicleTrack';
import { platform } from '@/platform/installed';
import { COPIED, placeLines, type DetailRow } from '@/subPages/orderDetail/orderDetail';
import { ACCESS_PHONE, askConsent } from '@/utils/consent';
import { http } from '@/utils/http';
import { utils, withQuery } from '@/utils/utils';

export const DETAIL_PATH = '/waybill/selectInfodetail';
const TIME_PATTERN = 'yyyy-MM-dd HH:mm';
const CALL_PURPOSE = '联系发货人或收货人';

export interface ShipperBlock {
  avatar: string;
  company: string;
  /** "发货车牌号：" and this. */
  plate: string;
  /** The loading contact, then the unloading contact. */
  phones: Array<{ role: 'ship' | 'receive'; telephone: string }>;
}

const isSet = (value: unknown) => !utils.isEmpty(value);
const nonZero = (value: unknown) => isSet(value) && Number(value) !== 0;
const time = (value: string | null | undefined) => utils.format(value ?? '', TIME_PATTERN);
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** Yuan as shown, two decimals; a value that is no amount is shown as it came. */
function amount(yuan: number | string): string {
  try {
    return formatFen(yuanToFen(yuan));
  } catch {
    return String(yuan);
  }
}

/** "待报价" until a quote is chosen, then the agreed freight. */
export function freightText(waybill: Pick<WaybillRecord, 'offerEnd'>): string {
  return isSet(waybill.offerEnd) ? '￥' + amount(waybill.offerEnd ?? 0) : '待报价';
}

export function shipperBlock(detail: WaybillDetail): ShipperBlock {
  const shipper = detail.shiper_user;
  return {
    avatar: text(shipper?.avatarUrl),
    company: text(shipper?.company),
    plate: isSet(detail.waybill.carNumber) ? text(detail.waybill.carNumber) : '待发货',
    phones: [
      { role: 'ship', telephone: text(detail.shiptmpAddress?.telephone) },
      { role: 'receive', telephone: text(detail.receivetmpAddress?.telephone) },
    ],
  };
}

/** The rows under the freight, in order, each only under its condition. */
export function driverDetailRows(detail: WaybillDetail): DetailRow[] {
  const { waybill, goods } = detail;
  const rows: DetailRow[] = [];
  const row = (label: string, value: unknown) => rows.push({ kind: 'text', label, value: text(value) });

  rows.push({ kind: 'copy', label: '订单编号', value: text(waybill.waybillNumber) });
  row('发布时间', time(waybill.creationTime));
  if (isSet(waybill.shipTime)) row('发货时间', time(waybill.shipTime));
  if (isSet(waybill.deliveredTime)) row('送达时间', time(waybill.deliveredTime));
  if (isSet(waybill.settleTime)) row('结算时间', time(waybill.settleTime));
  row('付款方式', payMethodLabel(waybill.payMethod));
  row('运输方式', transportTypeLabel(waybill.transportType));
  row('货物类型', goods.goodsName);
  row('包装', goods.goodsPackageMethod);
  row('数量（件）', goods.goodsNum);
  row('重量（吨）', goods.goodsWeight);
  row('体积（方）', goods.goodsSize);
  row('是否为异形货', yesNoLabel(Boolean(goods.isAbnormal)));
  if (nonZero(goods.length)) row('长度（米）', goods.length);
  if (nonZero(goods.width)) row('宽度（米）', goods.width);
  if (nonZero(goods.height)) row('高度（米）', goods.height);
  row('备注', waybill.remark);
  rows.push({ kind: 'pictures', label: '货物照片', urls: pictureUrls(goods.goodsPicUrl) });
  if (isSet(waybill.receiptUrl)) rows.push({ kind: 'pictures', label: '回单', urls: pictureUrls(waybill.receiptUrl) });
  return rows;
}

export function useDriverOrderDetail() {
  const waybillId = ref('');
  const online = ref(true);
  /** Null until the waybill has arrived. */
  const detail = ref<WaybillDetail | null>(null);
  const track = useVehicleTrack();

  const mapShown = computed(() => isSet(detail.value?.waybill.offerEnd));
  const shipper = computed(() => (detail.value ? shipperBlock(detail.value) : null));
  const places = computed(() => (detail.value ? placeLines(detail.value) : []));
  const freight = computed(() => (detail.value ? freightText(detail.value.waybill) : ''));
  const rows = computed(() => (detail.value ? driverDetailRows(detail.value) : []));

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

  async function call(telephone: string): Promise<void> {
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
    shipper,
    places,
    freight,
    rows,
    onLoad,
    refresh,
    checkNetwork,
    copyNumber,
    call,
    preview,
  };
}
