/*
 * Joins the voucher list, pricing and restore routes into the coupon area.
 */
import { routeArea } from '../shared/routeArea.ts';
import { getCouponRoutes } from './getCoupon.ts';
import { getPaysRoutes } from './getPays.ts';
import { restoreRoutes } from './restore.ts';

export const couponRoutes = routeArea('coupon', [getCouponRoutes, getPaysRoutes, restoreRoutes]);
