export interface NumberTextOptions {
  /** Digits only (days): whatever follows a decimal point is dropped, so that a pasted "2.5" is not read as 25. */
  whole?: boolean;
  /** Counted after filtering, so that a pasted text is not cut while it still holds spaces or units. */
  maxLength?: number;
}

// Chinese keyboards and pasted texts often carry full-width digits and points.
const FULL_WIDTH = /[０-９．]/g;
const FULL_WIDTH_OFFSET = 0xfee0;

/**
 * What a number field keeps of a typed or pasted text: digits and, unless `whole`, the first
 * decimal point; never a sign, an exponent or a letter. A leading point gets a "0" in front, so
 * that the text always reads as the amount it shows.
 */
export function numberText(text: string, { whole = false, maxLength }: NumberTextOptions = {}): string {
  const plain = text.replace(FULL_WIDTH, (c) => String.fromCharCode(c.charCodeAt(0) - FULL_WIDTH_OFFSET));
  const [integer, ...fraction] = plain.split('.');
  const digits = (part: string) => part.replace(/[^0-9]/g, '');
  let kept = digits(integer);
  if (!whole && fraction.length > 0) kept = (kept || '0') + '.' + digits(fraction.join(''));
  return maxLength === undefined ? kept : kept.slice(0, maxLength);
}
