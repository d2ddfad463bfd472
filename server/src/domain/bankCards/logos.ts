import { SANS_CJK as FONT, svgText as escaped, svgToPng } from '../svgPicture.ts';
import type { Bank } from './banks.ts';

// Three times the 40-pixel round badge that the card lists show.
const SIZE = 120;

function logoSvg(bank: Bank): string {
  const middle = SIZE / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}">
  <circle cx="${middle}" cy="${middle}" r="${middle}" fill="${bank.colour}"/>
  <circle cx="${middle}" cy="${middle}" r="${middle - 7}" fill="none" stroke="#ffffff" stroke-opacity="0.55" stroke-width="3"/>
  <text x="${middle}" y="${middle}" dy="0.35em" font-size="40" font-weight="bold" font-family="${FONT}" fill="#ffffff" text-anchor="middle">${escaped(bank.shortName)}</text>
</svg>`;
}

// Drawn once per bank and process: the pictures never change while the table does not.
const drawn = new Map<string, Promise<Buffer>>();

/** The bank's round badge with its short name, as a PNG. */
export function bankLogoPng(bank: Bank): Promise<Buffer> {
  let png = drawn.get(bank.code);
  if (!png) {
    png = svgToPng(logoSvg(bank));
    // A failed drawing is tried again on the next request rather than kept.
    png.catch(() => drawn.delete(bank.code));
    drawn.set(bank.code, png);
  }
  return png;
}

/** The picture's file name, as the logo address ends. */
export function bankLogoName(bank: Pick<Bank, 'code'>): string {
  return `${bank.code.toLowerCase()}.png`;
}
