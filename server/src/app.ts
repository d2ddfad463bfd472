import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from './db/database.ts';
import { systemClock, type Clock } from './domain/clock.ts';
import { createWaybillIdGenerator } from './domain/waybillId.ts';
import authPlugin, { requireUserByDefault } from './plugins/auth.ts';
import dbPlugin from './plugins/db.ts';
import envelopePlugin from './plugins/envelope.ts';
import liveChannelPlugin from './plugins/liveChannel.ts';
import liveChannelRelayPlugin from './plugins/liveChannelRelay.ts';
import { loggerOptions, type LogOptions } from './plugins/logging.ts';
import providersPlugin from './plugins/providers.ts';
import staticFilesPlugin from './plugins/staticFiles.ts';
import uploadsPlugin from './plugins/uploads.ts';
import type { Providers } from './providers/providers.ts';
import { deleteAddressRoutes } from './routes/address/delete.ts';
import { insertAddressRoutes } from './routes/address/insert.ts';
import { selectAddressPageRoutes } from './routes/address/selectPageByuidBykeyword.ts';
import { updateAddressRoutes } from './routes/address/update.ts';
import { agreementRoutes } from './routes/admin/agreement.ts';
import { getVersionRoutes } from './routes/admin/getVersion.ts';
import { getAddressRoutes } from './routes/amap/getAddress.ts';
import { chatServerRoutes } from './routes/chatServer/chatServer.ts';
import { analysAddressRoutes } from './routes/common/analysAddress.ts';
import { getCityRoutes } from './routes/common/getCity.ts';
import { uploadPicRoutes } from './routes/common/uploadPic.ts';
import { geoBasemapRoutes } from './routes/geo/basemap.ts';
import { geoReverseRoutes } from './routes/geo/reverse.ts';
import { geoSearchRoutes } from './routes/geo/search.ts';
import { getNoticeRoutes } from './routes/notice/getNotice.ts';
import { waybillQuoteRoutes } from './routes/quote/waybillQuote.ts';
import { waybillQuotePageRoutes } from './routes/quote/waybillQuotePage.ts';
import { slideShowRoutes } from './routes/slide/show.ts';
import { messageAllreadRoutes } from './routes/systemMessage/allRead.ts';
import { messageDeleteRoutes } from './routes/systemMessage/delete.ts';
import { getAllMessageRoutes } from './routes/systemMessage/getAllMessage.ts';
import { getUnReadMessageNumRoutes } from './routes/systemMessage/getUnReadMessageNum.ts';
import { messageReadRoutes } from './routes/systemMessage/read.ts';
import { addRegistrationIdRoutes } from './routes/user/addRegistrationId.ts';
import { getinfoRoutes } from './routes/user/getinfo.ts';
import { loginRoutes } from './routes/user/login.ts';
import { removeRegistrationIdRoutes } from './routes/user/removeRegistrationId.ts';
import { sendSmsRoutes } from './routes/user/sendsms.ts';
import { voiceSettingRoutes } from './routes/user/voiceSetting.ts';
import { whichRoleRoutes } from './routes/user/whichRole.ts';
import { getAllWaybillRoutes } from './routes/waybill/getAllWaybill.ts';
import { getNewWaybillNumRoutes } from './routes/waybill/getNewWaybillNum.ts';
import { insertInfodetailRoutes } from './routes/waybill/insertInfodetail.ts';
import { recentWaybillsRoutes } from './routes/waybill/recentWaybills.ts';
import { selectInfodetailRoutes } from './routes/waybill/selectInfodetail.ts';
import { deleteCarRoutes } from './routes/car/delete.ts';
import { insertCarRoutes } from './routes/car/insert.ts';
import { selectCarPageRoutes } from './routes/car/selectPageByuid.ts';
import { auditOfferPriceRoutes } from './routes/quote/auditOfferPrice.ts';
import { cancelWaybillByIdRoutes } from './routes/waybill/cancelWaybillById.ts';
import { waybillPageRoutes } from './routes/waybill/waybillPage.ts';
import { carRouterPathRoutes } from './routes/zjxl/carRouterPath.ts';
import { getCarLocationRoutes } from './routes/zjxl/getCarLocation.ts';
import { getCarOrientationRoutes } from './routes/zjxl/getCarOrientation.ts';
import { visualRouteRoutes } from './routes/zjxl/visualRoute.ts';
import { rechargeRoutes } from './routes/user/recharge.ts';
import { sendSmsPayRoutes } from './routes/user/sendSmsPay.ts';
import { verifyDycRoutes } from './routes/user/verifyDyc.ts';
import { deleteQuoteRoutes } from './routes/quote/deleteQuote.ts';
import { updateQuoteNewRoutes } from './routes/quote/updateQuoteNew.ts';
import { driverWaybillPageRoutes } from './routes/waybill/driverWaybillPage.ts';
import { pushDeliveredStatusRoutes } from './routes/waybill/pushDeliveredStatus.ts';
import { pushTransStatusRoutes } from './routes/waybill/pushTransStatus.ts';
import { getCouponRoutes } from './routes/coupon/getCoupon.ts';
import { getPaysRoutes } from './routes/coupon/getPays.ts';
import { restoreRoutes } from './routes/coupon/restore.ts';
import { shipPayRoutes } from './routes/pay/shipPay.ts';
import { wxpayNotifyRoutes } from './routes/pay/wxpayNotify.ts';
import { wxpaySandboxRoutes } from './routes/pay/wxpaySandbox.ts';
import { addPayoutsRoutes } from './routes/payouts/add.ts';
import { chooseQuotesRoutes } from './routes/quote/chooseQuotes.ts';
import { getPayAmountRoutes } from './routes/quote/getPayAmount.ts';
import { finishWaybillsRoutes } from './routes/waybill/finishWaybills.ts';
import { finishWaybillsPayForAnotherRoutes } from './routes/waybill/finishWaybillsPayForAnother.ts';
import { uploadPaymentReceiptRoutes } from './routes/waybill/uploadPaymentReceipt.ts';
import type { Settings } from './settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    clock: Clock;
    /** The id of a new waybill; one generator for the whole app, so that concurrent posts never share one. */
    nextWaybillId(): string;
  }
}

