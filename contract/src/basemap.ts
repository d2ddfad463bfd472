/*
 * Infers the basemap types from their schemas. Only the feature type is put together here, as a
 * union of three shapes, so a further kind of feature has to be added to it.
 */
import type { Static } from '@sinclair/typebox';
import type {
  BasemapCityBordersSchema,
  BasemapNameSchema,
  BasemapPositionSchema,
  BasemapProvinceSchema,
  BasemapSchema,
} from './schemas/basemap';

export type BasemapPosition = Static<typeof BasemapPositionSchema>;
export type BasemapProvince = Static<typeof BasemapProvinceSchema>;
export type BasemapCityBorders = Static<typeof BasemapCityBordersSchema>;
export type BasemapName = Static<typeof BasemapNameSchema>;
export type BasemapFeature = BasemapProvince | BasemapCityBorders | BasemapName;
export type Basemap = Static<typeof BasemapSchema>;
