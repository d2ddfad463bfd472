/*
 * Gathers three route plugins, shipPay, wxpayNotify and wxpaySandbox, into the area named 'pay'.
 */
import { routeArea } from '../shared/routeArea.ts';
import { shipPayRoutes } from './shipPay.ts';
import { wxpayNotifyRoutes } from './wxpayNotify.ts';
import { wxpaySandboxRoutes } from './wxpaySandbox.ts';

export const payRoutes = routeArea('pay', [shipPayRoutes, wxpayNotifyRoutes, wxpaySandboxRoutes]);
