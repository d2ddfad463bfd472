import { formatFen, yuanToFen } from '@quorvel/contract/money';

/** The fen of a yuan amount as a screen parameter or a record carries it; null when it is none. */
export function fenOf(yuan: unknown): number | null {
  if (typeof yuan !== 'number' && typeof yuan !== 'string') return null;
  if (typeof yuan === 'string' && yuan.trim() === '') return null;
  try {
    return yuanToFen(yuan);
  } catch {
    return null;
  }
}

/** Yuan with two decimals; text that is no amount as it is, and "0.00" for nothing. */
export function yuanText(yuan: unknown): string {
  const fen = fenOf(yuan);
  if (fen !== null) return formatFen(fen);
  return typeof yuan === 'string' && yuan.trim() !== '' ? yuan : '0.00';
}
