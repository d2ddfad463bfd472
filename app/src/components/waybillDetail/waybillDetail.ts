/*
 * Turns a waybill detail into plain data for the screens to draw: a list of labelled rows and two
 * place lines. The rows are built in display order, and optional ones are left out instead of
 * shown empty. Missing values become empty text on the way, so a gap in the record does not print
 * as "null" or "undefined".
 */
import { receiveDeliveryMethodLabel, shipDeliveryMethodLabel } from '@quorvel/contract/deliveryMethod';
import { payMethodLabel } from '@quorvel/contract/payMethod';
import { transportTypeLabel } from '@quorvel/contract/transportType';
import type { WaybillAddress, WaybillDetail } from '@quorvel/contract/waybill';
import { yesNoLabel } from '@quorvel/contract/yesNo';
import { TIME_TO_MINUTE, utils } from '@/utils/utils';

// What the shipper's and the driver's waybill detail both draw.

export const COPIED = '内容已复制';

/**
 * `kind` tells the variants apart: text and copy rows carry `value`, picture rows carry `urls`, so
 * narrow on it before reading either.
 */
export type DetailRow =
  | { kind: 'text'; label: string; value: string }
  /** The value with "复制" beside it. */
  | { kind: 'copy'; label: string; value: string }
  /** One picture per address; "暂无照片" when there are none. */
  | { kind: 'pictures'; label: string; urls: string[] };

export interface PlaceLine {
  kind: 'send' | 'receive';
  badge: string;
  method: string;
  place: string;
}

export const isSet = (value: unknown) => !utils.isEmpty(value);
/**
 * Compares as a number, so "0.00" counts as zero just like 0. Text that is no number becomes NaN,
 * which differs from 0 and therefore passes if it is set.
 */
export const nonZero = (value: unknown) => isSet(value) && Number(value) !== 0;
export const timeText = (value: string | null | undefined) => utils.format(value ?? '', TIME_TO_MINUTE);

/** A row of text; a missing value reads empty. */
export function textRow(label: string, value: unknown): DetailRow {
  // Only null and undefined are blanked; a 0 is kept and reads "0".
  return { kind: 'text', label, value: value === null || value === undefined ? '' : String(value) };
}

/** The number, the times and the goods, each only under its condition, in the order both sides list them. */
export function waybillCoreRows(detail: WaybillDetail): DetailRow[] {
  const { waybill, goods } = detail;
  const rows: DetailRow[] = [{ kind: 'copy', label: '订单编号', value: waybill.waybillNumber ?? '' }];
  const row = (label: string, value: unknown) => rows.push(textRow(label, value));

  // The creation time has no condition, so its row appears even when the time is missing; the
  // three later times get a row only once they are set.
  row('发布时间', timeText(waybill.creationTime));
  if (isSet(waybill.shipTime)) row('发货时间', timeText(waybill.shipTime));
  if (isSet(waybill.deliveredTime)) row('送达时间', timeText(waybill.deliveredTime));
  if (isSet(waybill.settleTime)) row('结算时间', timeText(waybill.settleTime));
  row('付款方式', payMethodLabel(waybill.payMethod));
  row('运输方式', transportTypeLabel(waybill.transportType));
  row('货物类型', goods.goodsName);
  row('包装', goods.goodsPackageMethod);
  row('数量（件）', goods.goodsNum);
  row('重量（吨）', goods.goodsWeight);
  row('体积（方）', goods.goodsSize);
  // A missing flag is turned into false and reads as the "no" label.
  row('是否为异形货', yesNoLabel(Boolean(goods.isAbnormal)));
  if (nonZero(goods.length)) row('长度（米）', goods.length);
  if (nonZero(goods.width)) row('宽度（米）', goods.width);
  if (nonZero(goods.height)) row('高度（米）', goods.height);
  return rows;
}

function placeOf(address: Partial<WaybillAddress> | null | undefined): string {
  // Missing parts add nothing and leave no separator: 浙江省, 衢州市, null and 1号 give "浙江省衢州市1号".
  // Without an address the result is "".
  return [address?.province, address?.city, address?.district, address?.address].map((p) => p ?? '').join('');
}

/**
 * Gives two lines, sender first, even when an address is missing; its `place` is then empty.
 */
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
