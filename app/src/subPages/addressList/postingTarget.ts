import type { WaybillPostingAddress } from '@quorvel/contract/waybillPosting';
import { platform } from '@/platform/installed';

/** Which of the waybill's two addresses: "send" the loading place, "receive" the unloading place. */
export type AddressKind = 'send' | 'receive';

/** What the posting screen exposes (its `handle`) to the address screens opened above it. */
export interface PostingAddressTarget {
  setAddress(kind: AddressKind, address: WaybillPostingAddress): void;
}

/** The screen below, when it takes an address; undefined for any other screen (the account tab). */
export function postingTarget(): PostingAddressTarget | undefined {
  const below = platform().nav.pageBelow<Partial<PostingAddressTarget>>();
  return typeof below?.setAddress === 'function' ? (below as PostingAddressTarget) : undefined;
}

export function isAddressKind(value: unknown): value is AddressKind {
  return value === 'send' || value === 'receive';
}
