/*
 * Derives the place and region types from their schemas, types only.
 */
import type { Static } from '@sinclair/typebox';
import type { PlaceRecordSchema, PointRegionSchema } from './schemas/geo';

export type PlaceRecord = Static<typeof PlaceRecordSchema>;
export type PointRegion = Static<typeof PointRegionSchema>;
