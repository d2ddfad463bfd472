/*
 * Sends requests to a fixture route and checks the code, message and data of the reply for
 * success, refusals, bad input and a crash, then does the same for unknown URLs. The requests pass
 * through the whole app, so body parsing, schema validation and the error handler all take part.
 * The `name` field steers the fixture: "refuse" throws a Refusal, "crash" throws a plain Error,
 * and other valid names are echoed back.
 */
import { Type } from '@sinclair/typebox';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Refusal } from '../domain/refusal.ts';
import { testApp, type TestContext } from '../testing/testApp.ts';
import { ok } from './envelope.ts';

let t: TestContext;

beforeEach(async () => {
  t = await testApp();
  // A route of the API's shape with a body, a query and ways to fail.
  t.app.post(
    '/common/fixture',
    {
      config: { auth: 'public' },
      schema: {
        body: Type.Object({ name: Type.String({ minLength: 1 }), count: Type.Integer({ minimum: 1 }) }),
        querystring: Type.Object({ pageNum: Type.Optional(Type.Integer()) }),
      },
    },
    async (request) => {
      if (request.body.name === 'refuse') throw new Refusal('余额不足', 409);
      // The text holds a phrase and a path that the crash test then looks for in the reply.
      if (request.body.name === 'crash') throw new Error('disk on fire at /var/secret/path');
      return ok({ name: request.body.name, count: request.body.count });
    },
  );
});

afterEach(() => t.close());

/**
 * A string payload is sent as it stands, which is how the malformed and empty JSON cases get
 * through; an object is serialized first.
 */
function post(payload: string | object, query = '', contentType = 'application/json') {
  return t.app.inject({
    method: 'POST',
    url: `/common/fixture${query}`,
    headers: { 'content-type': contentType },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });
}

describe('the reply envelope', () => {
  it('wraps data on success', async () => {
    const reply = await post({ name: 'a', count: 2 });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ code: 200, message: '操作成功', data: { name: 'a', count: 2 } });
  });

  it('carries a refusal with its code and message', async () => {
    const reply = await post({ name: 'refuse', count: 1 });
    expect(reply.statusCode).toBe(409);
    expect(reply.json()).toEqual({ code: 409, message: '余额不足', data: null });
  });

  // Each row gives a payload, a query string and the exact message. An array body has no field to
  // name, so its message speaks of the request content as a whole. The last row has a valid body,
  // so only the query can be the cause.
  it.each([
    ['a malformed body', '{"name": "a", count', '', '请求参数有误：请求内容不是有效的JSON'],
    ['an empty JSON body', '', '', '请求参数有误：请求内容不是有效的JSON'],
    ['a missing field', { name: 'a' }, '', '请求参数有误：缺少count'],
    ['a wrong-typed field', { name: 'a', count: 'many' }, '', '请求参数有误：count应为整数'],
    ['a field out of range', { name: 'a', count: 0 }, '', '请求参数有误：count不能小于1'],
    ['an empty text', { name: '', count: 1 }, '', '请求参数有误：name不能为空'],
    ['a body that is not an object', [1, 2], '', '请求参数有误：请求内容应为对象'],
    ['a wrong-typed query', { name: 'a', count: 1 }, '?pageNum=abc', '请求参数有误：pageNum应为整数'],
  ])('refuses %s with 400 and a Chinese message', async (_case, payload, query, message) => {
    const reply = await post(payload, query);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ code: 400, message, data: null });
  });

  it('refuses an unsupported content type', async () => {
    // The content type is refused before the schema is applied, so the reply is 415 and not a
    // validation message.
    const reply = await post('name=a', '', 'text/csv');
    expect(reply.json()).toEqual({ code: 415, message: '请求格式不受支持', data: null });
  });

  it('turns an unexpected failure into code 500 without its cause or a stack', async () => {
    const reply = await post({ name: 'crash', count: 1 });
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ code: 500, message: '服务器繁忙，请稍后再试', data: null });
    // Besides the error's own words, the pattern catches stack frames, which contain "at " and a
    // file name with a line number.
    expect(reply.body).not.toMatch(/disk on fire|secret|\.ts:\d+|at /);
  });

  // No token is sent: a URL that matches no route answers 404, not 401, whether or not it starts
  // like a real API path.
  it.each([
    ['GET', '/common/nope'],
    ['POST', '/admin/nothing/here'],
    ['GET', '/waybill/shiper/notBuiltYet?id=1'],
    ['POST', '/not-an-area'],
  ])('answers %s %s with 接口不存在', async (method, url) => {
    const reply = await t.app.inject({ method: method as 'GET' | 'POST', url });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ code: 404, message: '接口不存在', data: null });
  });
});
