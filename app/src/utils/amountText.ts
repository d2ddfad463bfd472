import { formatFen, yuanToFen } from '@quorvel/contract/money';

/**
 * Yuan as shown, with two decimals; a text that is no amount (yet: it may be being typed) as it came, and
 * `nothing` for no value at all.
 */
export function amountText(yuan: unknown, nothing = ''): string {
  if (typeof yuan !== 'number' && typeof yuan !== 'string') return nothing;
  try {
    return formatFen(yuanToFen(yuan));
  } catch {
    return typeof yuan === 'string' && yuan.trim() !== '' ? yuan : nothing;
  }
}
