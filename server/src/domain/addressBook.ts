import type { AddressRecord } from '@quorvel/contract/address';
import type { AddressChanges } from '../db/repositories/addresses.ts';
import { checkAddressFields } from './addressFields.ts';

/** An entry of the book as its form sends it. */
export type AddressEntryInput = Omit<AddressRecord, 'id'>;

/** The columns of an entry as the form gives it, once the address passes the checks of the book. */
export function addressEntryChanges(input: AddressEntryInput): AddressChanges {
  const { fields } = checkAddressFields(input, { place: '', telephone: 'mobile' });
  return { ...fields, isDefault: input.isDefault ? 1 : 0, defaultAddress: input.defaultAddress };
}
