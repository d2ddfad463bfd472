import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import {
  countCodeTry,
  findLatestCode,
  markCodeSpent,
  replaceCode,
  type CodeOwners,
  type CodeTable,
} from '../db/repositories/oneTimeCodes.ts';
import { findSmsSendLimit, reserveSmsSend } from '../db/repositories/smsSendLimits.ts';
import { chinaTime } from './chinaTime.ts';
import { Refusal } from './refusal.ts';

export const CODE_VALID_MS = 5 * 60 * 1000;
export const CODE_MAX_TRIES = 5;
export const RESEND_AFTER_MS = 60 * 1000;
export const DAILY_SENDS = 10;

/** Whose SMS code it is, where it is kept, and what its hash and its send limits go by. */
export type CodeHolder = {
  [T in CodeTable]: {
    table: T;
    owner: CodeOwners[T];
    /** The owner as the code's hash takes it, so that a stored hash is good for its owner alone. */
    hashKey: string;
    /** The key the sends are counted under. */
    sendKey: string;
  };
}[CodeTable];

// A 6-digit code lives 5 minutes and allows 5 tries, so a plain hash with the owner is enough to keep a copy of
// the table from passing anybody's check.
function codeHash(hashKey: string, code: string): Buffer {
  return createHash('sha256').update(`${hashKey}:${code}`).digest();
}

/** Counts a send against the holder's limits, then keeps a new code as its only one; resolves with the code to text. */
export async function issueCode(db: Kysely<Database>, holder: CodeHolder, now: Date): Promise<string> {
  await reserveCodeSend(db, holder.sendKey, now);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  await replaceCode(db, holder.table, holder.owner, {
    codeHash: codeHash(holder.hashKey, code).toString('hex'),
    createdAt: now.toISOString(),
    expiresAt: new Date(now.getTime() + CODE_VALID_MS).toISOString(),
  });
  return code;
}

async function reserveCodeSend(db: Kysely<Database>, key: string, now: Date): Promise<void> {
  const reserved = await reserveSmsSend(db, {
    phone: key,
    now: now.toISOString(),
    day: chinaTime(now).slice(0, 10),
    lastSentBy: new Date(now.getTime() - RESEND_AFTER_MS).toISOString(),
    dailyCap: DAILY_SENDS,
  });
  if (!reserved) throw await limitRefusal(db, key, now);
}

async function limitRefusal(db: Kysely<Database>, key: string, now: Date): Promise<Refusal> {
  const limit = await findSmsSendLimit(db, key);
  const waitMs = limit ? Date.parse(limit.lastSentAt) + RESEND_AFTER_MS - now.getTime() : 0;
  if (waitMs > 0) return new Refusal(`发送过于频繁，请${Math.ceil(waitMs / 1000)}秒后再试`, 429);
  return new Refusal('今日验证码发送次数已达上限', 429);
}

/** Checks the holder's latest code and spends it, or refuses. */
export async function spendCode(db: Kysely<Database>, holder: CodeHolder, code: string, now: Date): Promise<void> {
  const wrong = new Refusal('验证码错误或已过期');
  const latest = await findLatestCode(db, holder.table, holder.owner);
  if (!latest || latest.spentAt !== null || Date.parse(latest.expiresAt) <= now.getTime()) throw wrong;
  // The try counts before the comparison, so the right code on a spent try is refused too.
  if (!(await countCodeTry(db, holder.table, latest.id, CODE_MAX_TRIES))) {
    throw new Refusal('验证码错误次数过多，请重新获取');
  }
  const expected = Buffer.from(latest.codeHash, 'hex');
  const given = codeHash(holder.hashKey, code);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw wrong;
  if (!(await markCodeSpent(db, holder.table, latest.id, now.toISOString()))) throw wrong;
}
