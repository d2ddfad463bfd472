/*
 * Gathers the list, insert, update and delete routes for invoice titles into one area, so the app
 * can register them together.
 */
import { routeArea } from '../shared/routeArea.ts';
import { deleteInvoiceTitleRoutes } from './delete.ts';
import { insertInvoiceTitleRoutes } from './insert.ts';
import { selectInvoiceTitlePageRoutes } from './selectPageByuid.ts';
import { updateInvoiceTitleRoutes } from './update.ts';

export const invoiceTitleRoutes = routeArea('InvoiceTitle', [
  selectInvoiceTitlePageRoutes,
  insertInvoiceTitleRoutes,
  updateInvoiceTitleRoutes,
  deleteInvoiceTitleRoutes,
]);
