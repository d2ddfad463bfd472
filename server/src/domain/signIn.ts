/*
 * Signs a user in by a code texted to a mainland mobile number. `sendSignInCode` issues the code
 * and texts it; `signIn` later spends that code, finds or registers the user and returns a session
 * token. Both check the number's format first.
 */
import type { Session } from '@quorvel/contract/userProfile';
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { findOrInsertUser } from '../db/repositories/users.ts';
import type { SmsProvider } from '../providers/sms/sms.ts';
import { issueCode, spendCode, type CodeHolder } from './oneTimeCodes.ts';
import { Refusal } from './refusal.ts';
import { createSession } from './sessions.ts';

// Mainland mobile numbers: 11 digits starting 13 to 19.
export const MAINLAND_MOBILE = /^1[3-9][0-9]{9}$/;

function checkMobile(phone: string): void {
  if (!MAINLAND_MOBILE.test(phone)) throw new Refusal('请输入正确格式的手机号');
}

/**
 * Issuing and spending both take their holder from here; a code can only be found again under the
 * same owner and keys.
 */
const signInCodeOf = (phone: string): CodeHolder => ({
  table: 'signInCodes',
  owner: { phone },
  hashKey: phone,
  sendKey: phone,
});

export async function sendSignInCode(db: Kysely<Database>, sms: SmsProvider, phone: string, now: Date): Promise<void> {
  checkMobile(phone);
  const code = await issueCode(db, signInCodeOf(phone), now);
  await sms.send({ phone, text: `【Quorvel】您的验证码为${code}，5分钟内有效，请勿泄露给他人。`, code });
}

/** Checks the phone's latest code, spends it and starts a session; an unknown phone is registered without a role. */
export async function signIn(db: Kysely<Database>, phone: string, code: string, now: Date): Promise<Session> {
  checkMobile(phone);
  // This has to come before the user is looked up: a refused code throws here, so nobody is
  // registered or given a session on a wrong code.
  await spendCode(db, signInCodeOf(phone), code, now);
  const user = await findOrInsertUser(db, { phone, role: 0, name: '', createdAt: now.toISOString() });
  return { token: await createSession(db, user.id, now), role: user.role, uid: user.id };
}
