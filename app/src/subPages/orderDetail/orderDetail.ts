/*
 * Turns a loaded waybill detail into what the order detail page shows: the driver block, the
 * ordered rows and the flags for ordering and sharing. `useOrderDetail` adds these as computed
 * values to the shared detail screen, which holds the detail, so they follow each load and turn
 * empty or false while it is null.
 */
import { computed } from 'vue';
import { freightTag } from '@quorvel/contract/freight';
import { pictureUrls, type WaybillDetail } from '@quorvel/contract/waybill';
import { yesNoLabel } from '@quorvel/contract/yesNo';
import { useWaybillDetailScreen } from '@/components/waybillDetail/useWaybillDetailScreen';
import { isSet, nonZero, textRow, waybillCoreRows, type DetailRow } from '@/components/waybillDetail/waybillDetail';
import { amountText } from '@/utils/amountText';
import { canShareWaybill } from '@/utils/sharedWaybill';

const CALL_PURPOSE = '联系专线';

export interface DriverBlock {
  avatar: string;
  company: string;
  plate: string;
  telephone: string;
}

/**
 * Null means that no driver is assigned. Missing texts become empty, and a missing plate becomes
 * 待发车.
 */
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
  const text = (label: string, value: unknown) => rows.push(textRow(label, value));

  if (isSet(waybill.offerAll)) {
    // offerAll decides whether the row exists, but without an invoice the amount is offerEnd: 1090
    // and 1000 give ￥1000.00(不含票).
    const price = waybill.needInvoiced ? waybill.offerAll : waybill.offerEnd;
    text('订单总价', '￥' + amountText(price ?? 0) + freightTag(waybill.needInvoiced));
  }
  if (nonZero(detail.cuoAmount)) text('优惠券', '减' + amountText(detail.cuoAmount));
  if (nonZero(detail.actAmount))
    text('实付金额', '￥' + amountText(detail.actAmount) + freightTag(waybill.needInvoiced));
  rows.push(...waybillCoreRows(detail));
  if (detail.driver_user) text('专线地址', waybill.driverLocation);
  text('备注', waybill.remark);
  text('是否开票', yesNoLabel(Boolean(waybill.needInvoiced)));
  // Pushed even with no photos, so the page can show its placeholder; receipts get a row only when
  // there are some.
  rows.push({ kind: 'pictures', label: '货物照片', urls: pictureUrls(goods.goodsPicUrl) });
  const receipts = pictureUrls(waybill.receiptUrl);
  if (receipts.length > 0) rows.push({ kind: 'pictures', label: '回单', urls: receipts });
  return rows;
}

export function useOrderDetail() {
  const screen = useWaybillDetailScreen(CALL_PURPOSE);
  const { detail } = screen;

  // The null check keeps 待下单 from showing before the waybill has loaded.
  const awaitingOrder = computed(() => detail.value !== null && !isSet(detail.value.waybill.offerAll));
  const shareable = computed(() => detail.value !== null && canShareWaybill(detail.value.waybill));
  const driver = computed(() => (detail.value ? driverBlock(detail.value) : null));
  const rows = computed(() => (detail.value ? detailRows(detail.value) : []));

  function callDriver(): Promise<void> {
    // Without a driver the number is undefined, and `screen.call` receives it like that.
    return screen.call(driver.value?.telephone);
  }

  return { ...screen, awaitingOrder, shareable, driver, rows, callDriver };
}
