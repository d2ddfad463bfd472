import { Type } from '@sinclair/typebox';
import { PageData } from './envelope';

/** A dedicated-line driver (verified by business licence) who serves the searched pair of cities. */
export const DedicatedLineSchema = Type.Object({
  /** The driver's user id. */
  id: Type.Integer(),
  /** Absolute address, or "" without an avatar. */
  avatarUrl: Type.String(),
  company: Type.String(),
  telephone: Type.String(),
  /** The driver's depot address ("专线地址"); "" when none is known. */
  driverLocation: Type.String(),
});

/** The `data` of GET /dedicatedLines/selectByCity. */
export const DedicatedLinePageSchema = PageData(DedicatedLineSchema);
