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

/** A query key as compared: brackets, signs and case do not make another key ("idNumberPic[]", "IDNUMBERPIC"). */
const normalisedKey = (key: string) => key.replace(/[^A-Za-z0-9]/g, '').toLowerCase();
const SECRET_QUERY_KEYS = new Set(SECRET_KEYS.map(normalisedKey));

const SECRET_PATHS = [
  'req.headers.token',
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.token',
  'headers.authorization',
  'headers.cookie',
  ...SECRET_KEYS.flatMap((key) => [key, `*.${key}`]),
];

export function redactUrl(url: string): string {
  const queryAt = url.indexOf('?');
  if (queryAt < 0) return url;
  const query = new URLSearchParams(url.slice(queryAt + 1));
  let changed = false;
  for (const key of new Set(query.keys())) {
    if (SECRET_QUERY_KEYS.has(normalisedKey(key))) {
      query.set(key, REDACTED);
      changed = true;
    }
  }
  return changed ? `${url.slice(0, queryAt)}?${query.toString()}` : url;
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
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: redactUrl(request.url),
        host: request.host,
        remoteAddress: request.ip,
      }),
    },
  };
}
