/*
 * Assembles the HTTP server as one Fastify instance from settings, an open database and optional
 * replacements for the clock, providers, logging and bus. Values that the rest of the app reads
 * are decorated on the root first, then the shared plugins are registered, then a nested scope
 * takes the route modules under a sign-in default. `register` only queues: Fastify loads the queue
 * in order once the app is made ready, which `ready`, `listen` and the first `inject` all trigger.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from './db/database.ts';
import { systemClock, type Clock } from './domain/clock.ts';
import type { ProcessBus } from './domain/processBus.ts';
import { createWaybillIdGenerator } from './domain/waybillId.ts';
import authPlugin, { requireUserByDefault } from './plugins/auth.ts';
import dbPlugin from './plugins/db.ts';
import envelopePlugin from './plugins/envelope.ts';
import finiteNumbersPlugin from './plugins/finiteNumbers.ts';
import storableValuesPlugin from './plugins/storableValues.ts';
import liveChannelPlugin from './plugins/liveChannel.ts';
import liveChannelRelayPlugin from './plugins/liveChannelRelay.ts';
import processBusPlugin from './plugins/processBus.ts';
import { loggerOptions, type LogOptions } from './plugins/logging.ts';
import providersPlugin from './plugins/providers.ts';
import serverEdgePlugin, { edgeOptions } from './plugins/serverEdge.ts';
import staticFilesPlugin from './plugins/staticFiles.ts';
import uploadsPlugin from './plugins/uploads.ts';
import type { Providers } from './providers/providers.ts';
import { addressRoutes } from './routes/address/index.ts';
import { adminRoutes } from './routes/admin/index.ts';
import { amapRoutes } from './routes/amap/index.ts';
import { balanceDetailRoutes } from './routes/balanceDetail/index.ts';
import { bankcardRoutes } from './routes/bankcard/index.ts';
import { carRoutes } from './routes/car/index.ts';
import { chatServerRoutes } from './routes/chatServer/index.ts';
import { commonRoutes } from './routes/common/index.ts';
import { couponRoutes } from './routes/coupon/index.ts';
import { dedicatedLinesRoutes } from './routes/dedicatedLines/index.ts';
import { geoRoutes } from './routes/geo/index.ts';
import { invoiceRoutes } from './routes/invoice/index.ts';
import { invoiceTitleRoutes } from './routes/InvoiceTitle/index.ts';
import { noticeRoutes } from './routes/notice/index.ts';
import { onlineServerRoutes } from './routes/onlineServer/index.ts';
import { payRoutes } from './routes/pay/index.ts';
import { payoutsRoutes } from './routes/payouts/index.ts';
import { quoteRoutes } from './routes/quote/index.ts';
import { rechargeRoutes } from './routes/recharge/index.ts';
import { reportRoutes } from './routes/report/index.ts';
import { routesRoutes } from './routes/routes/index.ts';
import { slideRoutes } from './routes/slide/index.ts';
import { systemMessageRoutes } from './routes/systemMessage/index.ts';
import { userRoutes } from './routes/user/index.ts';
import { v1Routes } from './routes/v1/index.ts';
import { voiceRoutes } from './routes/voice/index.ts';
import { waybillRoutes } from './routes/waybill/index.ts';
import { weiChatRoutes } from './routes/weiChat/index.ts';
import { withdrawRoutes } from './routes/withdraw/index.ts';
import { zjxlRoutes } from './routes/zjxl/index.ts';
import type { Settings } from './settings.ts';

/**
 * Tells the type checker about the root decorations in every file that handles a Fastify instance.
 * It creates nothing at run time, so each member also needs its `decorate` call in `buildApp`.
 */
declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    clock: Clock;
    /** The id of a new waybill; one generator for the whole app, so that concurrent posts never share one. */
    nextWaybillId(): string;
  }
}

/**
 * `settings` and `db` are the only required fields. A missing `providers` or `processBus` goes to
 * its plugin as undefined; the other defaults are filled in by `buildApp`.
 */
