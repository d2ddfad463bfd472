import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { Refusal } from '../domain/refusal.ts';

// Ids are 32-bit integers on PostgreSQL, which refuses a larger one as a fault where SQLite just finds nothing; no
// id past them exists. PostgreSQL text cannot hold the NUL character, and no call takes one.
export const LARGEST_INTEGER = 2 ** 31 - 1;
const ID_FIELD = /^(id|qid|ids)$|Ids?$/;

export type Unstorable = { path: string; problem: 'outOfRange' | 'nul' };

/** The path of the first id past 32 bits or text with a NUL character in `value`, if any. */
export function unstorableAt(value: unknown): Unstorable | undefined {
  const pending: Array<[unknown, string, boolean]> = [[value, '', false]];
  while (pending.length > 0) {
    const [item, path, isId] = pending.pop()!;
    if (isId && typeof item === 'number' && Math.abs(item) > LARGEST_INTEGER) return { path, problem: 'outOfRange' };
    if (typeof item === 'string' && item.includes('\u0000')) return { path, problem: 'nul' };
    if (item === null || typeof item !== 'object' || Buffer.isBuffer(item)) continue;
    const list = Array.isArray(item);
    for (const [key, inner] of Object.entries(item)) {
      pending.push([inner, path === '' ? key : `${path}.${key}`, list ? isId : ID_FIELD.test(key)]);
    }
  }
  return undefined;
}

/** The id a text of digits names; one past any stored id is refused as bad input, as an integer past it is. */
export function idOfDigits(digits: string, field: string): number {
  const id = Number(digits);
  if (id > LARGEST_INTEGER) throw new Refusal(`请求参数有误：${field}超出范围`);
  return id;
}

const PROBLEMS: Record<Unstorable['problem'], string> = { outOfRange: '超出范围', nul: '含有无效字符' };

/** Refused as bad input the same way on both databases, after validation, before any handler sees it. */
export default fp(async (app: FastifyInstance) => {
  app.addHook('preHandler', async (request) => {
    for (const part of [request.query, request.params, request.body]) {
      const found = unstorableAt(part);
      if (found) throw new Refusal(`请求参数有误：${found.path || '请求内容'}${PROBLEMS[found.problem]}`);
    }
  });
});
