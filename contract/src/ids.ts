/** Waybill ids are 19-digit decimal texts; a JS number cannot hold them. */
export const WAYBILL_ID_PATTERN = /^[0-9]{19}$/;

export function isWaybillId(value: unknown): value is string {
  return typeof value === 'string' && WAYBILL_ID_PATTERN.test(value);
}

/** The first run of 19 consecutive digits in a text (of a longer run, its first 19), or null. */
export function firstWaybillIdIn(text: string): string | null {
  const match = /[0-9]{19}/.exec(text);
  return match ? match[0] : null;
}
