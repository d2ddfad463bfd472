import type { AddressRecord } from '@quorvel/contract/address';
import { AddressEntryExtrasSchema, AddressFieldsSchema } from '@quorvel/contract/schemas/address';
import { Type } from '@sinclair/typebox';
import type { AddressEntry } from '../../../db/database.ts';
import { addressFieldsOf } from '../../../domain/addressFields.ts';

/** What /address/insert receives: the form without an id, which a new entry does not have yet. */
export const NewAddressBody = Type.Composite([AddressFieldsSchema, AddressEntryExtrasSchema]);

/** What /address/update receives: the form with the id of the entry. */
export const AddressUpdateBody = Type.Composite([Type.Object({ id: Type.Integer({ minimum: 1 }) }), NewAddressBody]);

export function addressRecord(entry: AddressEntry): AddressRecord {
  return {
    id: entry.id,
    ...addressFieldsOf(entry),
    isDefault: entry.isDefault === 1,
    defaultAddress: entry.defaultAddress,
  };
}
