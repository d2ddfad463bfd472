/*
 * Gathers the agreement, version and invoice detail routes into one area named 'admin'.
 */
import { routeArea } from '../shared/routeArea.ts';
import { agreementRoutes } from './agreement.ts';
import { getVersionRoutes } from './getVersion.ts';
import { invoiceGetdetailsRoutes } from './invoiceGetdetails.ts';

export const adminRoutes = routeArea('admin', [agreementRoutes, getVersionRoutes, invoiceGetdetailsRoutes]);
