import type { AddressFields } from '@quorvel/contract/address';
import { AddressFieldsSchema } from '@quorvel/contract/schemas/address';
import { parseLocation, type LngLat } from './distance.ts';
import { matchCode } from './matching.ts';
import { Refusal } from './refusal.ts';
import { regionByCode, resolveRegionNames } from './regions/regions.ts';
import { MAINLAND_MOBILE } from './signIn.ts';

export interface AddressRules {
  /** Names the address in refusals: "" for an address book entry, "发货地" or "收货地" on a waybill. */
  place: '' | '发货地' | '收货地';
  /** "mobile": an 11-digit mobile number; "any": any number the shipper typed. */
  telephone: 'mobile' | 'any';
}

export interface CheckedAddress {
  /** The fields with the surrounding blanks of what was typed removed. */
  fields: AddressFields;
  point: LngLat;
  /** The city code that routes match on. */
  matchCode: string;
}

const ADDRESS_FIELDS = Object.keys(AddressFieldsSchema.properties) as (keyof AddressFields)[];

/** The place and contact of a row or form that carries them and more, each field passed through `each`. */
export function addressFieldsOf(source: AddressFields, each: (text: string) => string = (text) => text): AddressFields {
  return Object.fromEntries(ADDRESS_FIELDS.map((key) => [key, each(source[key])])) as AddressFields;
}

/**
 * An address whose regions exist and nest, whose code lies in its city, with a detailed address, a map point,
 * a contact and a phone; anything else is refused with what to fix.
 */
export function checkAddressFields(input: AddressFields, rules: AddressRules): CheckedAddress {
  const fields = addressFieldsOf(input, (text) => text.trim());
  const { place } = rules;
  const regions = resolveRegionNames(fields);
  const code = regionByCode(fields.adCode) ? matchCode(fields.adCode) : undefined;
  if (!regions || code !== regions.city.adCode) throw new Refusal(`${place}省市区信息有误`);
  if (fields.address === '') throw new Refusal(`请填写${place}详细地址`);
  const point = parseLocation(fields.addressLocation);
  if (!point) throw new Refusal(`${place}地图位置有误，请重新选点`);
  if (fields.contactName === '') throw new Refusal(`请填写${place}联系人`);
  if (rules.telephone === 'mobile' ? !MAINLAND_MOBILE.test(fields.telephone) : fields.telephone === '') {
    throw new Refusal(rules.telephone === 'mobile' ? `请输入正确的${place}手机号` : `请填写${place}联系电话`);
  }
  return { fields, point, matchCode: code };
}
