import type { Static } from '@sinclair/typebox';
import type { DriverOrderEntrySchema } from './schemas/driverOrder';
import type { WaybillDetail } from './waybill';

export type DriverOrderEntry = Static<typeof DriverOrderEntrySchema>;

/** The list tells the two apart by the member `waybill`. */
export function isCarriedEntry(entry: DriverOrderEntry): entry is WaybillDetail {
  return 'waybill' in entry;
}

/** The driver sets off with the lorry: query `waybillId` and `carNumber`. */
export const DEPART_PATH = '/waybill/driver/pushTransStatus';
/** The driver arrives: query `waybillId` and `receiptUrl`, the receipt addresses joined by ",". */
export const ARRIVE_PATH = '/waybill/driver/pushDeliveredStatus';
