/*
 * Gathers the search, reverse and basemap route plugins into one area named 'geo'.
 */
import { routeArea } from '../shared/routeArea.ts';
import { geoBasemapRoutes } from './basemap.ts';
import { geoReverseRoutes } from './reverse.ts';
import { geoSearchRoutes } from './search.ts';

export const geoRoutes = routeArea('geo', [geoSearchRoutes, geoReverseRoutes, geoBasemapRoutes]);
