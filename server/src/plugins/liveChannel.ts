import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { createLocalHub, type LocalHub } from '../domain/liveChannel.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The live-channel sockets of this process; `hub.notify` reaches a user's open sockets. */
    hub: LocalHub;
  }
}

// Registered before any route: the WebSocket plugin closes upgrades aimed at routes that are not sockets.
export default fp(async (app: FastifyInstance) => {
  // The app sends nothing on the channel; a large frame is not one of ours.
  await app.register(websocket, { options: { maxPayload: 4096 } });
  const hub = createLocalHub();
  app.decorate('hub', hub);
  app.addHook('onClose', async () => hub.close());
});
