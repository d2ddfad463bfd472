/*
 * Turns a reading of posting text into a reply that lists what was recognised, what is still
 * missing, any sign-in or certification notice, and how to post. The address and goods steps each
 * add to two lists, one of found lines and one of missing labels, and the reply is joined from
 * both at the end. Nothing is stored or submitted here.
 */
import type { RecognizedAddress } from '@quorvel/contract/address';
import type { User } from '../../db/database.ts';
import type { PostingReading } from './postingText.ts';

const HOW_TO_POST = [
  '发布方法：在首页点击“发布货源”，在装货地址和卸货地址中填写或从地址簿选择以上地址和联系人，',
  '在货物信息中填写货物类型、包装方式、件数、重量和体积，再选择交货方式、运输方式、付款方式和是否开票，确认后提交。',
  '发布后，常用路线与这条线路一致的司机会收到推荐并向您报价。',
].join('');

function placeText(address: RecognizedAddress): string {
  // Drops empty names and repeats: province and city both "上海市" with district "浦东新区" give "上海市
  // 浦东新区".
  const regions = [address.province, address.city, address.district].filter(
    (name, index, all) => name !== '' && all.indexOf(name) === index,
  );
  return [...regions, address.address].filter(Boolean).join(' ');
}

/** The lines of one address, and what is missing of it. */
function addressLines(label: '装货' | '卸货', address: RecognizedAddress | undefined, missing: string[]): string[] {
  // Appends to the caller's list. An address without a province is reported missing, yet whatever
  // parts it has are still shown below.
  if (!address || address.province === '') missing.push(`${label}地址`);
  if (!address?.name) missing.push(`${label}联系人`);
  if (!address?.phone) missing.push(`${label}电话`);
  if (!address) return [];
  const lines = [];
  const place = placeText(address);
  if (place) lines.push(`${label}地址：${place}`);
  const contact = [address.name, address.phone].filter(Boolean).join(' ');
  if (contact) lines.push(`${label}联系人：${contact}`);
  return lines;
}

/** What the posting text gave, what the posting screen still needs, and how to post. */
export function postingAnswer(reading: PostingReading, user: User | null): string {
  const missing: string[] = [];
  // Shipping is evaluated before receiving, which fixes the order of the missing labels as well as
  // of the lines.
  const lines = [...addressLines('装货', reading.ship, missing), ...addressLines('卸货', reading.receive, missing)];
  const goods: Array<[keyof PostingReading, string]> = [
    ['goodsName', '货物类型'],
    ['packing', '包装方式'],
    ['pieces', '件数'],
    ['weight', '重量'],
    ['volume', '体积'],
  ];
  for (const [key, label] of goods) {
    const value = reading[key];
    // The key type also covers the address objects, so the string check both narrows the type and
    // detects absent values.
    if (typeof value === 'string') lines.push(`${label}：${value}`);
    else missing.push(label);
  }
  const found = lines.length > 0 ? ['我从您的文字中识别到：', ...lines] : ['没有从您的文字中识别到地址或货物信息。'];
  const notSignedIn =
    user?.role === 1 ? [] : [user ? '发布货源需要先完成货主身份认证。' : '发布货源需要先登录并完成货主身份认证。'];
  const stillMissing = missing.length > 0 ? `还缺少：${missing.join('、')}。` : '发布所需的信息已齐全。';
  return [...found, stillMissing, ...notSignedIn, HOW_TO_POST].join('\n');
}
