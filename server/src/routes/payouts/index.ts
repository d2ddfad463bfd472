/*
 * Groups the payout routes under the area name payouts.
 */
import { routeArea } from '../shared/routeArea.ts';
import { addPayoutsRoutes } from './add.ts';

export const payoutsRoutes = routeArea('payouts', [addPayoutsRoutes]);
