import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import {
  countPaymentPasswordTry,
  findPaymentPasswordHash,
  isPaymentPasswordLocked,
  passPaymentPassword,
} from '../db/repositories/paymentPassword.ts';
import { Refusal } from './refusal.ts';

export const PAYMENT_PASSWORD = /^[0-9]{6}$/;
export const PASSWORD_MAX_TRIES = 5;
export const PASSWORD_LOCK_MS = 15 * 60 * 1000;

const WRONG = '支付密码错误';
const LOCKED = '支付密码错误次数过多，请15分钟后再试';

// Node's defaults (16 MiB, tens of milliseconds): six digits are few, so the lock after five tries is what
// protects them; the slow hash keeps a copied table from giving them away at once.
const COST = { N: 16384, r: 8, p: 1 } as const;
const KEY_BYTES = 32;

function derive(digits: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(digits, salt, KEY_BYTES, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

/** "scrypt$N$r$p$salt$key", salt and key in base64url, so that a later cost still reads older hashes. */
export async function hashPaymentPassword(digits: string): Promise<string> {
  if (!PAYMENT_PASSWORD.test(digits)) throw new Refusal('请输入正确格式支付密码');
  const salt = randomBytes(16);
  const key = await derive(digits, salt, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

async function matches(stored: string, digits: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) throw new Error('Unreadable payment password hash');
  const expected = Buffer.from(key, 'base64url');
  const given = await derive(digits, Buffer.from(salt, 'base64url'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: 256 * Number(n) * Number(r) + 1024 * 1024,
  });
  return given.length === expected.length && timingSafeEqual(given, expected);
}

function tryAllowance(userId: number, now: Date) {
  return {
    userId,
    now: now.toISOString(),
    lockUntil: new Date(now.getTime() + PASSWORD_LOCK_MS).toISOString(),
    maxTries: PASSWORD_MAX_TRIES,
  };
}

/**
 * Lets a balance payment through with the user's password, or refuses: "请先设置支付密码", "支付密码错误", or,
 * from the fifth wrong try in a row for 15 minutes, "支付密码错误次数过多，请15分钟后再试". A right password
 * clears the wrong tries before it.
 *
 * Runs on the database before the payment's transaction, never inside it, so that a refusal cannot roll its
 * count back and the slow hash does not hold the transaction open. Only wrong tries are counted, so right ones
 * in flight together never lock each other out. Each answer is decided by one guarded statement after the
 * comparison: a wrong try counts only while unlocked and locks at the fifth, a right one passes only while
 * unlocked. However many guesses race, at most five get an answer other than the lock.
 */
export async function checkPaymentPassword(
  db: Kysely<Database>,
  userId: number,
  digits: string,
  now: Date,
): Promise<void> {
  if (db.isTransaction) throw new Error('The payment password is checked before the payment transaction');
  const stored = await findPaymentPasswordHash(db, userId);
  if (stored === null) throw new Refusal('请先设置支付密码');
  const at = now.toISOString();
  if (await isPaymentPasswordLocked(db, userId, at)) throw new Refusal(LOCKED, 429);
  if (PAYMENT_PASSWORD.test(digits) && (await matches(stored, digits))) {
    if (await passPaymentPassword(db, userId, at)) return;
    throw new Refusal(LOCKED, 429);
  }
  const counted = await countPaymentPasswordTry(db, tryAllowance(userId, now));
  if (counted === null || counted.locks) throw new Refusal(LOCKED, 429);
  throw new Refusal(WRONG, 400);
}
