/*
 * Checks that whole fen become the exact yuan number, both as a value and as JSON text, and that a
 * fraction is refused, not rounded.
 */
import { describe, expect, it } from 'vitest';
import { fenToYuan } from './money.ts';

describe('fenToYuan', () => {
  it.each([
    [0, 0],
    [1, 0.01],
    [10, 0.1],
    [12345, 123.45],
    [2147483647, 21474836.47],
  ])('%i fen is %d yuan, with no float noise in the JSON', (fen, yuan) => {
    expect(fenToYuan(fen)).toBe(yuan);
    expect(JSON.stringify(fenToYuan(fen))).toBe(String(yuan));
  });

  it('refuses a fraction of a fen', () => {
    expect(() => fenToYuan(1.5)).toThrow();
  });
});
