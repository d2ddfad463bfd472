/*
 * Bundles the address recognition route into the amap area through routeArea.
 */
import { routeArea } from '../shared/routeArea.ts';
import { getAddressRoutes } from './getAddress.ts';

export const amapRoutes = routeArea('amap', [getAddressRoutes]);
