/*
 * Prints the latest entries of the push outbox, one line each with time, receivers, text and
 * extras, and exits with 0 even when there are none.
 */
import { listPushes } from '../db/repositories/pushOutbox.ts';
import { chinaTime } from '../domain/chinaTime.ts';
import type { Verb } from './verbs.ts';

const SHOWN = 20;

export const pushVerb: Verb = {
  usage: 'push',
  summary: `prints the sandbox push outbox, newest first (last ${SHOWN})`,
  async run(_args, { db, print }) {
    const entries = await listPushes(db, SHOWN);
    if (entries.length === 0) {
      print('The push outbox is empty.');
      return 0;
    }
    for (const entry of entries) {
      // The ids are stored as JSON text, so `["a","b"]` is parsed and printed as a,b.
      const ids = (JSON.parse(entry.registrationIds) as string[]).join(',');
      print(`${chinaTime(entry.createdAt)}  to ${ids}  ${entry.title}: ${entry.content}  ${entry.extras}`);
    }
    return 0;
  },
};
