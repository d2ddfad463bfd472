import type { AddressFields } from '@quorvel/contract/address';
import type { AddressChanges } from '../db/repositories/addresses.ts';
import { checkAddressFields } from './addressFields.ts';

export interface AddressEntryInput extends AddressFields {
  isDefault: boolean;
  defaultAddress: string;
}

/** The columns of an entry as the form gives it, once the address passes the checks of the book. */
export function addressEntryChanges(input: AddressEntryInput): AddressChanges {
  const { fields } = checkAddressFields(input, { place: '', telephone: 'mobile' });
  return { ...fields, isDefault: input.isDefault ? 1 : 0, defaultAddress: input.defaultAddress };
}
