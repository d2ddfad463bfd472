import type { AddressFields, AddressRecord } from '@quorvel/contract/address';
import { Type, type Static } from '@sinclair/typebox';
import type { AddressEntry } from '../../db/database.ts';
import type { SameType } from '../../plugins/envelope.ts';

// Lengths are generous bounds on what a form holds; the meaning is checked by checkAddressFields.
const Name = Type.String({ maxLength: 30 });

/** The place and contact of an address book entry and of a waybill address. */
export const AddressFieldsSchema = Type.Object({
  province: Name,
  city: Name,
  district: Name,
  address: Type.String({ maxLength: 120, description: 'the detailed address' }),
  addressLocation: Type.String({ maxLength: 60, description: 'longitude,latitude (GCJ-02)' }),
  adCode: Type.String({ maxLength: 12 }),
  contactName: Name,
  telephone: Type.String({ maxLength: 20 }),
});
const _fieldsSameAsContract: SameType<Static<typeof AddressFieldsSchema>, AddressFields> = true;

// The app sends them back as it got them; entries made in the app carry false and "".
const EntryExtras = Type.Object({
  isDefault: Type.Boolean({ default: false }),
  defaultAddress: Type.String({ maxLength: 200, default: '' }),
});

export const AddressRecordSchema = Type.Composite([
  Type.Object({ id: Type.Optional(Type.Integer()) }),
  AddressFieldsSchema,
  EntryExtras,
]);
const _recordSameAsContract: SameType<Static<typeof AddressRecordSchema>, AddressRecord> = true;

/** What /address/insert receives: the form without an id, which a new entry does not have yet. */
export const NewAddressBody = Type.Composite([AddressFieldsSchema, EntryExtras]);

/** What /address/update receives: the form with the id of the entry. */
export const AddressUpdateBody = Type.Composite([Type.Object({ id: Type.Integer({ minimum: 1 }) }), NewAddressBody]);

export function addressRecord(entry: AddressEntry): AddressRecord {
  return {
    id: entry.id,
    province: entry.province,
    city: entry.city,
    district: entry.district,
    address: entry.address,
    addressLocation: entry.addressLocation,
    adCode: entry.adCode,
    contactName: entry.contactName,
    telephone: entry.telephone,
    isDefault: entry.isDefault === 1,
    defaultAddress: entry.defaultAddress,
  };
}
