import type { FastifyRequest, FastifyServerOptions } from 'fastify';

/**
 * Keys whose values never reach a log line, in a query or in a logged object: secrets (payment passwords,
 * sign-in codes, session tokens) and personal data (the ID number, the ID-card photo, the person's name).
 */
const SECRET_KEYS = [
  'passwordPay',
  'dycPassword',
  'dycPasswordPay',
  'token',
  'identityNumber',
  'idNumberPic',
  'trueName',
];
const REDACTED = '[redacted]';

/** A key as compared: decoded, without brackets, signs or case ("passwordPay[]", "+PASSWORD_PAY", "password%50ay"). */
const normalised = (text: string) =>
  decoded(text)
    .replace(/[^A-Za-z0-9]/g, '')
    .toLowerCase();
// Longest first, so that a key is named by the most that it spells ("dycPasswordPay", not "passwordPay").
const SECRET_NAMES = SECRET_KEYS.map((key) => [normalised(key), key] as const).sort(([a], [b]) => b.length - a.length);

const SECRET_PATHS = [
  'req.headers.token',
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.token',
  'headers.authorization',
  'headers.cookie',
  ...SECRET_KEYS.flatMap((key) => [key, `*.${key}`]),
];

/** Percent-decoded until it no longer changes, so that an encoding of an encoding is seen through too. */
function decoded(text: string): string {
  let current = text.replace(/\+/g, ' ');
  for (let round = 0; round < 4; round++) {
    let next: string;
    try {
      next = decodeURIComponent(current);
    } catch {
      return current;
    }
    if (next === current) return current;
    current = next;
  }
  return current;
}

/** The secret a key or a value names, also when a secret's name and value hide in one ("passwordPay%3D1"). */
const secretIn = (text: string) => SECRET_NAMES.find(([name]) => normalised(text).includes(name))?.[1];

const MAX_QUERY_KEYS = 30;
const MAX_VALUE_LENGTH = 200;

export interface LoggedUrl {
  /** The path without the query string, which never reaches the log as it came. */
  path: string;
  /** The query as read, secrets redacted; absent without a query. */
  query?: Record<string, string>;
}

export function loggedUrl(url: string): LoggedUrl {
  const queryAt = url.indexOf('?');
  // A path segment can carry a query of its own when the question mark came encoded.
  const path = (queryAt < 0 ? url : url.slice(0, queryAt))
    .split('/')
    .map((segment) => (secretIn(segment) ? REDACTED : segment))
    .join('/');
  if (queryAt < 0) return { path };
  const query: Record<string, string> = {};
  let keys = 0;
  for (const [key, value] of new URLSearchParams(url.slice(queryAt + 1))) {
    if (keys++ >= MAX_QUERY_KEYS) break;
    const named = secretIn(key);
    if (named) query[named] = REDACTED;
    else query[key.slice(0, MAX_VALUE_LENGTH)] = secretIn(value) ? REDACTED : value.slice(0, MAX_VALUE_LENGTH);
  }
  return { path, query };
}

export interface LogOptions {
  level?: string;
  /** Where the JSON lines go; stdout when absent. */
  stream?: NodeJS.WritableStream;
}

export function loggerOptions(options: LogOptions): FastifyServerOptions['logger'] {
  return {
    level: options.level ?? 'info',
    ...(options.stream ? { stream: options.stream } : {}),
    redact: { paths: SECRET_PATHS, censor: REDACTED },
    serializers: {
      req: (request: FastifyRequest) => {
        const { path, query } = loggedUrl(request.url);
        return { method: request.method, url: path, query, host: request.host, remoteAddress: request.ip };
      },
    },
  };
}
