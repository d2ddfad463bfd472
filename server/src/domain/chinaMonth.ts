import { CHINA_OFFSET_MS } from './chinaTime.ts';

/** A calendar month in China time (UTC+8), as the shipper's orders ask for one: "yyyyMM". */
export interface ChinaMonth {
  year: number;
  /** 1 to 12. */
  month: number;
}

const YEAR_MONTH = /^(\d{4})(0[1-9]|1[0-2])$/;

export function parseYearMonth(text: string): ChinaMonth | undefined {
  const match = YEAR_MONTH.exec(text);
  return match ? { year: Number(match[1]), month: Number(match[2]) } : undefined;
}

/** The month's bounds as stored times (ISO-8601 UTC): from its first China midnight up to the next month's. */
export function chinaMonthRange({ year, month }: ChinaMonth): { from: string; to: string } {
  const start = (y: number, m: number) => new Date(Date.UTC(y, m - 1, 1) - CHINA_OFFSET_MS).toISOString();
  return { from: start(year, month), to: start(month === 12 ? year + 1 : year, month === 12 ? 1 : month + 1) };
}

/** The month's name as a group heading: "2026年12月", "2027年1月". */
export function chinaMonthLabel({ year, month }: ChinaMonth): string {
  return `${year}年${month}月`;
}
