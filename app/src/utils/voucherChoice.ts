import type { VoucherRecord } from '@quorvel/contract/voucher';
import { utils } from './utils';

/** Prices the quotes being paid with a voucher (or none): what is left to pay, or a refusal of the voucher. */
export const GET_PAYS = '/coupon/getPays';

/** The chosen voucher, or an empty record when none is. */
export type VoucherDetail = VoucherRecord | Record<string, never>;

/** What the confirmation screen exposes to the voucher chooser opened above it. */
export interface ConfirmInformationHandle {
  /** Written by "确定用券"; it takes effect once the server has priced the freight with it. */
  voucherDetail: VoucherDetail;
}

export function isVoucher(detail: VoucherDetail | undefined): detail is VoucherRecord {
  return detail !== undefined && !utils.isEmpty(detail) && detail.id !== undefined;
}
