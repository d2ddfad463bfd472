/*
 * Checks that licence and ID card fields are recovered from the loose text boxes of an OCR reader,
 * and that a reading comes whole or not at all. Cases place their boxes by pixel position and pass
 * them straight to the parsers, so no picture or OCR engine takes part. The positions matter: they
 * decide which boxes share a row and in what order they are read.
 */
import { describe, expect, it } from 'vitest';
import type { TextLine } from '../../providers/ocr/ocr.ts';
import { idCardFields, licenceFields } from './photoFields.ts';

/** A box of the reader: text at (left, top), 30 pixels high unless told. */
const box = (text: string, left: number, top: number, height = 30): TextLine => ({
  text,
  left,
  top,
  right: left + text.length * 30,
  bottom: top + height,
});

/**
 * The last character is a check character that fits; the first refusal case below turns the final
 * 3 into a 4 to break it.
 */
const CODE = '91350100M000100Y43';
const LICENCE = { company: '上海样本物流有限公司', socialCreditCode: CODE, regAddress: '上海市浦东新区世纪大道100号' };

describe('licenceFields', () => {
  // Different layouts of one licence, all yielding the same reading. In the tall-box case "名类" is
  // 110 high and its neighbour 30; 110 exceeds 30 * 1.5 = 45, so they stay in separate rows and
  // the company is found by the shortened label "称".
  it.each<[string, TextLine[]]>([
    [
      'one box per row, labels spaced out',
      [
        box('营业执照', 400, 40, 60),
        box(`统一社会信用代码 ${CODE}`, 90, 200),
        box('名　　称　上海样本物流有限公司', 90, 280),
        box('住　　所：上海市浦东新区世纪大道100号', 90, 360),
      ],
    ],
    [
      'labels and values in boxes of their own, out of order',
      [
        box('上海市浦东新区世纪大道100号', 320, 362),
        box('名称', 90, 280),
        box('住所', 90, 360),
        box('上海样本物流有限公司', 320, 283),
        box('统一社会信用代码', 90, 200),
        box(CODE, 400, 201),
      ],
    ],
    [
      'two columns, each row holding a field of both',
      [
        box(`统一社会信用代码${CODE}`, 90, 200),
        box('名称上海样本物流有限公司', 90, 280),
        box('注册资本壹佰万元整', 620, 281),
        box('类型有限责任公司', 90, 360),
        box('住所上海市浦东新区世纪大道100号', 620, 361),
      ],
    ],
    [
      'the first characters of two spaced-out labels joined into one tall box',
      [
        box(`统一社会信用代码 ${CODE}`, 90, 200),
        box('名类', 90, 280, 110),
        box('称上海样本物流有限公司', 250, 280),
        box('型有限责任公司', 250, 360),
        box('住 所上海市浦东新区世纪大道100号', 90, 440),
      ],
    ],
    [
      'full-width letters and an O read for 0 in the code',
      [
        box('统一社会信用代码 ９１３５０１００Ｍ０００１OOＹ４３', 90, 200),
        box('名称 上海样本物流有限公司', 90, 280),
        box('住所 上海市浦东新区世纪大道100号', 90, 360),
      ],
    ],
  ])('reads %s', (_, lines) => {
    expect(licenceFields(lines)).toEqual(LICENCE);
  });

  // No row has "住所" here, so the search moves on through the address labels to "经营场所"; the value
  // still lands in `regAddress`.
  it('takes the place of business of a licence that has no registered address', () => {
    const lines = [
      box(`统一社会信用代码 ${CODE}`, 90, 200),
      box('名称 样本小吃店', 90, 280),
      box('经营场所 上海市浦东新区样本路1号', 90, 360),
    ];
    expect(licenceFields(lines)).toEqual({
      company: '样本小吃店',
      socialCreditCode: CODE,
      regAddress: '上海市浦东新区样本路1号',
    });
  });

  // One missing or invalid field is enough for null. A bare "名称" box matches its label but leaves
  // an empty value, which fails the test for Chinese characters.
  it.each<[string, TextLine[]]>([
    [
      'a code whose check character does not fit',
      [
        box('统一社会信用代码 91350100M000100Y44', 90, 200),
        box('名称 上海样本物流有限公司', 90, 280),
        box('住所 上海市浦东新区世纪大道100号', 90, 360),
      ],
    ],
    ['no address', [box(`统一社会信用代码 ${CODE}`, 90, 200), box('名称 上海样本物流有限公司', 90, 280)]],
    [
      'a label without its value',
      [box(`统一社会信用代码 ${CODE}`, 90, 200), box('名称', 90, 280), box('住所', 90, 360)],
    ],
    ['an ID card', [box('姓名张晓明', 60, 70), box('公民身份号码990101199003071237', 60, 430)]],
    ['nothing', []],
  ])('gives nothing for %s', (_, lines) => {
    expect(licenceFields(lines)).toBeNull();
  });
});

describe('idCardFields', () => {
  // Label and value apart still form one row: the name's box spans 72 to 102, and its middle, 87,
  // lies within the label's 70 to 100. The x comes back as X because the code search upper-cases
  // the row first.
  it.each<[string, TextLine[], string, string]>([
    [
      'one box per row',
      [
        box('姓名 张晓明', 60, 70),
        box('性别男 民族汉', 60, 140),
        box('住址样本省样本市样本路1号', 60, 280),
        box('公民身份号码990101199003071237', 60, 430),
      ],
      '张晓明',
      '990101199003071237',
    ],
    [
      'label and value apart, a lower-case x',
      [box('姓名', 60, 70), box('李小红', 150, 72), box('公民身份号码', 60, 430), box('11010519491231002x', 300, 431)],
      '李小红',
      '11010519491231002X',
    ],
    [
      'a name with a middle dot',
      [box('姓名 阿依古丽·买买提', 60, 70), box('公民身份号码 990101199003071237', 60, 430)],
      '阿依古丽·买买提',
      '990101199003071237',
    ],
  ])('reads %s', (_, lines, trueName, identityNumber) => {
    expect(idCardFields(lines)).toEqual({ trueName, identityNumber });
  });

  // In both name cases the number is valid, so the name alone causes the null: without "姓名" it is
  // empty, and "张" falls short of the two Han characters required.
  it.each<[string, TextLine[]]>([
    ['a wrong check character', [box('姓名 张晓明', 60, 70), box('公民身份号码990101199003071238', 60, 430)]],
    ['no name', [box('性别男', 60, 140), box('公民身份号码990101199003071237', 60, 430)]],
    ['a name of one character', [box('姓名 张', 60, 70), box('公民身份号码990101199003071237', 60, 430)]],
    ['a licence', [box(`统一社会信用代码 ${CODE}`, 90, 200), box('名称 上海样本物流有限公司', 90, 280)]],
  ])('gives nothing for %s', (_, lines) => {
    expect(idCardFields(lines)).toBeNull();
  });
});
