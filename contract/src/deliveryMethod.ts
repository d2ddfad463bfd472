/** How the goods reach the driver at the loading end. */
export const ShipDeliveryMethod = {
  /** The shipper brings the goods to the driver's depot. */
  SelfDelivered: 1,
  /** The driver collects at the sender's door. */
  DoorPickup: 2,
} as const;
export type ShipDeliveryMethod = (typeof ShipDeliveryMethod)[keyof typeof ShipDeliveryMethod];

/** How the goods reach the consignee at the unloading end. */
export const ReceiveDeliveryMethod = {
  DoorDelivery: 1,
  /** The consignee collects at the depot. */
  CustomerPickup: 2,
} as const;
export type ReceiveDeliveryMethod = (typeof ReceiveDeliveryMethod)[keyof typeof ReceiveDeliveryMethod];

/** "自送专线" for 1, "上门提货" for any other code. */
export function shipDeliveryMethodLabel(code: number): string {
  return code === ShipDeliveryMethod.SelfDelivered ? '自送专线' : '上门提货';
}

/** "送货上门" for 1, "客户自提" for any other code. */
export function receiveDeliveryMethodLabel(code: number): string {
  return code === ReceiveDeliveryMethod.DoorDelivery ? '送货上门' : '客户自提';
}
