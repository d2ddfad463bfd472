import type { WaybillDetail, WaybillId } from '@quorvel/contract/waybill';
import { regionText } from '@/utils/regionText';
import { TIME_TO_SECOND, utils } from '@/utils/utils';

/** A waybill as the invoice screens list it: when it was posted, where from and to, and an amount. */
export interface InvoiceWaybillRow {
  id: WaybillId;
  time: string;
  from: string;
  to: string;
  /** "￥" and the amount as the record carries it. */
  amount: string;
}

export function invoiceWaybillRow(detail: WaybillDetail, amount: unknown): InvoiceWaybillRow {
  return {
    id: detail.waybill.id,
    time: utils.format(detail.waybill.creationTime, TIME_TO_SECOND),
    from: regionText(detail.shiptmpAddress),
    to: regionText(detail.receivetmpAddress),
    amount: '￥' + (amount === null || amount === undefined ? '' : String(amount)),
  };
}
