import type { AddressParts } from '@quorvel/contract/address';

type Place = Partial<Pick<AddressParts, 'province' | 'city' | 'district'>> | null | undefined;

/** Province, city and district run together, as a place's region reads: "广东省广州市天河区"; "" for no place. */
export function regionText(place: Place): string {
  return [place?.province, place?.city, place?.district].join('');
}

/** The region with dashes, as a line under an address: "广东省-广州市-天河区". */
export function regionLine(place: Place): string {
  return [place?.province, place?.city, place?.district].join('-');
}
