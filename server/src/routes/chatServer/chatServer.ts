import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { WebSocket } from 'ws';
import { Refusal } from '../../domain/refusal.ts';
import { resolveSession } from '../../domain/sessions.ts';

const ChannelParams = Type.Object({
  ids: Type.String({ pattern: '^[1-9][0-9]{0,14},[^,]{1,128}$', description: '{userId},{deviceId}' }),
});
const ChannelQuery = Type.Object({ token: Type.Optional(Type.String({ maxLength: 256 })) });

export const channelSocketRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    method: 'GET',
    url: '/chatServer/:ids',
    // The token comes in the query (a browser socket cannot send headers), so this route checks it itself.
    config: { auth: 'public' },
    schema: { params: ChannelParams, querystring: ChannelQuery },
    // Runs before the upgrade: a caller that is not the user of the path gets a plain 401 and no socket.
    preHandler: async (request) => {
      const { token } = request.query;
      if (!token) throw new Refusal('请先登录', 401);
      const user = await resolveSession(app.db, token, app.clock());
      if (!user || user.id !== channelIds(request.params.ids).userId) {
        throw new Refusal('登录已过期，请重新登录', 401);
      }
      request.user = user;
    },
    handler: async () => {
      throw new Refusal('请使用WebSocket连接', 400);
    },
    wsHandler: (socket, request) => {
      const { userId, deviceId } = channelIds(request.params.ids);
      app.hub.attach(userId, socket);
      request.log.info({ userId, deviceId }, 'live channel opened');
      releaseUpgrade(socket, request.raw, onSocketError);
      // The request's id rather than its logger, which would keep a child logger alive for every socket.
      const reqId = request.id;
      socket.on('close', () => app.log.info({ reqId, userId, deviceId }, 'live channel closed'));
    },
  });

  // One listener for every socket, in place of the plugin's, which holds the request and reply of each.
  function onSocketError(this: WebSocket, error: Error) {
    app.log.error({ err: error }, 'live channel failed');
    this.terminate();
  }
};

/**
 * A socket stays open for hours, so nothing of its upgrade request may stay with it: the request and reply objects
 * and their headers cost more than the socket itself. The plugin's error listener holds them and the TCP socket
 * still points at the reply; both are let go here.
 */
function releaseUpgrade(socket: WebSocket, raw: IncomingMessage, onError: (this: WebSocket, error: Error) => void) {
  socket.removeAllListeners('error');
  socket.on('error', onError);
  // No TCP socket under a socket injected by the plugin's test helper.
  const tcp = raw.socket as (Socket & { _httpMessage?: ServerResponse | null }) | undefined;
  if (tcp) tcp._httpMessage?.detachSocket(tcp);
}

function channelIds(ids: string): { userId: number; deviceId: string } {
  const comma = ids.indexOf(',');
  return { userId: Number(ids.slice(0, comma)), deviceId: ids.slice(comma + 1) };
}
