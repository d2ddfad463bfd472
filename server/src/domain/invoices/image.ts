import type { InvoiceBuyer } from '@quorvel/contract/invoice';
import { formatFen } from '@quorvel/contract/money';
import { SANS_CJK as FONT, SERIF_CJK as SERIF, svgText as escaped, svgToPng } from '../svgPicture.ts';
import type { InvoiceSeller } from '../../settings.ts';
import { amountInCapitals } from './capitals.ts';
import { taxRateLabel } from './tax.ts';

/** The drawn invoice, in pixels. */
export const INVOICE_IMAGE_SIZE = { width: 1600, height: 1000 } as const;

/** The one item that every invoice of the platform is for. */
export const INVOICE_ITEM = '货运服务';

export interface InvoiceImageFields {
  invoiceNumber: string;
  /** As printed: "2025年03月01日". */
  issuedDate: string;
  buyer: InvoiceBuyer;
  seller: InvoiceSeller;
  netFen: number;
  taxFen: number;
  rateBp: number;
  /** The paragraphs of the remark block; wrapped to its width, at most four lines are shown. */
  remarks: readonly string[];
  /** Marks the picture "样本": an invoice of the sandbox is no real one. */
  sample: boolean;
}

// The brown of printed invoice forms, and the ink of what is filled in.
const FORM = '#9a5b3a';
const INK = '#1f2d3d';

/** About how wide a text is at a font size: CJK characters are a square, Latin letters and digits about half. */
function textWidth(content: string, size: number): number {
  let ems = 0;
  for (const char of content) ems += char.charCodeAt(0) < 0x2e80 ? 0.56 : 1;
  return ems * size;
}

const REMARK_LINES = 4;
// Wide enough for the remark block at its font size.
const REMARK_EMS = 64;

/** The paragraphs broken into lines of at most `ems`; a line cut off at the end of the block ends in "…". */
export function wrapLines(paragraphs: readonly string[], ems: number, maxLines: number): string[] {
  const lines: string[] = [];
  for (const paragraph of paragraphs) {
    let current = '';
    for (const char of paragraph) {
      if (textWidth(current + char, 1) > ems) {
        lines.push(current);
        current = '';
      }
      current += char;
    }
    if (current !== '') lines.push(current);
  }
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  kept[maxLines - 1] = `${[...kept[maxLines - 1]].slice(0, -1).join('')}…`;
  return kept;
}

interface TextOptions {
  size?: number;
  /** The text is made smaller until it fits this width. */
  maxWidth?: number;
  fill?: string;
  anchor?: 'start' | 'middle' | 'end';
  family?: string;
  extra?: string;
}

function text(x: number, y: number, content: string, options: TextOptions = {}): string {
  const { fill = INK, anchor = 'start', family = FONT, extra = '' } = options;
  let size = options.size ?? 22;
  if (options.maxWidth !== undefined) {
    const width = textWidth(content, size);
    if (width > options.maxWidth) size = Math.max(10, Math.floor((size * options.maxWidth) / width));
  }
  return (
    `<text x="${x}" y="${y}" font-size="${size}" font-family="${family}" fill="${fill}" ` +
    `text-anchor="${anchor}" ${extra}>${escaped(content)}</text>`
  );
}

const line = (x1: number, y1: number, x2: number, y2: number, width = 2) =>
  `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${FORM}" stroke-width="${width}"/>`;

/** A label written top to bottom in a narrow cell, as the form's side headings are. */
function verticalLabel(x: number, top: number, bottom: number, label: string): string {
  const chars = [...label];
  const step = Math.min(34, (bottom - top) / (chars.length + 1));
  const first = (top + bottom) / 2 - ((chars.length - 1) * step) / 2 + 8;
  return chars.map((char, i) => text(x, first + i * step, char, { size: 22, fill: FORM, anchor: 'middle' })).join('');
}

function party(x: number, top: number, width: number, rows: ReadonlyArray<[string, string]>): string {
  return rows
    .map(([label, value], i) => {
      const y = top + 44 + i * 42;
      const labelWidth = textWidth(label, 20);
      return (
        text(x, y, label, { size: 20, fill: FORM }) +
        text(x + labelWidth + 6, y, value, { size: 22, maxWidth: width - labelWidth - 12 })
      );
    })
    .join('');
}

// Columns of the item table: where each starts, and its heading.
const COLUMNS: ReadonlyArray<[number, string]> = [
  [60, '项目名称'],
  [500, '规格型号'],
  [660, '单位'],
  [770, '数量'],
  [880, '单价'],
  [1070, '金额'],
  [1260, '税率/征收率'],
  [1400, '税额'],
];
const RIGHT = 1540;

