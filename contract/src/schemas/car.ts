import { Type } from '@sinclair/typebox';

/** A driver's lorry, as the vehicle list returns it and the vehicle form sends it. */
export const CarRecordSchema = Type.Object({
  /** Absent on a new car. */
  id: Type.Optional(Type.Integer()),
  carNumber: Type.String(),
  /** The road transport permit's expiry, "yyyy-MM-dd". */
  validTime: Type.String({ description: 'yyyy-MM-dd' }),
  /** Metres, as typed. */
  carLength: Type.String({ description: 'metres' }),
  /** A label of the car-type list. */
  carType: Type.String(),
  /** A label of the load-class list. */
  carLoad: Type.String(),
  isDefault: Type.Boolean(),
});

/** A car as the vehicle list and a save return it: with its id. */
export const SavedCarSchema = Type.Required(CarRecordSchema);

// The form checks nothing and may send any field empty or leave it out; the server says what is missing.
const FormText = (maxLength: number) => Type.Optional(Type.Union([Type.String({ maxLength }), Type.Null()]));

/** What POST /car/insert receives: the vehicle form, with the id of the car when one is changed. */
export const CarFormSchema = Type.Object({
  id: Type.Optional(Type.Union([Type.Integer({ minimum: 1 }), Type.Null()])),
  carNumber: FormText(20),
  validTime: FormText(20),
  carLength: FormText(20),
  carType: FormText(20),
  carLoad: FormText(20),
  isDefault: Type.Optional(Type.Boolean()),
});
