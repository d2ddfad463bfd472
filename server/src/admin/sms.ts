/*
 * Prints the latest entries of the SMS outbox, for one phone or for all. With a phone, its latest
 * code is looked up separately and printed after the list.
 */
import { findLatestSmsCode, listSms } from '../db/repositories/smsOutbox.ts';
import { chinaTime } from '../domain/chinaTime.ts';
import type { Verb } from './verbs.ts';

const SHOWN = 20;

export const smsVerb: Verb = {
  usage: 'sms [phone]',
  summary: `prints the sandbox SMS outbox, newest first (last ${SHOWN}); for a phone, its latest code last`,
  async run(args, { db, print }) {
    const [phone] = args;
    // Without an argument phone is undefined and the list is not narrowed to one number.
    const entries = await listSms(db, { phone, limit: SHOWN });
    if (entries.length === 0) {
      print(phone ? `No SMS to ${phone} in the outbox.` : 'The SMS outbox is empty.');
      return 0;
    }
    for (const entry of entries) {
      const code = entry.code ? `code ${entry.code}` : '';
      // "code " and a six-character code fill the 11 columns; an entry without a code is padded to
      // the same width, so the texts line up.
      print(`${chinaTime(entry.createdAt)}  ${entry.phone}  ${code.padEnd(11)}  ${entry.text}`);
    }
    // Alone on the last line, so that a script can take it with `tail -1`.
    const latest = phone ? await findLatestSmsCode(db, phone) : undefined;
    if (latest) print(latest);
    return 0;
  },
};
