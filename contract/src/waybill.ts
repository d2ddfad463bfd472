import type { Static } from '@sinclair/typebox';
import type {
  GoodsRecordSchema,
  NewWaybillCountsSchema,
  PartySummarySchema,
  WaybillAddressSchema,
  WaybillDetailSchema,
  WaybillMonthsSchema,
  WaybillRecordSchema,
} from './schemas/waybill';

/** 19 decimal digits; a JS number cannot hold them, so they stay texts end to end. */
export type WaybillId = string;

export type WaybillRecord = Static<typeof WaybillRecordSchema>;
export type GoodsRecord = Static<typeof GoodsRecordSchema>;
export type WaybillAddress = Static<typeof WaybillAddressSchema>;
export type PartySummary = Static<typeof PartySummarySchema>;
export type WaybillDetail = Static<typeof WaybillDetailSchema>;
export type NewWaybillCounts = Static<typeof NewWaybillCountsSchema>;
export type WaybillMonths = Static<typeof WaybillMonthsSchema>;

/** Where one waybill's detail is asked for, with `?id=` the waybill id; its `data` is a `WaybillDetail`. */
export const WAYBILL_DETAIL_PATH = '/waybill/selectInfodetail';

/** Where the counts of the user's waybills in three states are asked for. */
export const NEW_WAYBILL_COUNTS_PATH = '/waybill/getNewWaybillNum';

/** The picture addresses of a comma-joined field (`receiptUrl`, `goodsPicUrl`). */
export function pictureUrls(joined: string | null | undefined): string[] {
  return (joined ?? '')
    .split(',')
    .map((url) => url.trim())
    .filter((url) => url !== '');
}

/**
 * A driver with an ID-card picture is an individual whole-truck driver, to whose quotes vouchers do not apply.
 * The quote list and the payment both ask here, so that a voucher one offers the other takes.
 */
export function isWholeTruckDriver(driver: Pick<PartySummary, 'idNumberPic'> | null | undefined): boolean {
  return Boolean(driver?.idNumberPic);
}
