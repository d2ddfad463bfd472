/** The digits of a waybill id, for patterns that hold one or several. */
export const WAYBILL_ID_DIGITS = '[0-9]{19}';

/** Waybill ids are 19-digit decimal texts; a JS number cannot hold them. */
export const WAYBILL_ID_PATTERN = new RegExp(`^${WAYBILL_ID_DIGITS}$`);

export function isWaybillId(value: unknown): value is string {
  return typeof value === 'string' && WAYBILL_ID_PATTERN.test(value);
}

/** The first run of 19 consecutive digits in a text (of a longer run, its first 19), or null. */
export function firstWaybillIdIn(text: string): string | null {
  const match = new RegExp(WAYBILL_ID_DIGITS).exec(text);
  return match ? match[0] : null;
}
