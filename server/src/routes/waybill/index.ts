/*
 * Gathers the waybill route plugins into one list and hands it to routeArea under the name
 * 'waybill'. The plugins seen here state their full paths themselves, so the name is not what
 * makes up their URLs.
 */
import { routeArea } from '../shared/routeArea.ts';
import { cancelWaybillByIdRoutes } from './cancelWaybillById.ts';
import { driverWaybillPageRoutes } from './driverWaybillPage.ts';
import { finishWaybillsRoutes } from './finishWaybills.ts';
import { finishWaybillsPayForAnotherRoutes } from './finishWaybillsPayForAnother.ts';
import { getAllWaybillRoutes } from './getAllWaybill.ts';
import { getNewWaybillNumRoutes } from './getNewWaybillNum.ts';
import { insertInfodetailRoutes } from './insertInfodetail.ts';
import { pushDeliveredStatusRoutes } from './pushDeliveredStatus.ts';
import { pushTransStatusRoutes } from './pushTransStatus.ts';
import { recentWaybillsRoutes } from './recentWaybills.ts';
import { selectInfodetailRoutes } from './selectInfodetail.ts';
import { uploadPaymentReceiptRoutes } from './uploadPaymentReceipt.ts';
import { waybillPageRoutes } from './waybillPage.ts';
import { waybillsFinishInvoiceRoutes } from './WaybillsFinishInvoice.ts';
import { waybillsNeedInvoiceRoutes } from './WaybillsNeedInvoice.ts';

/**
 * A new route needs both its import and an entry here; the import alone registers nothing. Two of
 * the imported file names begin with a capital W, which matters on file systems that tell case
 * apart.
 */
export const waybillRoutes = routeArea('waybill', [
  insertInfodetailRoutes,
  selectInfodetailRoutes,
  waybillPageRoutes,
  cancelWaybillByIdRoutes,
  getNewWaybillNumRoutes,
  recentWaybillsRoutes,
  getAllWaybillRoutes,
  driverWaybillPageRoutes,
  pushTransStatusRoutes,
  pushDeliveredStatusRoutes,
  finishWaybillsRoutes,
  finishWaybillsPayForAnotherRoutes,
  uploadPaymentReceiptRoutes,
  waybillsNeedInvoiceRoutes,
  waybillsFinishInvoiceRoutes,
]);
