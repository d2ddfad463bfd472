/*
 * Sends one user a platform notice from the command line. The phone is resolved to a user first,
 * then the message is made inside a transaction, and the confirmation is printed only after that
 * transaction has returned.
 */
import { SystemMessageType, systemMessageTitle } from '@quorvel/contract/systemMessage';
import { findUserByPhone } from '../db/repositories/users.ts';
import { sendSystemMessage } from '../domain/systemMessages.ts';
import { runTransaction } from '../domain/transaction.ts';
import type { Verb } from './verbs.ts';

const TYPE = SystemMessageType.PlatformNotice;

/** The user gets the message, a push to each device and the title on an open app through the relay. */
export const noticeVerb: Verb = {
  usage: 'notice <phone> <content>',
  summary: `sends the user with that phone a system message "${systemMessageTitle(TYPE)}" with the content`,
  async run(args, context) {
    const [phone, ...words] = args;
    // The remaining words are joined with single spaces, so the content needs no shell quotes;
    // content of blanks alone trims to nothing and gets the usage.
    const content = words.join(' ').trim();
    if (!phone || !content) {
      context.print(`Usage: npm run admin -- ${noticeVerb.usage}`);
      return 1;
    }
    const user = await findUserByPhone(context.db, phone);
    if (!user) {
      context.print(`No user with the phone ${phone}.`);
      return 1;
    }
    // A failure inside rejects here, so "Sent" is not printed for a message that was not stored.
    const message = await runTransaction(context, (tx) =>
      sendSystemMessage(tx, { userId: user.id, type: TYPE, content }),
    );
    context.print(`Sent ${message.title} #${message.id} to ${phone}: ${content}`);
    return 0;
  },
};
