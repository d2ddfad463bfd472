import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { createRelayReader, type RelayReader } from '../domain/liveChannelRelay.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Brings the live-channel texts that other processes left in the relay to this process's sockets. */
    liveChannelRelay: RelayReader;
  }
}

/** After the live channel: the reader hands what it reads to `app.hub`. */
export default fp(async (app: FastifyInstance, options: { enabled: boolean }) => {
  const reader = createRelayReader({
    db: app.db,
    hub: app.hub,
    clock: app.clock,
    pollEveryMs: app.settings.relayPollMs,
    log: app.log,
    onUserChanged: (userId) => app.processBus.publish({ kind: 'userChanged', userId }),
  });
  app.decorate('liveChannelRelay', reader);
  if (!options.enabled) return;
  app.addHook('onReady', () => reader.start());
  app.addHook('onClose', () => reader.stop());
});
