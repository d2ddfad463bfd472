/*
 * Derives the tracking types from TypeBox schemas through type-only imports, so a schema change
 * reaches them and nothing is loaded at run time.
 */
import type { Static } from '@sinclair/typebox';
import type { CarLocationSchema, CarOrientationSchema, RoutePointSchema, VisualRouteSchema } from './schemas/tracking';

export type RoutePoint = Static<typeof RoutePointSchema>;
export type VisualRoute = Static<typeof VisualRouteSchema>;
export type CarOrientation = Static<typeof CarOrientationSchema>;
export type CarLocation = Static<typeof CarLocationSchema>;
