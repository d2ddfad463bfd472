import { DeliveryStatus } from '@quorvel/contract/waybillStatus';

/**
 * Every `deliveryStatus` the server keeps. Screens caption only 2 and 3; 1 stands before a driver is
 * chosen, 4 after arrival and 5 after settlement, the values of the driver's own order tabs.
 */
export const TransportState = { NoDriver: 1, ...DeliveryStatus, Arrived: 4, Settled: 5 } as const;
