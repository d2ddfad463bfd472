import type { Static } from '@sinclair/typebox';
import type { DriverOrderEntrySchema } from './schemas/driverOrder';
import type { WaybillDetail } from './waybill';

export type DriverOrderEntry = Static<typeof DriverOrderEntrySchema>;

/** The list tells the two apart by the member `waybill`. */
export function isCarriedEntry(entry: DriverOrderEntry): entry is WaybillDetail {
  return 'waybill' in entry;
}
