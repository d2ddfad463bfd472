/*
 * Extends the shared driver-side waybill detail with a freight text that follows the loaded
 * waybill.
 */
import { computed } from 'vue';
import type { WaybillRecord } from '@quorvel/contract/waybill';
import { useDriverSideDetail } from '@/components/waybillDetail/driverSide';
import { isSet } from '@/components/waybillDetail/waybillDetail';
import { amountText } from '@/utils/amountText';

/** "待报价" until a quote is chosen, then the agreed freight. */
export function freightText(waybill: Pick<WaybillRecord, 'offerEnd'>): string {
  return isSet(waybill.offerEnd) ? '￥' + amountText(waybill.offerEnd ?? 0) : '待报价';
}

export function useDriverOrderDetail() {
  const screen = useDriverSideDetail();
  // Stays empty until the detail has loaded, so "待报价" is not shown for a waybill still unknown.
  const freight = computed(() => (screen.detail.value ? freightText(screen.detail.value.waybill) : ''));
  return { ...screen, freight };
}
