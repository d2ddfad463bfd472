import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { createLocalBus, type ProcessBus } from '../domain/processBus.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Messages to every process of this server, this one included. */
    processBus: ProcessBus;
  }
}

export default fp(async (app: FastifyInstance, options: { bus?: ProcessBus }) => {
  const bus = options.bus ?? createLocalBus();
  app.decorate('processBus', bus);
  app.addHook('onClose', () => bus.close());
});
