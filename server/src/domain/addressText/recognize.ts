import type { AddressParts, RecognizedAddress } from '@quorvel/contract/address';
import { parseAll, splitName } from './addressParse.ts';
import { readPhoneNumbers } from './phoneNumbers.ts';
import { readRegions, type RegionReading } from './regionMatch.ts';

// Labels that address-parse leaves standing ("联系电话" loses only its "电话"); only taken off before a colon, since
// 地区 is also part of names like 阿勒泰地区.
const LABEL =
  /(?:收货人姓名|收件人姓名|收货人|收件人|发件人|联系人|姓名|联系电话|联系方式|手机号码|手机号|手机|电话号码|电话|固话|收货地址|收件地址|详细地址|所在地区|地区|地址|邮编|邮政编码)\s*:/g;
// A local number without area code, which address-parse finds in what is left.
const LOCAL_NUMBER = /^\d{7,8}$/;
const EDGE_PUNCTUATION = /^[\s,;.:、。，；：\-—]+|[\s,;.:、。，；：\-—]+$/g;

/** Full-width digits and colons as ASCII, labels off. */
function cleaned(text: string): string {
  return text.normalize('NFKC').replace(LABEL, ' ');
}

function tidy(text: string): string {
  return text.replace(/\s+/g, ' ').replace(EDGE_PUNCTUATION, '');
}

function partsOf(reading: RegionReading | undefined, address: string): AddressParts {
  const { province, city, district } = reading ?? {};
  return {
    province: province?.name ?? '',
    city: city?.name ?? '',
    district: district?.name ?? city?.name ?? '',
    address: tidy(address),
    addressLocation: (district ?? city ?? province)?.center ?? '',
    adCode: city?.adCode ?? '',
  };
}

/**
 * A pasted text such as "张三 13912345678 江苏省南京市鼓楼区中山北路1号" read as an address with its contact.
 * Undefined when the text holds neither a region nor a phone number. A region name that several places bear, with
 * nothing to tell which, is left in the address for the user to choose the region.
 */
export function recognizeAddress(text: string): RecognizedAddress | undefined {
  const { phone: readPhone, rest } = readPhoneNumbers(cleaned(text));
  const parsed = parseAll(rest);
  const regions = readRegions(parsed, rest);
  const reading = regions.kind === 'found' ? regions.reading : undefined;
  const localNumber = parsed[0]?.phone ?? '';
  const phone = readPhone || (LOCAL_NUMBER.test(localNumber) ? localNumber : '');
  if (regions.kind === 'none' && !phone) return undefined;

  const { name: guessedName, details } = reading ?? splitName(rest);
  // address-parse takes the shortest piece for the name; one with digits or a long one is part of the address.
  const isName = guessedName.length <= 12 && !/\d/.test(guessedName);
  const name = isName ? guessedName : '';
  const address = isName ? details : `${details} ${guessedName}`;
  return { ...partsOf(reading, address), name: tidy(name), phone };
}

/**
 * An address text, as a map pick gives it, split into its regions and the rest; undefined when it names no region.
 * A region that cannot be told apart from its namesakes is left in the address, as in `recognizeAddress`.
 */
export function splitAddress(text: string): AddressParts | undefined {
  const plain = cleaned(text);
  const regions = readRegions(parseAll(plain), plain);
  if (regions.kind === 'none') return undefined;
  if (regions.kind === 'ambiguous') return partsOf(undefined, plain);
  // No contact stands in an address text: what address-parse took for a name belongs to the address.
  return partsOf(regions.reading, `${regions.reading.details} ${regions.reading.name}`);
}
