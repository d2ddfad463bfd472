// Amounts are counted in whole fen; yuan only appear on the wire and on screen.
// Conversions work on the decimal digits, never through a float multiplication (19.99 * 100 is 1998.9999999999998).

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?$/;
const TYPED_YUAN = /^-?\d+(?:\.\d{1,2})?$/;
const CARRIED_YUAN = /^\d+(?:\.\d{1,2})?$/;

/** Whole fen of a yuan amount; digits past the fen round half away from zero. Throws on anything but an amount. */
export function yuanToFen(yuan: number | string): number {
  const text = typeof yuan === 'number' ? numberText(yuan) : yuan.trim();
  const match = DECIMAL_TEXT.exec(text);
  const [, sign = '', whole = '', fraction = ''] = match ?? [];
  if (!match || whole + fraction === '') throw new RangeError(`Not an amount of yuan: ${String(yuan)}`);
  const cents = fraction.padEnd(2, '0');
  const magnitude = Number(whole + cents.slice(0, 2)) + (cents.charAt(2) >= '5' ? 1 : 0);
  if (!Number.isSafeInteger(magnitude)) throw new RangeError(`Amount out of range: ${String(yuan)}`);
  return sign === '-' && magnitude !== 0 ? -magnitude : magnitude;
}

// The shortest text that reads back as the same number, which is what the wire meant (19.99, not 19.989999...).
function numberText(yuan: number): string {
  if (!Number.isFinite(yuan)) throw new RangeError(`Not an amount of yuan: ${yuan}`);
  const text = String(yuan);
  if (!text.includes('e')) return text;
  // Exponent form only appears below a millionth (far less than half a fen) or beyond any safe amount.
  if (Math.abs(yuan) < 1) return '0';
  throw new RangeError(`Amount out of range: ${yuan}`);
}

/** Yuan as the wire carries them: the fen over 100, so at most two decimals. */
export function fenToYuan(fen: number): number {
  if (!Number.isSafeInteger(fen)) throw new RangeError(`Not a whole number of fen: ${fen}`);
  return fen / 100;
}

/** Fen as shown: yuan with exactly two decimals, "0.00", "-12.30". */
export function formatFen(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new RangeError(`Not a whole number of fen: ${fen}`);
  const magnitude = Math.abs(fen);
  const cents = magnitude % 100;
  const whole = (magnitude - cents) / 100;
  return `${fen < 0 ? '-' : ''}${whole}.${String(cents).padStart(2, '0')}`;
}

/** The fen of a typed yuan amount, or null unless it is digits with at most two decimals. */
export function parseYuan(text: string): number | null {
  const trimmed = text.trim();
  if (!TYPED_YUAN.test(trimmed)) return null;
  try {
    return yuanToFen(trimmed);
  } catch {
    return null; // beyond any safe amount
  }
}

/**
 * The fen of a yuan amount as a record, a reply or a screen parameter carries it (12.5, "12.50", " 12 "), or null
 * for anything else: nothing, a text that is no amount, a negative amount or one finer than a fen.
 */
export function fenOf(yuan: unknown): number | null {
  if (typeof yuan !== 'number' && typeof yuan !== 'string') return null;
  // A number's own text is the shortest that reads back as it: 0.1 + 0.2 is no amount, NaN and 1e21 are none.
  const text = typeof yuan === 'number' ? String(yuan) : yuan.trim();
  if (!CARRIED_YUAN.test(text)) return null;
  try {
    return yuanToFen(text);
  } catch {
    return null; // beyond any safe amount
  }
}
