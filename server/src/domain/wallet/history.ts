import { fenToYuan } from '@quorvel/contract/money';
import type { BalanceDetailRecord, WaybillIncomeRecord } from '@quorvel/contract/wallet';
import type { LedgerEntry } from '../../db/database.ts';
import type { IncomeEntry } from '../../db/repositories/ledger.ts';
import { chinaTime } from '../chinaTime.ts';

/** A ledger row as the balance history shows it: its kind, signed yuan and the waybill it belongs to. */
export function balanceDetailRecord(entry: LedgerEntry): BalanceDetailRecord {
  return {
    id: entry.id,
    type: entry.kind,
    waybillNum: entry.waybillNumber,
    time: chinaTime(entry.createdAt),
    amount: fenToYuan(entry.amountFen),
  };
}

/** A freight credit as the driver's wallet lists it. */
export function waybillIncomeRecord(entry: IncomeEntry): WaybillIncomeRecord {
  return {
    id: entry.id,
    waybillNumber: entry.waybillNumber ?? '',
    settleTime: entry.settleTime ? chinaTime(entry.settleTime) : '',
    creationTime: chinaTime(entry.createdAt),
    offerEnd: fenToYuan(entry.amountFen),
  };
}
