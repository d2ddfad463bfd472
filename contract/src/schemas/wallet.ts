import { Type } from '@sinclair/typebox';
import { PageData } from './envelope';
import { ChinaTimeOrEmptySchema, ChinaTimeSchema, YuanSchema } from './scalars';

/** One movement of a shipper's balance, a row of the ledger. */
export const BalanceDetailRecordSchema = Type.Object({
  id: Type.Integer(),
  /** The kind of movement as the history shows it ("充值", "提现", "运费支付", ...). */
  type: Type.String(),
  /** The waybill number, when the movement belongs to a waybill. */
  waybillNum: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  time: ChinaTimeSchema,
  /** Signed yuan: positive adds to the balance, negative takes from it. */
  amount: YuanSchema,
});

/** The `data` of GET /balanceDetail/shipper/balanceDetails, newest first, under `records`. */
export const BalanceDetailPageSchema = Type.Object({
  records: Type.Array(BalanceDetailRecordSchema),
  total: Type.Integer({ minimum: 0 }),
});

/** 1 approved (credited), 2 refused; anything else is under review. */
export const TopUpAuditStatusSchema = Type.Integer();

/** A request to top up the balance by bank transfer, which an operator reviews. */
export const TopUpRecordSchema = Type.Object({
  id: Type.Integer(),
  amount: YuanSchema,
  creationTime: ChinaTimeSchema,
  auditStatus: TopUpAuditStatusSchema,
  /** Why it was refused; "" otherwise. */
  remark: Type.String(),
  /** When it was credited; empty until then. */
  auditTime: ChinaTimeOrEmptySchema,
});

/** The `data` of GET /recharge/getRecharge, newest first, under `records`. */
export const TopUpPageSchema = Type.Object({
  records: Type.Array(TopUpRecordSchema),
  total: Type.Integer({ minimum: 0 }),
});

/** 1 under review, 2 paid out, 3 refused (and any other value failed). */
export const WithdrawalStateSchema = Type.Integer();

/** A request to pay part of the balance out to a bank card; the card's name and number as they were then. */
export const WithdrawalRecordSchema = Type.Object({
  id: Type.Integer(),
  bankName: Type.String(),
  bankAccount: Type.String(),
  creationTime: ChinaTimeSchema,
  state: WithdrawalStateSchema,
  amount: YuanSchema,
});

/** The `data` of GET /withdraw/withdrawrecord, newest first. */
export const WithdrawalPageSchema = PageData(WithdrawalRecordSchema);

/** The freight a driver was credited for one settled waybill. */
export const WaybillIncomeRecordSchema = Type.Object({
  id: Type.Integer(),
  waybillNumber: Type.String(),
  /** Empty when the waybill carries no settlement time. */
  settleTime: ChinaTimeOrEmptySchema,
  creationTime: ChinaTimeSchema,
  /** The freight credited, yuan. */
  offerEnd: YuanSchema,
});

/** The `data` of GET /user/getWaybillIncome, newest first. */
export const WaybillIncomePageSchema = PageData(WaybillIncomeRecordSchema);
