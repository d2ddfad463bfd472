import type { Static, TUnsafe } from '@sinclair/typebox';
import type { Envelope, PageData } from './schemas/envelope';

/** The JSON reply of every server call. */
export type ResponseEnvelope<T = unknown> = Static<ReturnType<typeof Envelope<TUnsafe<T>>>>;

export const CODE_OK = 200;
export const CODE_SESSION_ENDED = 401;

/** The `data` of a paged list. */
export type Page<T> = Static<ReturnType<typeof PageData<TUnsafe<T>>>>;
