import type { Static } from '@sinclair/typebox';
import type {
  BalanceDetailRecordSchema,
  TopUpRecordSchema,
  WaybillIncomeRecordSchema,
  WithdrawalRecordSchema,
} from './schemas/wallet';

/** A shipper's balance history: query `pageSize`, `pageNum`. */
export const BALANCE_DETAILS_PATH = '/balanceDetail/shipper/balanceDetails';
/** Files a top-up request: query `amount` (yuan) and `paymentReceipt` (the uploaded transfer voucher). */
export const TOP_UP_APPLY_PATH = '/recharge/application';
/** The user's top-up requests: query `pageNum`, `pageSize`. */
export const TOP_UP_RECORDS_PATH = '/recharge/getRecharge';
/** Asks for a withdrawal: JSON body the chosen card record, `invoicePath` and `amount`. */
export const WITHDRAW_PATH = '/withdraw/userwithdraw';
/** The user's withdrawal requests: query `pageSize`, `pageNum`. */
export const WITHDRAWAL_RECORDS_PATH = '/withdraw/withdrawrecord';
/** A driver's freight credits, one per settled waybill: query `pageSize`, `pageNum`. */
export const WAYBILL_INCOME_PATH = '/user/getWaybillIncome';

export type BalanceDetailRecord = Static<typeof BalanceDetailRecordSchema>;
export type TopUpRecord = Static<typeof TopUpRecordSchema>;
export type WithdrawalRecord = Static<typeof WithdrawalRecordSchema>;
export type WaybillIncomeRecord = Static<typeof WaybillIncomeRecordSchema>;

/** The most one top-up request may ask for: 50000.00 yuan. */
export const TOP_UP_MAX_FEN = 5_000_000;
/** The least a withdrawal may ask for: 0.01 yuan. */
export const WITHDRAWAL_MIN_FEN = 1;

export const TopUpAuditStatus = { Approved: 1, Refused: 2 } as const;

/** The state of a top-up request as its record reads; any code but 1 and 2 is still under review. */
export function topUpStateLabel(auditStatus: number): string {
  if (auditStatus === TopUpAuditStatus.Approved) return '充值成功';
  if (auditStatus === TopUpAuditStatus.Refused) return '充值失败';
  return '审核中';
}

export const WithdrawalState = { UnderReview: 1, PaidOut: 2, Refused: 3 } as const;

/** The state of a withdrawal as its record reads; any code but 1 and 2 failed. */
export function withdrawalStateLabel(state: number): string {
  if (state === WithdrawalState.UnderReview) return '审核中';
  if (state === WithdrawalState.PaidOut) return '提现成功';
  return '提现失败';
}
