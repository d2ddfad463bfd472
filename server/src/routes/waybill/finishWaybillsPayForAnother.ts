import { freightPaymentRoutes } from './finishWaybills.ts';

/** Anyone signed in pays the freight of a short-credit waybill awaiting settlement, for its shipper. */
export const finishWaybillsPayForAnotherRoutes = freightPaymentRoutes('/waybill/shiper/finishWaybillsPayForAnother', {
  voucher: null,
  payForAnother: true,
});
