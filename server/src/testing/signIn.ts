import { expect } from 'vitest';
import { findLatestSmsCode } from '../db/repositories/smsOutbox.ts';
import type { TestContext } from './testApp.ts';

/** Asks for a sign-in code as the app does and reads it from the sandbox outbox. */
export async function sentSignInCode(t: TestContext, phone: string): Promise<string> {
  const reply = await t.app.inject({ method: 'POST', url: '/user/sendsms', payload: { userName: phone } });
  expect(reply.json().code).toBe(200);
  const code = await findLatestSmsCode(t.db, phone);
  if (!code) throw new Error('no code in the outbox');
  return code;
}

/** A code that is not `code`. */
export const otherCodeThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
