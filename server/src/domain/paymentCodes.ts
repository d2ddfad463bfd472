import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database, User } from '../db/database.ts';
import {
  countPaymentCodeTry,
  findLatestPaymentCode,
  findPaymentVerification,
  recordPaymentVerification,
  replacePaymentCode,
  spendPaymentCode,
  storePaymentPassword,
} from '../db/repositories/paymentPassword.ts';
import type { SmsProvider } from '../providers/sms/sms.ts';
import { hashPaymentPassword, PAYMENT_PASSWORD } from './paymentPassword.ts';
import { Refusal } from './refusal.ts';
import { CODE_MAX_TRIES, CODE_VALID_MS, reserveCodeSend } from './signIn.ts';

/** How long a passed code check lets the session set the payment password. */
export const VERIFIED_FOR_MS = 10 * 60 * 1000;

// The sends of payment codes are limited apart from those of sign-in codes, so that setting a password right
// after signing in is not held up by the sign-in code.
const sendLimitKey = (phone: string) => `pay:${phone}`;

function codeHash(userId: number, code: string): Buffer {
  return createHash('sha256').update(`${userId}:${code}`).digest();
}

/** Texts the user's phone a new code; the earlier one stops counting. */
export async function sendPaymentCode(db: Kysely<Database>, sms: SmsProvider, user: User, now: Date): Promise<void> {
  await reserveCodeSend(db, sendLimitKey(user.phone), now);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  await replacePaymentCode(db, {
    userId: user.id,
    codeHash: codeHash(user.id, code).toString('hex'),
    createdAt: now.toISOString(),
    expiresAt: new Date(now.getTime() + CODE_VALID_MS).toISOString(),
  });
  await sms.send({
    phone: user.phone,
    text: `【Quorvel】您正在设置支付密码，验证码为${code}，5分钟内有效，请勿泄露给他人。`,
    code,
  });
}

/** The session that a user's request came with, as `sessions` keys it. */
export interface SessionOf {
  user: User;
  tokenHash: string;
}

/** Checks the user's latest code and spends it; the session may set the payment password for 10 minutes. */
export async function verifyPaymentCode(db: Kysely<Database>, session: SessionOf, code: string, now: Date) {
  const { user, tokenHash } = session;
  const wrong = new Refusal('验证码错误或已过期');
  const latest = await findLatestPaymentCode(db, user.id);
  if (!latest || latest.spentAt !== null || Date.parse(latest.expiresAt) <= now.getTime()) throw wrong;
  // The try counts before the comparison, so the right code on a spent try is refused too.
  if (!(await countPaymentCodeTry(db, latest.id, CODE_MAX_TRIES))) throw new Refusal('验证码错误次数过多，请重新获取');
  const expected = Buffer.from(latest.codeHash, 'hex');
  const given = codeHash(user.id, code);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw wrong;
  if (!(await spendPaymentCode(db, latest.id, now.toISOString()))) throw wrong;
  await recordPaymentVerification(db, { tokenHash, userId: user.id, verifiedAt: now.toISOString() });
}

/** Sets (or replaces) the payment password of a session that passed the code check in the last 10 minutes. */
export async function setPaymentPassword(db: Kysely<Database>, session: SessionOf, digits: string, now: Date) {
  if (!PAYMENT_PASSWORD.test(digits)) throw new Refusal('请输入正确格式支付密码');
  const verifiedAt = await findPaymentVerification(db, session.tokenHash, session.user.id);
  if (verifiedAt === undefined) throw new Refusal('请先完成短信验证', 403);
  if (Date.parse(verifiedAt) + VERIFIED_FOR_MS <= now.getTime()) throw new Refusal('短信验证已过期，请重新验证', 403);
  await storePaymentPassword(db, session.user.id, await hashPaymentPassword(digits));
}
