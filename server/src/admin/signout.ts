import { deleteSessionsOfUser } from '../db/repositories/sessions.ts';
import { findUserByPhone } from '../db/repositories/users.ts';
import type { Verb } from './verbs.ts';

/** For a lost phone: the next call from any of the user's devices is answered with 401. */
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
