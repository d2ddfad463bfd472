import type { CarRecord } from '@quorvel/contract/car';
import { Type, type Static } from '@sinclair/typebox';
import type { CarForm } from '../../domain/cars.ts';
import type { SameType } from '../../plugins/envelope.ts';

export const CarRecordSchema = Type.Object({
  id: Type.Integer(),
  carNumber: Type.String(),
  validTime: Type.String({ description: 'yyyy-MM-dd' }),
  carLength: Type.String({ description: 'metres' }),
  carType: Type.String(),
  carLoad: Type.String(),
  isDefault: Type.Boolean(),
});
const _sameAsContract: SameType<Static<typeof CarRecordSchema>, Required<CarRecord>> = true;

// The form checks nothing and may send any field empty or leave it out; saveCar says what is missing.
const FormText = (maxLength: number) => Type.Optional(Type.Union([Type.String({ maxLength }), Type.Null()]));

/** What /car/insert receives: the vehicle form, with the id of the car when one is changed. */
export const CarFormBody = Type.Object({
  id: Type.Optional(Type.Union([Type.Integer({ minimum: 1 }), Type.Null()])),
  carNumber: FormText(20),
  validTime: FormText(20),
  carLength: FormText(20),
  carType: FormText(20),
  carLoad: FormText(20),
  isDefault: Type.Optional(Type.Boolean()),
});
const _formSameAsDomain: SameType<Static<typeof CarFormBody>, CarForm> = true;
