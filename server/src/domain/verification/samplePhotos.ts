/*
 * Draws made-up licences and ID cards as SVG and turns them into PNG pictures. `samplePhoto` lays
 * the caller's fields over the sample values, picks the drawing for the kind and hands its markup
 * to `svgToPng`. The field labels are ones that `photoFields.ts` searches for, so rewording them
 * can stop a picture from being read back.
 */
import {
  creditCodeCheckChar,
  idNumberCheckChar,
  type IdCardReading,
  type LicenceReading,
} from '@quorvel/contract/verification';
import { SANS_CJK as FONT, SERIF_CJK as SERIF, svgText as escaped, svgToPng } from '../svgPicture.ts';

/**
 * Spelled "idcard" here, while the photo kind in `photoReading.ts` is "idCard"; the two are not
 * interchangeable.
 */
export type SampleKind = 'licence' | 'idcard';

// Region 990101 exists nowhere, so the sample numbers, though they pass their checks, can be no one's.
const CREDIT_CODE = '91990101MA1YB0001';
/**
 * Seventeen digits, completed by the check character below. The 19900307 in it agrees with the
 * birth date fixed in `idCardSvg`.
 */
const ID_NUMBER = '99010119900307123';

export const SAMPLE_LICENCE: LicenceReading = {
  company: '上海样本物流有限公司',
  socialCreditCode: CREDIT_CODE + creditCodeCheckChar(CREDIT_CODE),
  regAddress: '上海市浦东新区世纪大道100号',
};

export const SAMPLE_ID_CARD: IdCardReading = {
  trueName: '张晓明',
  identityNumber: ID_NUMBER + idNumberCheckChar(ID_NUMBER),
};

function text(x: number, y: number, size: number, content: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-size="${size}" font-family="${FONT}" fill="#222" ${extra}>${escaped(content)}</text>`;
}

// "样本" across the picture marks it as no real document.
const watermark = (x: number, y: number) =>
  `<text x="${x}" y="${y}" font-size="96" font-family="${FONT}" fill="#d23c3c" fill-opacity="0.35" transform="rotate(-18 ${x} ${y})">样本</text>`;

function licenceSvg(fields: LicenceReading): string {
  const rows: Array<[string, string]> = [
    ['统一社会信用代码', fields.socialCreditCode],
    ['名　　　　称', fields.company],
    ['类　　　　型', '有限责任公司'],
    ['法定代表人', '样本'],
    ['住　　　　所', fields.regAddress],
  ];
  // Baselines lie 80 apart, from 250 for the code to 250 + 4 * 80 = 570 for the address, which
  // keeps the 32-pixel lines in separate rows.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1100" height="760">
  <rect width="1100" height="760" fill="#fbf7ec"/>
  <rect x="24" y="24" width="1052" height="712" fill="none" stroke="#b8860b" stroke-width="6"/>
  <text x="550" y="130" font-size="72" font-family="${SERIF}" fill="#b22222" text-anchor="middle" letter-spacing="12">营业执照</text>
  ${rows.map(([label, value], i) => text(90, 250 + i * 80, 32, `${label}　${value}`)).join('\n  ')}
  ${text(640, 680, 26, '登记机关　样本市场监督管理局')}
  ${watermark(700, 520)}
</svg>`;
}

function idCardSvg(fields: IdCardReading): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="856" height="540">
  <rect width="856" height="540" rx="28" fill="#eef4f8"/>
  ${text(60, 100, 30, `姓名　${fields.trueName}`)}
  ${text(60, 170, 30, '性别　男　　民族　汉')}
  ${text(60, 240, 30, '出生　1990年3月7日')}
  ${text(60, 310, 30, '住址　样本省样本市样本路1号')}
  ${text(60, 460, 30, `公民身份号码　${fields.identityNumber}`)}
  <rect x="600" y="70" width="200" height="250" fill="#d5dde3"/>
  <circle cx="700" cy="160" r="52" fill="#b7c2ca"/>
  <rect x="630" y="225" width="140" height="95" rx="60" fill="#b7c2ca"/>
  ${watermark(470, 420)}
</svg>`;
}

/** A PNG of a sample licence or ID card (portrait side), drawn from SVG, that the server's reader reads back. */
export async function samplePhoto(kind: SampleKind, fields?: Partial<LicenceReading & IdCardReading>): Promise<Buffer> {
  // Later keys win, so passing only `trueName` keeps the sample ID number. A number passed in is
  // drawn as given, with no check character computed for it.
  const svg =
    kind === 'licence' ? licenceSvg({ ...SAMPLE_LICENCE, ...fields }) : idCardSvg({ ...SAMPLE_ID_CARD, ...fields });
  return svgToPng(svg);
}
