export const TransportType = {
  LessThanTruckload: 0,
  FullTruckload: 1,
} as const;
export type TransportType = (typeof TransportType)[keyof typeof TransportType];

/** "零担" for 0, "整车" for any other code. */
export function transportTypeLabel(code: number): string {
  return code === TransportType.LessThanTruckload ? '零担' : '整车';
}
