/*
 * Registers the balance history route as the balanceDetail area through routeArea.
 */
import { routeArea } from '../shared/routeArea.ts';
import { balanceDetailsRoutes } from './balanceDetails.ts';

export const balanceDetailRoutes = routeArea('balanceDetail', [balanceDetailsRoutes]);
