/** Yuan as the wire carries them: the stored integer fen over 100, so at most two decimals. */
export function fenToYuan(fen: number): number {
  if (!Number.isSafeInteger(fen)) throw new Error(`Not a whole number of fen: ${fen}`);
  return fen / 100;
}