function columnCentre(index: number): number {
  const start = COLUMNS[index][0];
  const end = index + 1 < COLUMNS.length ? COLUMNS[index + 1][0] : RIGHT;
  return (start + end) / 2;
}

function invoiceSvg(fields: InvoiceImageFields): string {
  const { width, height } = INVOICE_IMAGE_SIZE;
  const { buyer, seller } = fields;
  const totalFen = fields.netFen + fields.taxFen;
  const yuan = (fen: number) => `¥${formatFen(fen)}`;
  const item = [
    INVOICE_ITEM,
    '',
    '项',
    '1',
    formatFen(fields.netFen),
    formatFen(fields.netFen),
    taxRateLabel(fields.rateBp),
    formatFen(fields.taxFen),
  ];
  const watermark = fields.sample
    ? [
        [420, 620],
        [1120, 560],
      ]
        .map(([x, y]) =>
          text(x, y, '样本', {
            size: 200,
            fill: '#d23c3c',
            anchor: 'middle',
            extra: `fill-opacity="0.28" transform="rotate(-18 ${x} ${y})"`,
          }),
        )
        .join('')
    : '';

  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <rect width="${width}" height="${height}" fill="#fffdf8"/>
  ${text(800, 92, '电子发票（普通发票）', { size: 46, fill: FORM, anchor: 'middle', family: SERIF, extra: 'letter-spacing="6"' })}
  ${line(580, 112, 1020, 112)}${line(580, 119, 1020, 119)}
  ${text(1140, 74, '发票号码：', { size: 20, fill: FORM })}${text(1245, 74, fields.invoiceNumber, { size: 22, maxWidth: 290 })}
  ${text(1140, 112, '开票日期：', { size: 20, fill: FORM })}${text(1245, 112, fields.issuedDate, { size: 22 })}
  <rect x="60" y="140" width="1480" height="780" fill="none" stroke="${FORM}" stroke-width="3"/>
  ${line(110, 140, 110, 330)}${line(800, 140, 800, 330)}${line(850, 140, 850, 330)}${line(60, 330, RIGHT, 330)}
  ${verticalLabel(85, 140, 330, '购买方信息')}${verticalLabel(825, 140, 330, '销售方信息')}
  ${party(124, 140, 670, [
    ['名称：', buyer.companyName],
    ['统一社会信用代码/纳税人识别号：', buyer.taxNum],
    ['地址、电话：', [buyer.regAddress, buyer.regPhone].filter(Boolean).join(' ')],
    ['开户行及账号：', [buyer.bankName, buyer.bankAccount].filter(Boolean).join(' ')],
  ])}
  ${party(864, 140, 670, [
    ['名称：', seller.name],
    ['统一社会信用代码/纳税人识别号：', seller.taxNum],
    ['地址、电话：', seller.addressPhone],
    ['开户行及账号：', seller.bankAccount],
  ])}
  ${COLUMNS.map(([, heading], i) => text(columnCentre(i), 364, heading, { size: 20, fill: FORM, anchor: 'middle' })).join('')}
  ${item.map((value, i) => text(columnCentre(i), 420, value, { size: 22, anchor: 'middle', maxWidth: 180 })).join('')}
  ${line(60, 640, RIGHT, 640, 1)}
  ${text(190, 674, '合　　计', { size: 22, fill: FORM, anchor: 'middle' })}
  ${text(columnCentre(5), 674, yuan(fields.netFen), { size: 22, anchor: 'middle' })}
  ${text(columnCentre(7), 674, yuan(fields.taxFen), { size: 22, anchor: 'middle' })}
  ${line(60, 694, RIGHT, 694)}
  ${text(80, 732, '价税合计（大写）', { size: 22, fill: FORM })}
  ${text(290, 732, `⊗ ${amountInCapitals(totalFen)}`, { size: 24, maxWidth: 780 })}
  ${text(1120, 732, '（小写）', { size: 22, fill: FORM })}${text(1210, 732, yuan(totalFen), { size: 24 })}
  ${line(60, 756, RIGHT, 756)}${line(110, 756, 110, 920)}
  ${verticalLabel(85, 756, 920, '备注')}
  ${wrapLines(fields.remarks, REMARK_EMS, REMARK_LINES)
    .map((remark, i) => text(124, 796 + i * 36, remark, { size: 21 }))
    .join('')}
  ${text(80, 964, '开票人：', { size: 20, fill: FORM })}${text(160, 964, seller.name, { size: 20, maxWidth: 600 })}
  ${watermark}
</svg>`;
}

/** The invoice as a PNG of `INVOICE_IMAGE_SIZE`, drawn from SVG with a CJK font. */
export async function drawInvoice(fields: InvoiceImageFields): Promise<Buffer> {
  return svgToPng(invoiceSvg(fields));
}
