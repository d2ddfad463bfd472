/*
 * Groups the top-up application and record routes under the recharge area.
 */
import { routeArea } from '../shared/routeArea.ts';
import { applicationRoutes } from './application.ts';
import { getRechargeRoutes } from './getRecharge.ts';

export const rechargeRoutes = routeArea('recharge', [applicationRoutes, getRechargeRoutes]);
