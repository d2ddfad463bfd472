/*
 * Bundles the picture upload, the region list and the address splitting into one route area.
 */
import { routeArea } from '../shared/routeArea.ts';
import { analysAddressRoutes } from './analysAddress.ts';
import { getCityRoutes } from './getCity.ts';
import { uploadPicRoutes } from './uploadPic.ts';

export const commonRoutes = routeArea('common', [uploadPicRoutes, getCityRoutes, analysAddressRoutes]);
