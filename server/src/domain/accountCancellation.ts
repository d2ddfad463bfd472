import fs from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Database, User } from '../db/database.ts';
import {
  accountHolds,
  eraseAccount,
  findPendingCancellation,
  hasPendingCancellation,
  insertCancellationRequest,
  markCancellationCarried,
} from '../db/repositories/accountCancellations.ts';
import { Refusal } from './refusal.ts';
import { runTransaction, type TransactionHost } from './transaction.ts';

export const BLOCKER_TEXTS = {
  unfinishedWaybill: '您有未完成的运单，请在运单结算或取消后再注销',
  openQuote: '您有进行中的报价，请在报价结束后再注销',
  balance: '您的账户余额不为零，请提现后再注销',
  pendingTopUp: '您有审核中的充值申请，请在审核完成后再注销',
  pendingWithdrawal: '您有审核中的提现申请，请在审核完成后再注销',
  pendingInvoice: '您有审核中的发票申请，请在审核完成后再注销',
} as const;
export const CANCELLATION_PENDING = '您的注销申请已提交，我们将会在1至3个工作日清除您的数据';

/** What of the account stands in the way of erasing it, as the cancellation screen lists it; none when nothing. */
export async function cancellationBlockers(db: Kysely<Database>, userId: number): Promise<string[]> {
  const [holds, user] = await Promise.all([
    accountHolds(db, userId),
    db.selectFrom('users').select('balanceFen').where('id', '=', userId).executeTakeFirstOrThrow(),
  ]);
  const held: Record<keyof typeof BLOCKER_TEXTS, boolean> = { ...holds, balance: user.balanceFen !== 0 };
  return Object.entries(BLOCKER_TEXTS)
    .filter(([kind]) => held[kind as keyof typeof BLOCKER_TEXTS])
    .map(([, text]) => text);
}

/** The blockers, and the request already made: a second one cannot be made while it waits. */
export async function cancellationScreenBlockers(db: Kysely<Database>, userId: number): Promise<string[]> {
  const [blockers, pending] = await Promise.all([cancellationBlockers(db, userId), hasPendingCancellation(db, userId)]);
  return pending ? [CANCELLATION_PENDING, ...blockers] : blockers;
}

/** Checks again what blocks and records the request with its reason; the account stays as it is until carried out. */
export async function requestCancellation(host: TransactionHost, user: User, cause: string): Promise<void> {
  const reason = cause.trim();
  if (reason === '') throw new Refusal('请输入注销账号的原因');
  await runTransaction(host, async ({ trx, now }) => {
    if (await hasPendingCancellation(trx, user.id)) throw new Refusal(CANCELLATION_PENDING, 409);
    const blockers = await cancellationBlockers(trx, user.id);
    if (blockers.length > 0) throw new Refusal(blockers.join('；'), 409);
    if (!(await insertCancellationRequest(trx, { userId: user.id, cause: reason, createdAt: now.toISOString() }))) {
      throw new Refusal(CANCELLATION_PENDING, 409);
    }
  });
}

export type CarryOutcome =
  | { kind: 'not waiting' }
  /** Something came up since the request; the request keeps waiting. */
  | { kind: 'blocked'; blockers: string[] }
  | { kind: 'carried'; user: User; sessionsEnded: number };

/**
 * Erases the account of a waiting request in one transaction, checking the blockers again inside it (the user
 * kept signed in since asking). The erased pictures leave the disk after commit.
 */
export async function carryOutCancellation(
  host: TransactionHost,
  filesDir: string,
  requestId: number,
): Promise<CarryOutcome> {
  return runTransaction(host, async ({ trx, now, afterCommit }): Promise<CarryOutcome> => {
    const request = await findPendingCancellation(trx, requestId);
    if (!request) return { kind: 'not waiting' };
    const blockers = await cancellationBlockers(trx, request.userId);
    if (blockers.length > 0) return { kind: 'blocked', blockers };
    if (!(await markCancellationCarried(trx, request.id, now.toISOString()))) return { kind: 'not waiting' };
    const user = await trx.selectFrom('users').selectAll().where('id', '=', request.userId).executeTakeFirstOrThrow();
    const { sessionsEnded, fileNames } = await eraseAccount(trx, user, now.toISOString());
    afterCommit(async () => {
      await Promise.all(fileNames.map((name) => fs.rm(path.join(filesDir, name), { force: true })));
    });
    return { kind: 'carried', user, sessionsEnded };
  });
}
