/*
 * Describes a split address as a TypeBox schema for route responses and, through SameType, holds
 * its static type against the contract's AddressParts at compile time.
 */
import type { AddressParts } from '@quorvel/contract/address';
import { Type, type Static } from '@sinclair/typebox';
import type { SameType } from '../../plugins/envelope.ts';

export const AddressPartsSchema = Type.Object({
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  address: Type.String(),
  addressLocation: Type.String({ description: 'longitude,latitude (GCJ-02)' }),
  adCode: Type.String({ description: "the city's code" }),
});
const _sameAsContract: SameType<Static<typeof AddressPartsSchema>, AddressParts> = true;
