import type { Static } from '@sinclair/typebox';
import type { CarFormSchema, CarRecordSchema } from './schemas/car';

/** Where a car is added, or changed when it carries its id. */
export const CAR_SAVE_PATH = '/car/insert';

export type CarRecord = Static<typeof CarRecordSchema>;

/** The vehicle form as it arrives: the form itself checks nothing, so any field may be missing or empty. */
export type CarForm = Static<typeof CarFormSchema>;
