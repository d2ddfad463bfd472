import {
  isValidCreditCode,
  isValidIdNumber,
  type IdCardReading,
  type LicenceReading,
} from '@quorvel/contract/verification';
import type { TextLine } from '../../providers/ocr/ocr.ts';

// The reader returns boxes, not a form: a label and its value may be one box or two side by side, and on a licence
// of two columns a row holds the fields of both. So the lines are grouped into rows, each row is read left to right
// with a mark between its boxes, and a value runs from its label to the next box that starts with another label.
const BOX = '\n';

interface Row {
  text: string;
  boxes: TextLine[];
}

/** Full-width letters, digits and colons made plain, spaces dropped (a label is often spaced out: "名　　称"). */
function plain(text: string): string {
  return text.normalize('NFKC').replace(/\s+/g, '');
}

const heightOf = (line: TextLine) => line.bottom - line.top;

/**
 * Boxes of about one height whose middles lie within each other's band. A box much taller than another is not of
 * its row: the reader sometimes joins the spaced-out first characters of two labels ("名" over "类") into one.
 */
function sameRow(a: TextLine, b: TextLine): boolean {
  const [low, high] = [Math.min(heightOf(a), heightOf(b)), Math.max(heightOf(a), heightOf(b))];
  const middle = (b.top + b.bottom) / 2;
  return high <= low * 1.5 && middle >= a.top && middle <= a.bottom;
}

function rowsOf(lines: readonly TextLine[]): Row[] {
  const rows: TextLine[][] = [];
  for (const line of [...lines].sort((a, b) => a.top - b.top || a.left - b.left)) {
    const row = rows.find((boxes) => boxes.some((box) => sameRow(box, line)));
    if (row) row.push(line);
    else rows.push([line]);
  }
  return rows.map((boxes) => {
    const sorted = boxes
      .map((box) => ({ ...box, text: plain(box.text) }))
      .filter((box) => box.text !== '')
      .sort((a, b) => a.left - b.left);
    return { text: sorted.map((box) => box.text).join(BOX), boxes: sorted };
  });
}

/** A label at the start of a box, its characters possibly split over two boxes. */
function labelPattern(label: string): string {
  return [...label].join(`${BOX}?`);
}

/** The text after `label` up to the next box that starts with one of `stops`, without the box marks. */
function valueAfter(row: Row, label: string, stops: readonly string[]): string | null {
  const found = new RegExp(`(?:^|${BOX})${labelPattern(label)}`).exec(row.text);
  if (!found) return null;
  const rest = row.text.slice(found.index + found[0].length);
  const stop = new RegExp(`${BOX}(?:${stops.map(labelPattern).join('|')})`).exec(rest);
  return (stop ? rest.slice(0, stop.index) : rest).replaceAll(BOX, '').replace(/^:+/, '');
}

function firstValue(rows: readonly Row[], labels: readonly string[], stops: readonly string[]): string {
  for (const label of labels) {
    for (const row of rows) {
      const value = valueAfter(row, label, stops);
      if (value) return value;
    }
  }
  return '';
}

/**
 * The first 18-character run of letters and digits that passes `valid`. O and I never occur in either code, so
 * where the reader saw them it saw 0 and 1.
 */
function codeIn(rows: readonly Row[], valid: (code: string) => boolean): string {
  for (const row of rows) {
    const runs = row.text.toUpperCase().match(/[0-9A-Z]+/g) ?? [];
    for (const run of runs) {
      const code = run.replaceAll('O', '0').replaceAll('I', '1');
      if (code.length === 18 && valid(code)) return code;
    }
  }
  return '';
}

const HAS_CHINESE = /\p{Script=Han}/u;

const LICENCE_LABELS = [
  '统一社会信用代码',
  '名称',
  '类型',
  '法定代表人',
  '经营者',
  '负责人',
  '执行事务合伙人',
  '投资人',
  '组成形式',
  '经营范围',
  '注册资本',
  '出资额',
  '成立日期',
  '注册日期',
  '营业期限',
  '合伙期限',
  '住所',
  '主要经营场所',
  '经营场所',
  '营业场所',
  '登记机关',
];
const ADDRESS_LABELS = ['住所', '主要经营场所', '经营场所', '营业场所'];

// Spaced-out labels ("名　　　　称") may lose their first character to another box; the last one, at the start of a
// box, still names the field. Tried only when no whole label is found.
const COMPANY_LABELS = ['名称', '称'];

/** Company name, unified social credit code and registered address of a business licence; null when any is missing. */
export function licenceFields(lines: readonly TextLine[]): LicenceReading | null {
  const rows = rowsOf(lines);
  const company = firstValue(rows, COMPANY_LABELS, LICENCE_LABELS);
  const regAddress = firstValue(rows, [...ADDRESS_LABELS, '所'], LICENCE_LABELS);
  const socialCreditCode = codeIn(rows, isValidCreditCode);
  const complete = HAS_CHINESE.test(company) && HAS_CHINESE.test(regAddress) && socialCreditCode !== '';
  return complete ? { company, socialCreditCode, regAddress } : null;
}

const ID_CARD_LABELS = ['姓名', '性别', '民族', '出生', '住址', '公民身份号码'];
// Names of two or more Han characters; names of some peoples join their parts with a middle dot.
const PERSON_NAME = /^\p{Script=Han}[\p{Script=Han}·]*\p{Script=Han}$/u;

/** Name and ID number of the portrait side of a resident ID card; null when either is missing. */
export function idCardFields(lines: readonly TextLine[]): IdCardReading | null {
  const rows = rowsOf(lines);
  const trueName = firstValue(rows, ['姓名'], ID_CARD_LABELS);
  const identityNumber = codeIn(rows, isValidIdNumber);
  return PERSON_NAME.test(trueName) && identityNumber !== '' ? { trueName, identityNumber } : null;
}
