import type { RecognizedAddress } from '@quorvel/contract/address';
import { recognizeAddress } from '../addressText/recognize.ts';

/** What a pasted posting text gave; each figure exactly as written there. */
export interface PostingReading {
  ship?: RecognizedAddress;
  receive?: RecognizedAddress;
  goodsName?: string;
  /** "2吨", "500公斤". */
  weight?: string;
  /** "10方". */
  volume?: string;
  pieces?: string;
  packing?: string;
}

const ASKING = /帮我发货|帮忙发货|我要发货|我想发货|发布货源|发货|托运/g;
const WEIGHT = /(\d+(?:\.\d+)?)\s*(吨|公斤|千克|kg|t)(?![a-z])/i;
const VOLUME = /(\d+(?:\.\d+)?)\s*(立方米|立方|方|m³|m3)/i;
const PIECES = /(\d+)\s*(件|箱|台|托)/;
// The posting screen's goods kinds and packing methods, and a few more that shippers often write.
const GOODS = [
  '汽车配件',
  '电子产品',
  '日用品',
  '配件',
  '家具',
  '服装',
  '设备',
  '建材',
  '钢材',
  '食品',
  '饮料',
  '家电',
  '机械',
  '五金',
  '木材',
  '纸品',
  '化工品',
  '农产品',
  '水果',
  '蔬菜',
  '百货',
];
const PACKING = ['纸箱', '托盘', '编织袋', '木箱', '木架', '桶装', '散装'];
const GOODS_LABEL = /货物(?:名称|类型)?\s*[:：]\s*([\p{Script=Han}A-Za-z]{1,10})/u;
// Between the two addresses: "到", "至", "送到", arrows; tried in order until both sides name a place.
const BETWEEN = /送到|送至|运到|运至|运往|发往|发到|->|→|—>|到|至/g;
const FROM = /^\s*(?:从|由|装货地址|装货|发货地址|发货地)\s*[:：]?/;
const TO = /^\s*(?:卸货地址|卸货|收货地址|收货地)\s*[:：]?/;

function take(text: string, pattern: RegExp): { found?: string; rest: string } {
  const match = pattern.exec(text);
  if (!match) return { rest: text };
  return { found: match[0].replace(/\s+/g, ''), rest: text.replace(match[0], ' ') };
}

function takeWord(text: string, words: readonly string[]): { found?: string; rest: string } {
  const word = words.find((candidate) => text.includes(candidate));
  return word ? { found: word, rest: text.replace(word, ' ') } : { rest: text };
}

function addressOf(text: string): RecognizedAddress | undefined {
  const plain = text.replace(FROM, ' ').replace(TO, ' ').trim();
  return plain === '' ? undefined : recognizeAddress(plain);
}

const namesPlace = (address: RecognizedAddress | undefined) => !!address && address.province !== '';

/** The two addresses: split where both sides name a place, else after the first contact's phone number. */
function splitAddresses(text: string): Pick<PostingReading, 'ship' | 'receive'> {
  for (const match of text.matchAll(BETWEEN)) {
    const before = text.slice(0, match.index);
    const after = text.slice(match.index + match[0].length);
    const ship = addressOf(before);
    const receive = addressOf(after);
    if (namesPlace(ship) && namesPlace(receive)) return { ship, receive };
    if (before.trim() === '' && namesPlace(receive)) return { receive };
  }
  const phones = [...text.matchAll(/1[3-9]\d{9}/g)];
  if (phones.length >= 2) {
    const end = phones[0].index + phones[0][0].length;
    const ship = addressOf(text.slice(0, end));
    const receive = addressOf(text.slice(end));
    if (namesPlace(ship) && namesPlace(receive)) return { ship, receive };
  }
  const only = addressOf(text);
  return only ? { ship: only } : {};
}

/** Reads the addresses with their contacts, the goods and the figures out of a posting text. */
export function readPostingText(text: string): PostingReading {
  let rest = text.normalize('NFKC').replace(ASKING, ' ');
  const reading: PostingReading = {};
  const labelled = GOODS_LABEL.exec(rest);
  if (labelled) {
    reading.goodsName = labelled[1];
    rest = rest.replace(labelled[0], ' ');
  }
  for (const [key, pattern] of [
    ['weight', WEIGHT],
    ['volume', VOLUME],
    ['pieces', PIECES],
  ] as const) {
    const { found, rest: left } = take(rest, pattern);
    if (found) reading[key] = found;
    rest = left;
  }
  if (!reading.goodsName) {
    const { found, rest: left } = takeWord(rest, GOODS);
    reading.goodsName = found;
    rest = left;
  }
  const { found: packing, rest: left } = takeWord(rest, PACKING);
  reading.packing = packing;
  return { ...reading, ...splitAddresses(left) };
}

/** Whether the text holds anything of a waybill. */
export function readSomething(reading: PostingReading): boolean {
  return Object.values(reading).some((value) => value !== undefined);
}
