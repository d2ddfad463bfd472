import { computed } from 'vue';
import { pictureUrls, type WaybillDetail } from '@quorvel/contract/waybill';
import { useWaybillDetailScreen, type DetailScreenOptions } from './useWaybillDetailScreen';
import { isSet, textRow, waybillCoreRows, type DetailRow } from './waybillDetail';

// The waybill as a driver sees it in detail: from the order list, and from a shared waybill card.

const CALL_PURPOSE = '联系发货人或收货人';

export interface ShipperBlock {
  avatar: string;
  company: string;
  /** "发货车牌号：" and this. */
  plate: string;
  /** The loading contact, then the unloading contact. */
  phones: Array<{ role: 'ship' | 'receive'; telephone: string }>;
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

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
  const rows = waybillCoreRows(detail);
  rows.push(textRow('备注', waybill.remark));
  rows.push({ kind: 'pictures', label: '货物照片', urls: pictureUrls(goods.goodsPicUrl) });
  if (isSet(waybill.receiptUrl)) rows.push({ kind: 'pictures', label: '回单', urls: pictureUrls(waybill.receiptUrl) });
  return rows;
}

/** The detail screen of a driver: the shared detail with the shipper's block and the driver's rows. */
export function useDriverSideDetail(options: DetailScreenOptions = {}) {
  const screen = useWaybillDetailScreen(CALL_PURPOSE, options);
  const { detail } = screen;
  const shipper = computed(() => (detail.value ? shipperBlock(detail.value) : null));
  const rows = computed(() => (detail.value ? driverDetailRows(detail.value) : []));
  return { ...screen, shipper, rows };
}

export type DriverSideScreen = ReturnType<typeof useDriverSideDetail>;
