/** A driver's lorry, as the vehicle list returns it and the vehicle form sends it. */
export interface CarRecord {
  /** Absent on a new car. */
  id?: number;
  carNumber: string;
  /** The road transport permit's expiry, "yyyy-MM-dd". */
  validTime: string;
  /** Metres, as typed. */
  carLength: string;
  /** A label of the car-type list. */
  carType: string;
  /** A label of the load-class list. */
  carLoad: string;
  isDefault: boolean;
}
