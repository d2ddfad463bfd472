/*
 * Infers the address and region types from their TypeBox schemas, so a shape is changed in the
 * schema and the types follow. The imports are type-only and load nothing at run time.
 */
import type { Static } from '@sinclair/typebox';
import type {
  AddressFieldsSchema,
  AddressPartsSchema,
  AddressRecordSchema,
  RecognizedAddressSchema,
  RegionLevelSchema,
  RegionRecordSchema,
} from './schemas/address';

export type AddressFields = Static<typeof AddressFieldsSchema>;
export type AddressRecord = Static<typeof AddressRecordSchema>;
export type RegionLevel = Static<typeof RegionLevelSchema>;
export type RegionRecord = Static<typeof RegionRecordSchema>;
export type AddressParts = Static<typeof AddressPartsSchema>;
export type RecognizedAddress = Static<typeof RecognizedAddressSchema>;
