/*
 * Pins the conversions between yuan and whole fen. `yuanToFen` is the lenient reader that rounds
 * and throws; `parseYuan` and `fenOf` put a stricter pattern in front of it and answer null
 * instead. `fenToYuan` and `formatFen` go the other way and accept only safe whole numbers.
 */
import { describe, expect, it } from 'vitest';
import { fenOf, fenToYuan, formatFen, parseYuan, yuanToFen } from './money';

describe('yuanToFen', () => {
  // Rounding looks only at the third decimal digit: 1.005 splits into "1" and "005", giving 100
  // fen plus 1 for the 5, so 101. A float product, 100.49999999999999, would round down to 100.
  // The sign is put back last, so -0.125 gives -13, away from zero.
  it.each<[number | string, number]>([
    [0, 0],
    ['0.00', 0],
    [19.99, 1999],
    ['19.99', 1999],
    [1000000, 100000000],
    ['1000000', 100000000],
    [1.1, 110],
    [4.35, 435],
    [1.005, 101],
    [0.125, 13],
    [0.124, 12],
    [-0.125, -13],
    [-19.99, -1999],
    [21474836.47, 2147483647],
    [1e-7, 0],
    ['12.5', 1250],
    ['.5', 50],
    ['5.', 500],
    [' 8.8 ', 880],
    ['+3', 300],
  ])('%j yuan is %i fen', (yuan, fen) => {
    expect(yuanToFen(yuan)).toBe(fen);
  });

  it('adds 0.1 and 0.2 yuan to exactly 0.3', () => {
    expect(0.1 + 0.2).not.toBe(0.3);
    expect(fenToYuan(yuanToFen('0.1') + yuanToFen('0.2'))).toBe(0.3);
  });

  // `Object.is` is needed because `===` treats 0 and -0 as equal.
  it.each([-0, '-0.001', '-0'])('gives plain zero, never -0, for %j', (yuan) => {
    expect(Object.is(yuanToFen(yuan), 0)).toBe(true);
  });

  // The last two rows are well-formed amounts but too large for a safe integer count of fen.
  it.each<number | string>([
    '',
    ' ',
    '-',
    '.',
    'abc',
    '1,000',
    '1e3',
    '12元',
    NaN,
    Infinity,
    1e21,
    '99999999999999999',
  ])('refuses %o', (yuan) => {
    expect(() => yuanToFen(yuan)).toThrow(RangeError);
  });

  // A plain loop with `expect.fail` makes an assertion only on a mismatch.
  it('reads back every fen amount up to 1000 yuan exactly', () => {
    for (let fen = 0; fen <= 100000; fen += 1) {
      if (yuanToFen(fenToYuan(fen)) !== fen) expect.fail(`${fen} fen came back as ${yuanToFen(fenToYuan(fen))}`);
    }
  });
});

describe('fenToYuan', () => {
  it.each([
    [0, 0],
    [1, 0.01],
    [30, 0.3],
    [1999, 19.99],
    [-1999, -19.99],
    [100000000, 1000000],
  ])('%i fen is %d yuan, without float noise on the wire', (fen, yuan) => {
    expect(fenToYuan(fen)).toBe(yuan);
    expect(JSON.stringify(fenToYuan(fen))).toBe(String(yuan));
  });

  // 2 ** 53 is one past the largest safe integer, so it is refused although it is whole.
  it.each([1.5, NaN, Infinity, 2 ** 53])('refuses %d', (fen) => {
    expect(() => fenToYuan(fen)).toThrow(RangeError);
  });
});

describe('formatFen', () => {
  // The cents are taken off before dividing, which keeps even the largest safe integer exact.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [30, '0.30'],
    [1999, '19.99'],
    [100000000, '1000000.00'],
    [-5, '-0.05'],
    [-1230, '-12.30'],
    [Number.MAX_SAFE_INTEGER, '90071992547409.91'],
  ])('%i fen shows as %s', (fen, text) => {
    expect(formatFen(fen)).toBe(text);
  });

  it('refuses a fraction of a fen', () => {
    expect(() => formatFen(0.5)).toThrow(RangeError);
  });
});

describe('parseYuan', () => {
  it.each([
    ['12', 1200],
    ['12.3', 1230],
    ['12.34', 1234],
    ['0', 0],
    ['0.01', 1],
    ['-5.5', -550],
    [' 7 ', 700],
  ])('%j is %i fen', (text, fen) => {
    expect(parseYuan(text)).toBe(fen);
  });

  // ".5", "1." and "+1" are amounts to `yuanToFen`, but the typed pattern refuses them first.
  it.each(['12.345', '0.001', '1.000', '', 'abc', '1.', '.5', '1e3', '+1', '1,000', '12元', '99999999999999999'])(
    'refuses %o',
    (text) => {
      expect(parseYuan(text)).toBeNull();
    },
  );
});

describe('fenOf', () => {
  it.each<[unknown, number]>([
    ['12', 1200],
    ['12.5', 1250],
    ['12.50', 1250],
    [12.5, 1250],
    [' 12.5 ', 1250],
    [0, 0],
    [-0, 0],
    ['0.01', 1],
    [19.99, 1999],
    [0.29, 29],
    [21474836.47, 2147483647],
    ['007', 700],
  ])('%o is %i fen', (yuan, fen) => {
    expect(fenOf(yuan)).toBe(fen);
  });

  // A number is judged by its own text: 0.1 + 0.2 reads "0.30000000000000004", which has too many
  // decimals. The text "-0" is refused for its sign, while the number -0 prints as "0" and passes
  // above.
  it.each<unknown>([
    '',
    '   ',
    'abc',
    '1.234',
    12.345,
    0.1 + 0.2,
    NaN,
    Infinity,
    -Infinity,
    -5,
    '-5',
    '-0',
    '+5',
    '.5',
    '5.',
    '1e3',
    1e21,
    1e-7,
    '1,000',
    '12元',
    '99999999999999999',
    null,
    undefined,
    true,
    {},
    [12],
  ])('gives null for %o', (yuan) => {
    expect(fenOf(yuan)).toBeNull();
  });

  it('reads every amount the wire carries, up to 1000 yuan, as the fen it was made from', () => {
    for (let fen = 0; fen <= 100000; fen += 1) {
      if (fenOf(fenToYuan(fen)) !== fen) expect.fail(`${fen} fen came back as ${fenOf(fenToYuan(fen))}`);
    }
  });
});
