import type { WaybillPostingAddress } from '@quorvel/contract/waybillPosting';

/** Which of the waybill's two addresses: "send" the loading place, "receive" the unloading place. */
export type AddressKind = 'send' | 'receive';

/** What the posting screen exposes (its `handle`) to the address screens opened above it. */
export interface PostingAddressTarget {
  setAddress(kind: AddressKind, address: WaybillPostingAddress): void;
}

export function isAddressKind(value: unknown): value is AddressKind {
  return value === 'send' || value === 'receive';
}
