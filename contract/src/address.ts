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

/** What an address text says about the place (the `data` of GET /common/analysAddress). */
export interface AddressParts {
  province: string;
  city: string;
  /** The city's name when the text names no district, as the region chooser does. */
  district: string;
  /** What is left of the text: street, number, building. */
  address: string;
  /** The centre of the district (else of the city, else of the province) as "lng,lat"; "" when no region was read. */
  addressLocation: string;
  /** The city's code, "" when no city was read. */
  adCode: string;
}

/** A pasted text read as an address with its contact (the `data` of GET /amap/getAddress). */
export interface RecognizedAddress extends AddressParts {
  /** The contact's name, "" when none was read. */
  name: string;
  /** An 11-digit mobile number, or a landline as "025-83456789"; "" when none was read. */
  phone: string;
}
