/*
 * Derives the slide and notice types from their TypeBox schemas.
 */
import type { Static } from '@sinclair/typebox';
import type { NoticeSchema, SlideSchema } from './schemas/home';

export type Slide = Static<typeof SlideSchema>;
export type Notice = Static<typeof NoticeSchema>;