export interface AppOptions {
  settings: Settings;
  /** Opened and migrated by the caller, who also closes it after the app. */
  db: Kysely<Database>;
  clock?: Clock;
  /** Replaces the providers that the settings would choose. */
  providers?: Partial<Providers>;
  /** false: no logging at all. */
  log?: LogOptions | false;
  /** false: texts that other processes leave in the relay are not read (tests that count queries). */
  liveChannelRelay?: boolean;
}

/** The whole server as one Fastify instance, not yet listening; tests call `inject` on it. */
export function buildApp(options: AppOptions) {
  const app = Fastify({
    logger: options.log === false ? false : loggerOptions(options.log ?? {}),
  }).withTypeProvider<TypeBoxTypeProvider>();

  app.decorate('settings', options.settings);
  app.decorate('clock', options.clock ?? systemClock);
  app.decorate('nextWaybillId', createWaybillIdGenerator(options.settings.workerId, app.clock));
  app.register(dbPlugin, { db: options.db });
  app.register(envelopePlugin);
  app.register(providersPlugin, { providers: options.providers });
  app.register(authPlugin);
  app.register(liveChannelPlugin);
  app.register(liveChannelRelayPlugin, { enabled: options.liveChannelRelay ?? true });
  app.register(uploadsPlugin);
  app.register(staticFilesPlugin);

  app.register(async (api) => {
    requireUserByDefault(api);
    api.register(sendSmsPayRoutes);
    api.register(verifyDycRoutes);
    api.register(rechargeRoutes);
    api.register(driverWaybillPageRoutes);
    api.register(updateQuoteNewRoutes);
    api.register(deleteQuoteRoutes);
    api.register(pushTransStatusRoutes);
    api.register(pushDeliveredStatusRoutes);
    api.register(sendSmsRoutes);
    api.register(loginRoutes);
    api.register(getinfoRoutes);
    api.register(whichRoleRoutes);
    api.register(addRegistrationIdRoutes);
    api.register(removeRegistrationIdRoutes);
    api.register(voiceSettingRoutes);
    api.register(getUnReadMessageNumRoutes);
    api.register(getAllMessageRoutes);
    api.register(messageAllreadRoutes);
    api.register(messageDeleteRoutes);
    api.register(messageReadRoutes);
    api.register(uploadPicRoutes);
    api.register(getCityRoutes);
    api.register(getAddressRoutes);
    api.register(analysAddressRoutes);
    api.register(geoSearchRoutes);
    api.register(geoReverseRoutes);
    api.register(geoBasemapRoutes);
    api.register(recentWaybillsRoutes);
    api.register(getAllWaybillRoutes);
    api.register(getNewWaybillNumRoutes);
    api.register(selectInfodetailRoutes);
    api.register(insertInfodetailRoutes);
    api.register(waybillQuoteRoutes);
    api.register(waybillQuotePageRoutes);
    api.register(selectAddressPageRoutes);
    api.register(insertAddressRoutes);
    api.register(updateAddressRoutes);
    api.register(deleteAddressRoutes);
    api.register(slideShowRoutes);
    api.register(getNoticeRoutes);
    api.register(agreementRoutes);
    api.register(getVersionRoutes);
    api.register(chatServerRoutes);
    api.register(getCouponRoutes);
    api.register(getPaysRoutes);
    api.register(restoreRoutes);
    api.register(getPayAmountRoutes);
    api.register(chooseQuotesRoutes);
    api.register(finishWaybillsRoutes);
    api.register(finishWaybillsPayForAnotherRoutes);
    api.register(uploadPaymentReceiptRoutes);
    api.register(wxpayNotifyRoutes);
    api.register(wxpaySandboxRoutes);
    api.register(shipPayRoutes);
    api.register(addPayoutsRoutes);
    api.register(waybillPageRoutes);
    api.register(cancelWaybillByIdRoutes);
    api.register(auditOfferPriceRoutes);
    api.register(visualRouteRoutes);
    api.register(getCarOrientationRoutes);
    api.register(carRouterPathRoutes);
    api.register(getCarLocationRoutes);
    api.register(selectCarPageRoutes);
    api.register(insertCarRoutes);
    api.register(deleteCarRoutes);
  });
  return app;
}

export type App = ReturnType<typeof buildApp>;
