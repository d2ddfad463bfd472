import type { Static } from '@sinclair/typebox';
import type { DedicatedLineSchema } from './schemas/dedicatedLine';

/**
 * The dedicated lines from one city to another: query `pageNum`, `pageSize`, `oriCity`, `oriAdCode`, `dstCity`,
 * `dstAdCode` (the codes decide; the names are for the screen).
 */
export const DEDICATED_LINES_PATH = '/dedicatedLines/selectByCity';

export type DedicatedLine = Static<typeof DedicatedLineSchema>;

/** The query of a line search, as the line list sends it. */
export interface DedicatedLineSearch {
  pageNum: number;
  pageSize: number;
  oriCity: string;
  oriAdCode: string;
  dstCity: string;
  dstAdCode: string;
}
