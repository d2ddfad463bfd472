import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { Refusal } from '../domain/refusal.ts';

/**
 * The path of the first number in `value` that is not finite, "" for the value itself; undefined when there is
 * none. Walked without recursion, so a deeply nested body cannot overflow the stack.
 */
export function nonFiniteAt(value: unknown): string | undefined {
  const pending: Array<[unknown, string]> = [[value, '']];
  while (pending.length > 0) {
    const [item, path] = pending.pop()!;
    if (typeof item === 'number' && !Number.isFinite(item)) return path;
    if (item === null || typeof item !== 'object' || Buffer.isBuffer(item)) continue;
    for (const [key, inner] of Object.entries(item)) {
      pending.push([inner, path === '' ? key : `${path}.${key}`]);
    }
  }
  return undefined;
}

/**
 * The schemas' type coercion turns "Infinity", "-Infinity" and "1e999" into numbers that pass `integer` and skip
 * `minimum` and `maximum`; JSON's 1e999 is one too. No call takes such a number, so each is refused as bad input
 * after validation, before any handler sees it.
 */
export default fp(async (app: FastifyInstance) => {
  app.addHook('preHandler', async (request) => {
    for (const part of [request.query, request.params, request.body]) {
      const path = nonFiniteAt(part);
      if (path !== undefined) throw new Refusal(`请求参数有误：${path || '请求内容'}不是有效的数字`);
    }
  });
});
