/*
 * Gathers the six route plugins of this folder into one area for the app to register.
 */
import { routeArea } from '../shared/routeArea.ts';
import { businessLicenseOcrRoutes } from './businessLicenseOCR.ts';
import { carRouterPathRoutes } from './carRouterPath.ts';
import { getCarLocationRoutes } from './getCarLocation.ts';
import { getCarOrientationRoutes } from './getCarOrientation.ts';
import { idCardLicenseRoutes } from './idCardLicense.ts';
import { visualRouteRoutes } from './visualRoute.ts';

/**
 * A route plugin becomes part of the area by being listed here; importing it is not enough.
 */
export const zjxlRoutes = routeArea('zjxl', [
  getCarLocationRoutes,
  getCarOrientationRoutes,
  carRouterPathRoutes,
  visualRouteRoutes,
  businessLicenseOcrRoutes,
  idCardLicenseRoutes,
]);
