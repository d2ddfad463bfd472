/*
 * Renders bank logos and inspects the decoded pixels instead of comparing against a stored
 * picture. A helper decodes the PNG once and returns a pixel reader, which the drawing test
 * samples at fixed points of the 120 by 120 badge. Moving or resizing the badge or its text
 * therefore means adjusting these coordinates.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { bankByCode } from './banks.ts';
import { bankLogoName, bankLogoPng } from './logos.ts';

async function pixels(png: Buffer) {
  // Forcing an alpha channel guarantees four bytes per pixel, which the index below relies on:
  // pixel (60, 18) at width 120 starts at byte 8880.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number) => {
    const i = (y * info.width + x) * 4;
    return { r: data[i], g: data[i + 1], b: data[i + 2], a: data[i + 3] };
  };
  return { info, at };
}

describe('the bank logos', () => {
  const icbc = bankByCode('ICBC')!;
  const cmb = bankByCode('CMB')!;

  it('draws a round badge in the bank colour with white writing across its middle', async () => {
    const png = await bankLogoPng(icbc);
    const { info, at } = await pixels(png);
    expect((await sharp(png).metadata()).format).toBe('png');
    expect([info.width, info.height]).toEqual([120, 120]);
    // Outside the circle nothing is drawn.
    expect(at(1, 1).a).toBe(0);
    expect(at(118, 118).a).toBe(0);
    // Inside it, away from the text, the bank colour.
    expect(at(60, 18)).toEqual({ r: 0xc7, g: 0x00, b: 0x0b, a: 255 });
    // The short name: white strokes on the middle line, spread over its two characters.
    const white = Array.from({ length: 80 }, (_, i) => at(20 + i, 60)).filter(
      (p) => p.r > 230 && p.g > 230 && p.b > 230,
    );
    expect(white.length).toBeGreaterThan(8);
    const rowOfAnyStroke = (from: number, to: number) =>
      Array.from({ length: 40 }, (_, dy) => 40 + dy).some((y) =>
        Array.from({ length: to - from }, (_, dx) => at(from + dx, y)).some((p) => p.r > 230 && p.b > 230),
      );
    // Each half is searched separately, so a badge showing only one of the two characters fails.
    expect([rowOfAnyStroke(22, 58), rowOfAnyStroke(62, 98)]).toEqual([true, true]);
  });

  it('gives each bank its own picture, drawn once', async () => {
    const [first, again, other] = await Promise.all([bankLogoPng(icbc), bankLogoPng(icbc), bankLogoPng(cmb)]);
    // Identity, not equal bytes: two concurrent requests for one bank must share the same buffer.
    expect(again).toBe(first);
    expect(other.equals(first)).toBe(false);
  });

  it('names the picture by the bank code', () => {
    expect(bankLogoName(icbc)).toBe('icbc.png');
  });
});
