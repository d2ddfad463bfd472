import { STATUS_CODES, type Server } from 'node:http';
import type { Socket } from 'node:net';
import type { ResponseEnvelope } from '@quorvel/contract/envelope';
import type { FastifyHttpOptions, FastifyInstance, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { addressKey } from '../domain/clientAddress.ts';
import type { EdgeSettings } from '../settings.ts';

/** What the framework and the socket layer refuse on their own, as envelopes that echo nothing of the request. */
const EDGE_REFUSALS = {
  badUrl: [400, '请求地址有误'],
  timeout: [408, '请求超时，请重试'],
  badRequest: [400, '请求有误，请检查后重试'],
  headersTooLarge: [431, '请求头过大'],
  tooManyConnections: [429, '连接过多，请稍后再试'],
  closing: [503, '服务器正在重启，请稍后再试'],
} as const satisfies Record<string, readonly [number, string]>;

type EdgeRefusal = keyof typeof EDGE_REFUSALS;

function envelopeOf(refusal: EdgeRefusal): ResponseEnvelope<null> {
  const [code, message] = EDGE_REFUSALS[refusal];
  return { code, message, data: null };
}

/** A whole HTTP reply written straight to a socket that has no request object (yet). */
export function rawReply(refusal: EdgeRefusal): string {
  const status = EDGE_REFUSALS[refusal][0];
  const body = JSON.stringify(envelopeOf(refusal));
  return (
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`
  );
}

function clientErrorRefusal(code: string | undefined): EdgeRefusal {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return 'timeout';
  if (code === 'HPE_HEADER_OVERFLOW') return 'headersTooLarge';
  return 'badRequest';
}

/** Options of the Fastify instance itself: timeouts, the client address, the framework's own refusals. */
export function edgeOptions(edge: EdgeSettings): FastifyHttpOptions<Server> {
  return {
    trustProxy: edge.trustProxy,
    // Idle sockets only: a streamed reply keeps its socket busy, and WebSocket upgrades clear the timeout.
    connectionTimeout: edge.idleTimeoutMs,
    // Counts until the request has fully arrived, so the reply (a stream, a socket) is not bound by it.
    requestTimeout: edge.requestTimeoutMs,
    http: {
      headersTimeout: edge.headersTimeoutMs,
      // Node looks for stalled requests this often; its default of 30 s would let a stall run far past its limit.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(edge.headersTimeoutMs / 4))),
    },
    // Answered by the plugin below as an envelope.
    return503OnClosing: false,
    frameworkErrors(error, request, reply) {
      request.log.info({ frameworkError: error.code }, 'request refused');
      const envelope = envelopeOf('badUrl');
      // The option's reply type is generic over schemas that this answer has none of.
      void (reply as unknown as FastifyReply).status(envelope.code).send(envelope);
    },
    clientErrorHandler(this: FastifyInstance, error: Error & { code?: string }, socket: Socket) {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      // The error carries the raw bytes of the request (headers, a token): only its code is logged.
      this.log.info({ clientError: error.code }, 'client error');
      const response = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
      if (socket.writable && !response?.headersSent) socket.end(rawReply(clientErrorRefusal(error.code)));
      socket.destroySoon();
    },
  };
}

/** Caps the open connections per client address and refuses requests while the server closes. */
export default fp(async (app: FastifyInstance) => {
  const { maxConnectionsPerAddress } = app.settings.edge;
  if (maxConnectionsPerAddress > 0) {
    const open = new Map<string, number>();
    app.server.on('connection', (socket: Socket) => {
      const key = addressKey(socket.remoteAddress ?? '');
      const count = (open.get(key) ?? 0) + 1;
      if (count > maxConnectionsPerAddress) {
        app.log.warn({ connectionCap: maxConnectionsPerAddress }, 'connection refused: too many from one address');
        socket.end(rawReply('tooManyConnections'));
        socket.destroySoon();
        return;
      }
      open.set(key, count);
      socket.once('close', () => {
        const left = (open.get(key) ?? 1) - 1;
        if (left > 0) open.set(key, left);
        else open.delete(key);
      });
    });
  }

  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onRequest', async (_request, reply) => {
    if (!closing) return;
    const envelope = envelopeOf('closing');
    return reply.code(envelope.code).header('connection', 'close').send(envelope);
  });
});
