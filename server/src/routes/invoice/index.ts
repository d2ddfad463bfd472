/*
 * Gathers the routes that file an invoice request, show its detail and give its picture.
 */
import { routeArea } from '../shared/routeArea.ts';
import { findInvoiceDetailRoutes } from './findInvoiceDetail.ts';
import { insertInvoiceRoutes } from './insert.ts';
import { selectByRoutes } from './selectBy.ts';

export const invoiceRoutes = routeArea('invoice', [insertInvoiceRoutes, findInvoiceDetailRoutes, selectByRoutes]);
