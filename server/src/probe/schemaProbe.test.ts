import type { RouteOptions } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ok } from '../plugins/envelope.ts';
import { testApp, type TestContext } from '../testing/testApp.ts';
import { fieldsOf, HOSTILE_VALUES, jsonText, pastTheEdges, plausible, queryText } from './hostileValues.ts';

interface Probe {
  method: string;
  url: string;
  payload?: string;
}

interface Finding {
  request: string;
  status: number;
  body: string;
}

let t: TestContext;
let routes: RouteOptions[];

/** The app's routes as registered, read before the API scope fills in its defaults. */
async function routesOf(context: TestContext): Promise<RouteOptions[]> {
  const seen: RouteOptions[] = [];
  context.app.addHook('onRoute', (route) => {
    seen.push(route);
  });
  await context.app.ready();
  return seen.filter((route) => route.method !== 'HEAD');
}

beforeAll(async () => {
  t = await testApp();
  routes = await routesOf(t);
});

afterAll(() => t.close());

/** For each field, every hostile value in turn and the values past its own schema's edges, the others plausible. */
function probesOf(route: RouteOptions): Probe[] {
  const method = [route.method].flat()[0];
  const schema = (route.schema ?? {}) as { body?: unknown; querystring?: unknown; params?: unknown };
  const body = fieldsOf(schema.body);
  const query = fieldsOf(schema.querystring);
  const params = fieldsOf(schema.params);
  const paramNames = [...route.url.matchAll(/:(\w+)/g)].map((match) => match[1]);
  for (const name of paramNames) params[name] ??= { type: 'string' };

  const plausibleOf = (fields: typeof body) =>
    Object.fromEntries(Object.entries(fields).map(([name, field]) => [name, plausible(field)]));
  const probe = (where: 'body' | 'query' | 'params', name: string | null, value: unknown): Probe => {
    const values = { body: plausibleOf(body), query: plausibleOf(query), params: plausibleOf(params) };
    if (name) values[where][name] = value;
    const path = route.url.replace(/:(\w+)/g, (_all, param: string) =>
      encodeURIComponent(String(values.params[param] ?? '1')),
    );
    const search = queryText(values.query);
    return {
      method,
      url: search ? `${path}?${search}` : path,
      payload: method === 'GET' ? undefined : jsonText(values.body),
    };
  };

  const probes: Probe[] = [probe('body', null, null)];
  for (const [where, fields] of [
    ['body', body],
    ['query', query],
    ['params', params],
  ] as const) {
    for (const [name, field] of Object.entries(fields)) {
      for (const value of [...HOSTILE_VALUES, ...pastTheEdges(field)]) probes.push(probe(where, name, value));
    }
  }
  // A body that is not what the route reads at all.
  if (method !== 'GET')
    probes.push({ method, url: route.url.replace(/:(\w+)/g, '1'), payload: jsonText(HOSTILE_VALUES) });
  return probes;
}

const STACK = /\.ts:\d+|node_modules|\bat [\w.]+ \(/;

/** What is wrong with a reply: a fault, something other than the envelope, or the inside of the server. */
function faultIn(status: number, contentType: string, body: string): string | null {
  if (status >= 500) return 'a 5xx';
  if (STACK.test(body)) return 'a stack or a source path';
  // Files and pictures are served as they are; every other reply is an envelope.
  if (status === 200 && !contentType.includes('json')) return null;
  let envelope: { code?: unknown; message?: unknown };
  try {
    envelope = JSON.parse(body) as typeof envelope;
  } catch {
    return 'not JSON';
  }
  if (typeof envelope.code !== 'number' || typeof envelope.message !== 'string' || !('data' in envelope)) {
    return 'not the envelope';
  }
  if (envelope.code !== 200 && envelope.code !== status) return 'a code that is not the status';
  return null;
}

/** Sends every probe of every route as the caller of the role (none: signed out) and lists what went wrong. */
async function probeAll(context: TestContext, probed: RouteOptions[], role: 1 | 2 | null) {
  const findings: Finding[] = [];
  let sent = 0;
  for (const route of probed) {
    // Each route gets a user of its own, so that a route that ends the session leaves the others their caller.
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (role !== null) headers.token = (await context.signedIn(role)).token;
    for (const probe of probesOf(route)) {
      sent += 1;
      const reply = await context.app.inject({
        method: probe.method as 'GET',
        url: probe.url,
        headers,
        payload: probe.payload,
      });
      const fault = faultIn(reply.statusCode, String(reply.headers['content-type'] ?? ''), reply.body);
      if (fault) {
        findings.push({
          request: `${probe.method} ${probe.url.slice(0, 160)} ${probe.payload?.slice(0, 160) ?? ''}`,
          status: reply.statusCode,
          body: `${fault}: ${reply.body.slice(0, 200)}`,
        });
      }
    }
  }
  return { sent, findings };
}

describe('every route, fed values from outside its own schema', () => {
  it.each([
    ['a caller without a session', null],
    ['a shipper', 1],
    ['a driver', 2],
  ] as const)('answers %s with the envelope and never a fault', { timeout: 60_000 }, async (_who, role) => {
    const { sent, findings } = await probeAll(t, routes, role);
    expect(sent).toBeGreaterThan(routes.length * 5);
    expect(findings).toEqual([]);
  });

  it('reports a fault planted in a route', async () => {
    const planted = await testApp();
    // Inside a plugin, so that it is registered at ready like the app's own routes.
    planted.app.register(async (plugin) => {
      const scope = plugin.withTypeProvider<TypeBoxTypeProvider>();
      scope.post(
        '/common/probeFixture',
        { config: { auth: 'public' }, schema: { body: Type.Object({ note: Type.String({ maxLength: 9000 }) }) } },
        async (request) => {
          if (request.body.note.length > 1000) throw new Error('the note overflowed a buffer');
          return ok(null);
        },
      );
    });
    const all = await routesOf(planted);
    const { findings } = await probeAll(
      planted,
      all.filter((route) => route.url === '/common/probeFixture'),
      null,
    );
    await planted.close();
    expect(findings).toEqual([
      { request: expect.stringContaining('xxxxx'), status: 500, body: expect.stringMatching(/^a 5xx: \{"code":500/) },
    ]);
  });
});
