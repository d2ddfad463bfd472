import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { createLocalHub, type LocalHub } from '../domain/liveChannel.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The live-channel sockets of this process; `hub.notify` reaches a user's open sockets on every process. */
    hub: LocalHub;
  }
}

// Registered before any route: the WebSocket plugin closes upgrades aimed at routes that are not sockets.
export default fp(async (app: FastifyInstance) => {
  const sockets = createLocalHub();
  await app.register(websocket, {
    // The app sends nothing on the channel; a large frame is not one of ours. The hub knows every socket, so the
    // plugin's own list of them (an entry and a listener per socket) is not kept.
    options: { maxPayload: 4096, clientTracking: false, perMessageDeflate: false },
    // Before the server stops listening: it would otherwise wait for every phone to hang up.
    preClose(done) {
      sockets.closeSockets();
      done();
    },
  });
  // A user's sockets may sit on any process: a text goes over the bus, and each process hands it to its own.
  const hub: LocalHub = {
    ...sockets,
    async notify(userId, text) {
      app.processBus.publish({ kind: 'notify', userId, text });
    },
  };
  const unsubscribe = app.processBus.subscribe((message) => {
    if (message.kind === 'notify') void sockets.notify(message.userId, message.text);
  });
  app.decorate('hub', hub);
  app.addHook('onClose', async () => {
    unsubscribe();
    sockets.close();
  });
});
