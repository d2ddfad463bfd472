import { formatFen, fenToYuan } from '@quorvel/contract/money';
import { SystemMessageType } from '@quorvel/contract/systemMessage';
import { TopUpAuditStatus, type TopUpRecord } from '@quorvel/contract/wallet';
import type { Kysely } from 'kysely';
import type { Database, TopUp, User } from '../../db/database.ts';
import { decideTopUp, insertTopUp } from '../../db/repositories/topUps.ts';
import { chinaTime } from '../chinaTime.ts';
import { postLedgerEntry } from '../ledger.ts';
import { Refusal } from '../refusal.ts';
import { sendSystemMessage } from '../systemMessages.ts';
import { runTransaction, type TransactionHost, type Tx } from '../transaction.ts';
import { findOwnPicture } from '../uploads.ts';
import { topUpAmountFen } from './amounts.ts';

/** The kind of the ledger row of an approved top-up. */
export const TOP_UP_CREDIT = '充值';

/** Any code but approved and refused reads as under review. */
const UNDER_REVIEW = 0;

export interface TopUpAsked {
  amount: string | number | undefined;
  /** The transfer voucher as this server keeps its addresses ("/files/<name>"), or "". */
  receipt: string;
}

/**
 * Files a shipper's top-up by bank transfer for an operator to check; the balance does not move until then.
 * The voucher must be the shipper's own upload on this server.
 */
export async function requestTopUp(db: Kysely<Database>, user: User, asked: TopUpAsked, now: Date): Promise<TopUp> {
  if (user.role !== 1) throw new Refusal('只有货主可以充值', 403);
  const amountFen = topUpAmountFen(asked.amount);
  if (asked.receipt === '') throw new Refusal('请上传打款截图');
  if (!(await findOwnPicture(db, user.id, asked.receipt))) throw new Refusal('打款截图无效，请重新上传');
  return insertTopUp(db, {
    userId: user.id,
    amountFen,
    receiptUrl: asked.receipt,
    status: 'pending',
    createdAt: now.toISOString(),
  });
}

export function topUpRecord(topUp: TopUp): TopUpRecord {
  const auditStatus = {
    approved: TopUpAuditStatus.Approved,
    refused: TopUpAuditStatus.Refused,
    pending: UNDER_REVIEW,
  }[topUp.status];
  return {
    id: topUp.id,
    amount: fenToYuan(topUp.amountFen),
    creationTime: chinaTime(topUp.createdAt),
    auditStatus,
    remark: topUp.remark,
    auditTime: topUp.status === 'approved' && topUp.decidedAt ? chinaTime(topUp.decidedAt) : '',
  };
}

export type TopUpDecision = { kind: 'decided'; topUp: TopUp } | { kind: 'not waiting' };

/** The operator saw the money arrive: the balance is credited ("充值") and the shipper told, once. */
export function approveTopUp(host: TransactionHost, id: number): Promise<TopUpDecision> {
  return runTransaction(host, async (tx): Promise<TopUpDecision> => {
    const topUp = await decideTopUp(tx.trx, id, { status: 'approved', at: tx.now });
    if (!topUp) return { kind: 'not waiting' };
    await postLedgerEntry(tx.trx, {
      userId: topUp.userId,
      amountFen: topUp.amountFen,
      kind: TOP_UP_CREDIT,
      waybillNumber: null,
      now: tx.now,
    });
    await tell(tx, topUp, '已审核通过，金额已存入余额');
    return { kind: 'decided', topUp };
  });
}

/** The operator found no such money: the request is refused with the reason, and nothing is credited. */
export function refuseTopUp(host: TransactionHost, id: number, reason: string): Promise<TopUpDecision> {
  return runTransaction(host, async (tx): Promise<TopUpDecision> => {
    const topUp = await decideTopUp(tx.trx, id, { status: 'refused', remark: reason, at: tx.now });
    if (!topUp) return { kind: 'not waiting' };
    await tell(tx, topUp, `未通过审核，原因：${reason}`);
    return { kind: 'decided', topUp };
  });
}

async function tell(tx: Tx, topUp: TopUp, outcome: string): Promise<void> {
  await sendSystemMessage(tx, {
    userId: topUp.userId,
    type: SystemMessageType.PlatformNotice,
    content: `您于${chinaTime(topUp.createdAt)}提交的充值申请（${formatFen(topUp.amountFen)}元）${outcome}`,
  });
}
