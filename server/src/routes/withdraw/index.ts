/*
 * Groups the withdrawal request and the withdrawal list under one area.
 */
import { routeArea } from '../shared/routeArea.ts';
import { userwithdrawRoutes } from './userwithdraw.ts';
import { withdrawrecordRoutes } from './withdrawrecord.ts';

export const withdrawRoutes = routeArea('withdraw', [userwithdrawRoutes, withdrawrecordRoutes]);
