/*
 * Signs, writes and reads the XML messages that the live and sandbox providers share. Outgoing
 * fields pass through `signed` and then `toXml`; incoming text goes through `fromXml` and then
 * `hasValidSign` before its content is used. The merchant key serves both directions, so whoever
 * holds it can produce messages that pass.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { WeChatPayOrder } from '@quorvel/contract/payment';
import { WECHAT_PAY_PACKAGE } from '@quorvel/contract/payment';
import type { PaymentNotice } from './wxpay.ts';

// WeChat Pay's v2 protocol: flat XML documents signed with HMAC-SHA256 over the sorted non-empty fields and the
// merchant key.

export type Fields = Record<string, string>;

export interface Merchant {
  appId: string;
  mchId: string;
  key: string;
}

export const SIGN_TYPE = 'HMAC-SHA256';

/**
 * For the fields b=2, a=1 and an empty c with key K, the signed text is `a=1&b=2&key=K`. The key
 * is both the end of the text and the HMAC key, and the result is 64 capital hex digits.
 */
export function sign(fields: Fields, key: string): string {
  const text = Object.keys(fields)
    .filter((name) => name !== 'sign' && fields[name] !== '')
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&');
  return createHmac('sha256', key).update(`${text}&key=${key}`, 'utf8').digest('hex').toUpperCase();
}

export function hasValidSign(fields: Fields, key: string): boolean {
  const given = Buffer.from(fields.sign ?? '', 'utf8');
  const expected = Buffer.from(sign(fields, key), 'utf8');
  // `timingSafeEqual` throws on buffers of different lengths, so lengths are compared first. A
  // missing signature has length 0 and simply fails.
  return given.length === expected.length && timingSafeEqual(given, expected);
}

export function signed(fields: Fields, key: string): Fields {
  return { ...fields, sign: sign(fields, key) };
}

export const nonce = () => randomBytes(16).toString('hex');

const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function toXml(fields: Fields): string {
  const parts = Object.entries(fields).map(([name, value]) => {
    // A value containing `]]>` would close its CDATA section early, so it is refused with an error
    // instead of being written.
    if (!NAME.test(name) || value.includes(']]>')) throw new Error(`Cannot write the field ${name} as XML`);
    return `<${name}><![CDATA[${value}]]></${name}>`;
  });
  return `<xml>${parts.join('')}</xml>`;
}

const DOCUMENT = /^\s*(?:<\?xml[^>]*\?>)?\s*<xml>([\s\S]*)<\/xml>\s*$/;
/**
 * The sticky flag makes each match start exactly where the last one ended, so stray text between
 * fields cannot be skipped. The text branch allows no `<`, which rules out nested elements.
 */
const FIELD = /\s*<([A-Za-z_][A-Za-z0-9_]*)>(?:<!\[CDATA\[([\s\S]*?)\]\]>|([^<]*))<\/\1>\s*/y;
const ENTITIES: Fields = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };
export const MAX_XML_LENGTH = 64 * 1024;

/** The fields of a flat WeChat document, or null for anything else. */
export function fromXml(xml: string): Fields | null {
  // Checked before the patterns run over the text.
  if (xml.length > MAX_XML_LENGTH) return null;
  const body = DOCUMENT.exec(xml)?.[1];
  if (body === undefined) return null;
  const fields: Fields = {};
  // The pattern is shared by all calls and keeps its position, for instance after an early return
  // on a repeated field.
  FIELD.lastIndex = 0;
  while (FIELD.lastIndex < body.length) {
    const match = FIELD.exec(body);
    // A failed match resets `lastIndex` to 0, so the slice is the whole body: a blank body gives
    // no fields, and anything else unreadable gives null.
    if (!match) return body.slice(FIELD.lastIndex).trim() === '' ? fields : null;
    const [, name, cdata, text] = match;
    if (Object.hasOwn(fields, name)) return null;
    // Entities are replaced in one pass, so `&amp;lt;` becomes `&lt;` and not `<`. CDATA content
    // is taken as it stands.
    fields[name] = cdata ?? text.replace(/&(lt|gt|amp|quot|apos);/g, (_, entity: string) => ENTITIES[entity]);
  }
  return fields;
}

/** The order info the app passes to WeChat, signed as WeChat checks it (with the fixed `package`). */
export function appOrder(merchant: Merchant, prepayId: string, now: Date): WeChatPayOrder {
  const fields = {
    appid: merchant.appId,
    noncestr: nonce(),
    package: WECHAT_PAY_PACKAGE,
    partnerid: merchant.mchId,
    prepayid: prepayId,
    timestamp: String(Math.floor(now.getTime() / 1000)),
  };
  // `package` is signed but not returned, so the app must add the same fixed value or the
  // signature will not match.
  const { package: _fixed, ...order } = fields;
  return { ...order, sign: sign(fields, merchant.key) };
}

/** A payment notice of this merchant, checked; null when it is not one. */
export function readNotice(merchant: Merchant, xml: string): PaymentNotice | null {
  const fields = fromXml(xml);
  if (!fields || fields.return_code !== 'SUCCESS') return null;
  // The signature is checked before the ids and the amount are looked at.
  if (fields.sign_type !== SIGN_TYPE || !hasValidSign(fields, merchant.key)) return null;
  if (fields.appid !== merchant.appId || fields.mch_id !== merchant.mchId) return null;
  const amountFen = Number(fields.total_fee);
  // A missing amount becomes NaN and is refused here, as are fractions such as 1.5 and negative
  // numbers.
  if (!fields.out_trade_no || !Number.isSafeInteger(amountFen) || amountFen < 0) return null;
  return {
    tradeNo: fields.out_trade_no,
    paid: fields.result_code === 'SUCCESS',
    amountFen,
    transactionId: fields.transaction_id ?? '',
  };
}

/** What the notify call answers: WeChat sends the notice again until it reads SUCCESS. */
export function noticeReply(accepted: boolean, message: string): string {
  return toXml({ return_code: accepted ? 'SUCCESS' : 'FAIL', return_msg: message });
}
