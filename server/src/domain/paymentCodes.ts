import type { Kysely } from 'kysely';
import type { Database, User } from '../db/database.ts';
import {
  findPaymentVerification,
  recordPaymentVerification,
  storePaymentPassword,
} from '../db/repositories/paymentPassword.ts';
import type { SmsProvider } from '../providers/sms/sms.ts';
import { issueCode, spendCode, type CodeHolder } from './oneTimeCodes.ts';
import { hashPaymentPassword, PAYMENT_PASSWORD } from './paymentPassword.ts';
import { Refusal } from './refusal.ts';

/** How long a passed code check lets the session set the payment password. */
export const VERIFIED_FOR_MS = 10 * 60 * 1000;

// The sends of payment codes are limited apart from those of sign-in codes, so that setting a password right
// after signing in is not held up by the sign-in code.
const paymentCodeOf = (user: User): CodeHolder => ({
  table: 'paymentCodes',
  owner: { userId: user.id },
  hashKey: String(user.id),
  sendKey: `pay:${user.phone}`,
});

/** Texts the user's phone a new code; the earlier one stops counting. */
export async function sendPaymentCode(db: Kysely<Database>, sms: SmsProvider, user: User, now: Date): Promise<void> {
  const code = await issueCode(db, paymentCodeOf(user), now);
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
  await spendCode(db, paymentCodeOf(user), code, now);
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
