import { deleteSessionsOfUser } from '../db/repositories/sessions.ts';
import { findUserByPhone } from '../db/repositories/users.ts';
import type { Verb } from './verbs.ts';

/**
 * For a lost phone: the calls from any of the user's devices are answered with 401. This process is not on the
 * server's process bus: a running server learns of the end through the relay at its next poll, and may serve the
 * user from its session cache until then, SESSION_CACHE_MS (3 s) at most.
 */
export const signoutVerb: Verb = {
  usage: 'signout <phone>',
  summary: 'ends every session of the user with that phone',
  async run(args, { db, print }) {
    const [phone] = args;
    if (!phone) {
      print('Usage: npm run admin -- signout <phone>');
      return 1;
    }
    const user = await findUserByPhone(db, phone);
    if (!user) {
      print(`No user with the phone ${phone}.`);
      return 1;
    }
    const ended = await deleteSessionsOfUser(db, user.id);
    print(`Ended ${ended} session(s) of ${phone}.`);
    return 0;
  },
};
