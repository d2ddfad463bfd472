import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database, Role } from '../db/database.ts';
import {
  countSignInTry,
  findLatestSignInCode,
  findSmsSendLimit,
  replaceSignInCode,
  reserveSmsSend,
  spendSignInCode,
} from '../db/repositories/signInCodes.ts';
import { findOrInsertUser } from '../db/repositories/users.ts';
import type { SmsProvider } from '../providers/sms/sms.ts';
import { chinaTime } from './chinaTime.ts';
import { Refusal } from './refusal.ts';
import { createSession } from './sessions.ts';

export const CODE_VALID_MS = 5 * 60 * 1000;
export const CODE_MAX_TRIES = 5;
export const RESEND_AFTER_MS = 60 * 1000;
export const DAILY_SENDS = 10;

// Mainland mobile numbers: 11 digits starting 13 to 19.
export const MAINLAND_MOBILE = /^1[3-9][0-9]{9}$/;

function checkMobile(phone: string): void {
  if (!MAINLAND_MOBILE.test(phone)) throw new Refusal('请输入正确格式的手机号');
}

// A 6-digit code lives 5 minutes and allows 5 tries, so a plain hash with the phone is enough to
// keep a copy of the table from signing anybody in.
function codeHash(phone: string, code: string): string {
  return createHash('sha256').update(`${phone}:${code}`).digest('hex');
}

/**
 * Counts a send of a code against the limits kept under `key` (the phone, or the phone with the purpose of
 * the code), or refuses saying how long to wait.
 */
export async function reserveCodeSend(db: Kysely<Database>, key: string, now: Date): Promise<void> {
  const reserved = await reserveSmsSend(db, {
    phone: key,
    now: now.toISOString(),
    day: chinaTime(now).slice(0, 10),
    lastSentBy: new Date(now.getTime() - RESEND_AFTER_MS).toISOString(),
    dailyCap: DAILY_SENDS,
  });
  if (!reserved) throw await limitRefusal(db, key, now);
}

export async function sendSignInCode(db: Kysely<Database>, sms: SmsProvider, phone: string, now: Date): Promise<void> {
  checkMobile(phone);
  await reserveCodeSend(db, phone, now);

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  await replaceSignInCode(db, {
    phone,
    codeHash: codeHash(phone, code),
    createdAt: now.toISOString(),
    expiresAt: new Date(now.getTime() + CODE_VALID_MS).toISOString(),
  });
  await sms.send({ phone, text: `【Quorvel】您的验证码为${code}，5分钟内有效，请勿泄露给他人。`, code });
}

async function limitRefusal(db: Kysely<Database>, key: string, now: Date): Promise<Refusal> {
  const limit = await findSmsSendLimit(db, key);
  const waitMs = limit ? Date.parse(limit.lastSentAt) + RESEND_AFTER_MS - now.getTime() : 0;
  if (waitMs > 0) return new Refusal(`发送过于频繁，请${Math.ceil(waitMs / 1000)}秒后再试`, 429);
  return new Refusal('今日验证码发送次数已达上限', 429);
}

export interface SignedIn {
  token: string;
  role: Role;
  uid: number;
}

/** Checks the phone's latest code, spends it and starts a session; an unknown phone is registered without a role. */
export async function signIn(db: Kysely<Database>, phone: string, code: string, now: Date): Promise<SignedIn> {
  checkMobile(phone);
  const wrong = new Refusal('验证码错误或已过期');
  const latest = await findLatestSignInCode(db, phone);
  if (!latest || latest.spentAt !== null || Date.parse(latest.expiresAt) <= now.getTime()) throw wrong;
  // The try counts before the comparison, so the right code on a spent try is refused too.
  if (!(await countSignInTry(db, latest.id, CODE_MAX_TRIES))) {
    throw new Refusal('验证码错误次数过多，请重新获取');
  }
  if (!sameHash(latest.codeHash, codeHash(phone, code))) throw wrong;
  if (!(await spendSignInCode(db, latest.id, now.toISOString()))) throw wrong;

  const user = await findOrInsertUser(db, { phone, role: 0, name: '', createdAt: now.toISOString() });
  return { token: await createSession(db, user.id, now), role: user.role, uid: user.id };
}

function sameHash(stored: string, given: string): boolean {
  const a = Buffer.from(stored, 'hex');
  const b = Buffer.from(given, 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}
