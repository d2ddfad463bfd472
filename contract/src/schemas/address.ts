import { Type } from '@sinclair/typebox';

// Lengths are generous bounds on what a form holds; what the fields mean is checked by the server.
const Name = Type.String({ maxLength: 30 });

/** The place and contact that an address book entry and a waybill address both carry. */
export const AddressFieldsSchema = Type.Object({
  province: Name,
  city: Name,
  district: Name,
  /** The detailed address: a place name or a street address. */
  address: Type.String({ maxLength: 120, description: 'the detailed address' }),
  /** The map point as one text: longitude, a comma, latitude (GCJ-02). */
  addressLocation: Type.String({ maxLength: 60, description: 'longitude,latitude (GCJ-02)' }),
  /** Administrative region code; the region chooser fills in the city's code, also when a district is chosen. */
  adCode: Type.String({ maxLength: 12 }),
  contactName: Name,
  telephone: Type.String({ maxLength: 20 }),
});

/** What an address book entry carries besides its place; the app sends them back as it got them. */
export const AddressEntryExtrasSchema = Type.Object({
  /** False for entries made in this app; an edited entry sends back the value it had. */
  isDefault: Type.Boolean({ default: false }),
  /** "" for entries made in this app; an edited entry sends back the value it had. */
  defaultAddress: Type.String({ maxLength: 200, default: '' }),
});

/** An address book entry, as listed and as sent. */
export const AddressRecordSchema = Type.Composite([
  Type.Object({
    /** Absent for a new entry. */
    id: Type.Optional(Type.Integer()),
  }),
  AddressFieldsSchema,
  AddressEntryExtrasSchema,
]);

export const RegionLevelSchema = Type.Union([Type.Literal('province'), Type.Literal('city'), Type.Literal('district')]);

/** One province, city or district of the region list (the `data` of POST /common/getCity). */
export const RegionRecordSchema = Type.Object({
  adCode: Type.String(),
  name: Type.String(),
  level: RegionLevelSchema,
  /** The `adCode` of the region it belongs to; "" for a province. */
  parentCode: Type.String({ description: '"" for a province' }),
  /** The region's centre: longitude, a comma, latitude. */
  center: Type.String({ description: 'longitude,latitude (GCJ-02)' }),
});

/** What an address text says about the place (the `data` of GET /common/analysAddress). */
export const AddressPartsSchema = Type.Object({
  province: Type.String(),
  city: Type.String(),
  /** The city's name when the text names no district, as the region chooser does. */
  district: Type.String(),
  /** What is left of the text: street, number, building. */
  address: Type.String(),
  /** The centre of the district (else of the city, else of the province) as "lng,lat"; "" when no region was read. */
  addressLocation: Type.String({ description: 'longitude,latitude (GCJ-02)' }),
  /** The city's code, "" when no city was read. */
  adCode: Type.String({ description: "the city's code" }),
});

/** A pasted text read as an address with its contact (the `data` of GET /amap/getAddress). */
export const RecognizedAddressSchema = Type.Composite([
  AddressPartsSchema,
  Type.Object({
    /** The contact's name, "" when none was read. */
    name: Type.String(),
    /** An 11-digit mobile number, or a landline as "025-83456789"; "" when none was read. */
    phone: Type.String(),
  }),
]);
