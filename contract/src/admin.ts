/*
 * Infers the admin types from their schemas, so the two cannot drift apart.
 */
import type { Static } from '@sinclair/typebox';
import type { AgreementSchema, PublishedVersionSchema } from './schemas/admin';

export type PublishedVersion = Static<typeof PublishedVersionSchema>;
export type Agreement = Static<typeof AgreementSchema>;
