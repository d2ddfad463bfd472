import type { Static } from '@sinclair/typebox';
import type { FaqEntrySchema } from './schemas/onlineServer';

/** The frequent questions with their answers, in display order; no query. */
export const FAQ_PATH = '/onlineServer/getAll';

export type FaqEntry = Static<typeof FaqEntrySchema>;