export interface AppOptions {
  settings: Settings;
  /** Opened and migrated by the caller, who also closes it after the app. */
  db: Kysely<Database>;
  /**
   * The system clock when left out. A replacement also drives the waybill id generator, which is
   * built from the decorated clock.
   */
  clock?: Clock;
  /** Replaces the providers that the settings would choose. */
  providers?: Partial<Providers>;
  /** false: no logging at all. */
  log?: LogOptions | false;
  /** false: texts that other processes leave in the relay are not read (tests that count queries). */
  liveChannelRelay?: boolean;
  /** The other processes of this server; none when left out. */
  processBus?: ProcessBus;
}

/** The whole server as one Fastify instance, not yet listening; tests call `inject` on it. */
export function buildApp(options: AppOptions) {
  // `false` is tested apart because `??` replaces only null and undefined: a missing `log` still
  // gives a logger with default options. `logger` comes after the spread, so it wins over a key of
  // that name in the edge options. `withTypeProvider` changes the type, not the instance.
  const app = Fastify({
    ...edgeOptions(options.settings.edge),
    logger: options.log === false ? false : loggerOptions(options.log ?? {}),
  }).withTypeProvider<TypeBoxTypeProvider>();

  app.decorate('settings', options.settings);
  app.decorate('clock', options.clock ?? systemClock);
  // Reads `app.clock`, so it must follow the decoration of the clock; placed earlier, the
  // generator would be given undefined.
  app.decorate('nextWaybillId', createWaybillIdGenerator(app.clock));
  // Fastify runs hooks of one kind in the order they were added, so moving a plugin within this
  // list can change the order in which a request is handled.
  app.register(dbPlugin, { db: options.db });
  app.register(processBusPlugin, { bus: options.processBus });
  app.register(envelopePlugin);
  app.register(finiteNumbersPlugin);
  app.register(storableValuesPlugin);
  app.register(serverEdgePlugin);
  app.register(providersPlugin, { providers: options.providers });
  app.register(authPlugin);
  app.register(liveChannelPlugin);
  // With `??`, an explicit false still reaches the plugin; `||` would turn it back into true.
  app.register(liveChannelRelayPlugin, { enabled: options.liveChannelRelay ?? true });
  app.register(uploadsPlugin);
  app.register(staticFilesPlugin);

  // Inside this scope a route needs a signed-in user unless it is marked public; files and the app's page stay outside.
  app.register(async (api) => {
    // A child scope takes over its parent's hooks as they stand when the child is created, so this
    // call comes ahead of the route modules.
    requireUserByDefault(api);
    // No prefix is passed, so the modules share one URL space, and Fastify refuses to register the
    // same method and URL twice. A new route module belongs in this list: registered on `app`
    // instead, it would miss the sign-in default.
    api.register(userRoutes);
    api.register(waybillRoutes);
    api.register(quoteRoutes);
    api.register(couponRoutes);
    api.register(payRoutes);
    api.register(payoutsRoutes);
    api.register(rechargeRoutes);
    api.register(withdrawRoutes);
    api.register(balanceDetailRoutes);
    api.register(bankcardRoutes);
    api.register(carRoutes);
    api.register(addressRoutes);
    api.register(amapRoutes);
    api.register(commonRoutes);
    api.register(zjxlRoutes);
    api.register(systemMessageRoutes);
    api.register(invoiceRoutes);
    api.register(invoiceTitleRoutes);
    api.register(adminRoutes);
    api.register(slideRoutes);
    api.register(noticeRoutes);
    api.register(chatServerRoutes);
    api.register(geoRoutes);
    api.register(routesRoutes);
    api.register(dedicatedLinesRoutes);
    api.register(onlineServerRoutes);
    api.register(weiChatRoutes);
    api.register(v1Routes);
    api.register(voiceRoutes);
    api.register(reportRoutes);
  });
  // The queued plugins have not loaded yet, so an error inside one shows up when the app is made
  // ready, not as an exception from this function.
  return app;
}

/**
 * Derived from the builder so that it keeps the TypeBox type provider, which a plain
 * `FastifyInstance` would lose.
 */
export type App = ReturnType<typeof buildApp>;
