/** The place and contact that an address book entry and a waybill address both carry. */
export interface AddressFields {
  province: string;
  city: string;
  district: string;
  /** The detailed address: a place name or a street address. */
  address: string;
  /** The map point as one text: longitude, a comma, latitude (GCJ-02). */
  addressLocation: string;
  /** Administrative region code; the region chooser fills in the city's code, also when a district is chosen. */
  adCode: string;
  contactName: string;
  telephone: string;
}

/** An address book entry, as listed and as sent. */
export interface AddressRecord extends AddressFields {
  /** Absent for a new entry. */
  id?: number;
  /** False for entries made in this app; an edited entry sends back the value it had. */
  isDefault: boolean;
  /** "" for entries made in this app; an edited entry sends back the value it had. */
  defaultAddress: string;
}

export type RegionLevel = 'province' | 'city' | 'district';

/** One province, city or district of the region list (the `data` of POST /common/getCity). */
export interface RegionRecord {
  adCode: string;
  name: string;
  level: RegionLevel;
  /** The `adCode` of the region it belongs to. */
  parentCode: string;
  /** The region's centre: longitude, a comma, latitude. */
  center: string;
}
