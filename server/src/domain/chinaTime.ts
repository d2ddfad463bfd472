export const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** "yyyy-MM-dd HH:mm:ss" in China time (UTC+8, no daylight saving), as replies and the operator show times. */
export function chinaTime(time: Date | string): string {
  const shifted = new Date(new Date(time).getTime() + CHINA_OFFSET_MS);
  return shifted.toISOString().slice(0, 19).replace('T', ' ');
}
