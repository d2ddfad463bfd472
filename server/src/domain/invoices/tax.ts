/** Basis points: 900 is 9 %. */
export const BASIS_POINTS = 10_000;

export interface TaxSplit {
  /** The amount without tax (金额). */
  netFen: number;
  /** The tax (税额). */
  taxFen: number;
}

/**
 * Splits a price that includes tax (价税合计) at the rate: the tax is total × rate / (1 + rate), rounded to the
 * nearest fen with halves rounded up, and the net amount is what is left, so that the two always add up to the
 * total. Worked in whole numbers: no fraction of a fen is ever held in floating point.
 */
export function splitTax(totalFen: number, rateBp: number): TaxSplit {
  if (!Number.isSafeInteger(totalFen) || totalFen < 0) throw new RangeError(`Not an amount of fen: ${totalFen}`);
  if (!Number.isSafeInteger(rateBp) || rateBp < 0 || rateBp >= BASIS_POINTS) {
    throw new RangeError(`Not a tax rate in basis points: ${rateBp}`);
  }
  const numerator = BigInt(totalFen) * BigInt(rateBp);
  const denominator = BigInt(BASIS_POINTS + rateBp);
  // floor(n / d + 1/2) = floor((2n + d) / 2d)
  const taxFen = Number((2n * numerator + denominator) / (2n * denominator));
  return { netFen: totalFen - taxFen, taxFen };
}

/** The rate as the invoice prints it: "9%", "6%", "1.5%". */
export function taxRateLabel(rateBp: number): string {
  return `${(rateBp / 100).toFixed(2).replace(/\.?0+$/, '')}%`;
}
