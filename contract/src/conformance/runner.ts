import { Type, type TSchema } from '@sinclair/typebox';
import { Value, ValueErrorType, type ValueError } from '@sinclair/typebox/value';
import { CODE_OK } from '../envelope';
import { Envelope } from '../schemas/envelope';
import { SessionSchema } from '../schemas/userProfile';
import type { Session } from '../userProfile';
import { READ_CALLS, type Found, type Query, type ReadCall } from './calls';

export type CallStatus = 'passed' | 'failed' | 'skipped';

export interface CallOutcome {
  method: ReadCall['method'];
  /** The path with the query sent, readable, then the JSON body when one was sent. */
  url: string;
  status: CallStatus;
  /** What is wrong with the reply, or why the call was not made. */
  notes: string[];
}

export interface ConformanceOptions {
  /** The server's address, such as "http://127.0.0.1:3000". */
  baseUrl: string;
  token: string;
  calls?: readonly ReadCall[];
  now?: Date;
}

/** Schema errors shown per call: the first few tell what is wrong, the rest usually repeat it. */
const SHOWN_ERRORS = 5;
const TIMEOUT_MS = 30_000;
const AnyEnvelope = Envelope(Type.Unknown());

/** The address to ask, and the same with the query readable, for the report. */
function addressOf(path: string, query: Query): { sent: string; shown: string } {
  const entries = Object.entries(query).map(([key, value]) => [key, String(value)]);
  if (entries.length === 0) return { sent: path, shown: path };
  const shown = entries.map(([key, value]) => `${key}=${value}`).join('&');
  return { sent: `${path}?${new URLSearchParams(entries).toString()}`, shown: `${path}?${shown}` };
}

function shown(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}

/**
 * The errors that say what is wrong. A union only says that no member fits, so it is replaced by the errors of
 * the member that came closest: the fewest errors, then the deepest.
 */
function leafErrors(errors: Iterable<ValueError>): ValueError[] {
  const leaves: ValueError[] = [];
  for (const error of errors) {
    if (error.errors.length === 0) {
      leaves.push(error);
      continue;
    }
    const members = error.errors.map((member) => leafErrors(member));
    const depth = (list: ValueError[]) => Math.max(...list.map((e) => e.path.length));
    members.sort((a, b) => a.length - b.length || depth(b) - depth(a));
    leaves.push(...(members[0] ?? [error]));
  }
  return leaves;
}

function schemaErrors(schema: TSchema, value: unknown, prefix: string): string[] {
  if (Value.Check(schema, value)) return [];
  // A missing field also fails its type; one line per field says it.
  const errors = leafErrors(Value.Errors(schema, value)).filter(
    (error, index, all) => all.findIndex((other) => other.path === error.path) === index,
  );
  const line = (e: ValueError) =>
    e.type === ValueErrorType.ObjectRequiredProperty
      ? `${prefix}${e.path}: missing`
      : `${prefix}${e.path}: ${e.message}, got ${shown(e.value)}`;
  const lines = errors.slice(0, SHOWN_ERRORS).map(line);
  if (errors.length > SHOWN_ERRORS) lines.push(`and ${errors.length - SHOWN_ERRORS} more`);
  return lines;
}

/** What is wrong with a reply to a call whose `data` should match the schema; nothing when it conforms. */
export function replyProblems(body: unknown, data: TSchema): string[] {
  const envelope = schemaErrors(AnyEnvelope, body, '');
  if (envelope.length > 0) return [`not the reply envelope: ${envelope.join('; ')}`];
  const { code, message } = body as { code: number; message: string };
  if (code !== CODE_OK) return [`refused with code ${code}: ${message}`];
  return schemaErrors(data, (body as { data: unknown }).data, '/data');
}

async function fetchJson(url: string, init: RequestInit): Promise<{ body?: unknown; problem?: string }> {
  let reply: Response;
  try {
    reply = await fetch(url, { ...init, signal: AbortSignal.timeout(TIMEOUT_MS) });
  } catch (error) {
    return { problem: `no reply: ${error instanceof Error ? error.message : String(error)}` };
  }
  const text = await reply.text();
  try {
    return { body: JSON.parse(text) };
  } catch {
    return { problem: `HTTP ${reply.status}, not JSON: ${shown(text)}` };
  }
}

/** Makes every call of the table for the signed-in user and tells per call whether the reply conforms. */
export async function runConformance(options: ConformanceOptions): Promise<CallOutcome[]> {
  const { token, calls = READ_CALLS, now = new Date() } = options;
  const baseUrl = options.baseUrl.replace(/\/+$/, '');
  const found: Found = { userId: null, role: 0, waybills: [], quotes: [], invoices: [] };
  const outcomes: CallOutcome[] = [];
  for (const call of calls) {
    const query = call.query(found, now);
    const sent = call.body?.(found);
    const address = addressOf(call.path, query ?? {});
    const url = sent ? `${address.shown} ${JSON.stringify(sent)}` : address.shown;
    const outcome = (status: CallStatus, notes: string[]) => outcomes.push({ method: call.method, url, status, notes });
    if (!call.roles.includes(found.role)) {
      outcome('skipped', [`not made as role ${found.role}`]);
      continue;
    }
    if (query === null || sent === null) {
      outcome('skipped', [`found no ${call.needs ?? 'parameters to send'}`]);
      continue;
    }
    const init: RequestInit = sent
      ? { method: call.method, headers: { token, 'content-type': 'application/json' }, body: JSON.stringify(sent) }
      : { method: call.method, headers: { token } };
    const { body, problem } = await fetchJson(baseUrl + address.sent, init);
    const problems = problem ? [problem] : replyProblems(body, call.data);
    outcome(problems.length === 0 ? 'passed' : 'failed', problems);
    if (problems.length === 0) call.learn?.((body as { data: unknown }).data, found);
  }
  return outcomes;
}

/** Signs in with an SMS code as the app does: the server sends the code, `readCode` gets it from wherever it went. */
export async function signIn(baseUrl: string, phone: string, readCode: () => Promise<string>): Promise<Session> {
  const base = baseUrl.replace(/\/+$/, '');
  const post = async (path: string, body: object, data: TSchema) => {
    const headers = { 'content-type': 'application/json' };
    const reply = await fetchJson(base + path, { method: 'POST', headers, body: JSON.stringify(body) });
    const problems = reply.problem ? [reply.problem] : replyProblems(reply.body, data);
    if (problems.length > 0) throw new Error(`POST ${path}: ${problems.join('; ')}`);
    return (reply.body as { data: unknown }).data;
  };
  await post('/user/sendsms', { userName: phone }, Type.Null());
  const code = (await readCode()).trim();
  return (await post('/user/login', { userName: phone, dycPassword: code }, SessionSchema)) as Session;
}

const LABELS: Record<CallStatus, string> = { passed: 'PASS', failed: 'FAIL', skipped: 'SKIP' };

/** One line per call, its notes indented below it, then the totals as the last line. */
export function reportLines(outcomes: readonly CallOutcome[]): string[] {
  const lines = outcomes.flatMap(({ method, url, status, notes }) => [
    `${LABELS[status]}  ${method.padEnd(4)} ${url}`,
    ...notes.map((note) => `      ${note}`),
  ]);
  const count = (status: CallStatus) => outcomes.filter((o) => o.status === status).length;
  if (count('skipped') > 0) lines.push(`(${count('skipped')} skipped)`);
  lines.push(`${count('passed')} passed, ${count('failed')} failed`);
  return lines;
}
