/*
 * Defines the operator's verb for account cancellations. run either lists the waiting requests
 * with their present blockers or passes one id to carryOutCancellation, then turns the result into
 * printed lines and an exit code: 0 when done, 1 for wrong usage or a refusal.
 */
import { listPendingCancellations } from '../db/repositories/accountCancellations.ts';
import { cancellationBlockers, carryOutCancellation } from '../domain/accountCancellation.ts';
import { chinaTime } from '../domain/chinaTime.ts';
import type { Verb } from './verbs.ts';

const USAGE = 'cancellations [list|carry <id>]';

/** Account cancellations: listed with what blocks each now; carrying one out erases the account for good. */
export const cancellationsVerb: Verb = {
  usage: USAGE,
  summary: 'lists the account cancellations waiting; carry erases the account (refused while anything blocks)',
  async run(args, context) {
    const { db, print } = context;
    const [action = 'list', idText] = args;
    if (action === 'list' && args.length <= 1) {
      const waiting = await listPendingCancellations(db);
      if (waiting.length === 0) print('No cancellation is waiting.');
      for (const request of waiting) {
        // Worked out at listing time, so ready is no promise: carrying out can still come back as
        // blocked.
        const blockers = await cancellationBlockers(db, request.userId);
        const state = blockers.length === 0 ? 'ready' : `blocked: ${blockers.join('；')}`;
        print(`#${request.id}  ${chinaTime(request.createdAt)}  ${request.phone}  ${request.cause}  ${state}`);
      }
      return 0;
    }
    // A missing id or a word such as x becomes NaN and fails the safe-integer test; 0 fails the
    // last one.
    const id = Number(idText);
    if (action !== 'carry' || args.length !== 2 || !Number.isSafeInteger(id) || id <= 0) {
      print(`Usage: npm run admin -- ${USAGE}`);
      return 1;
    }
    const outcome = await carryOutCancellation(context, context.settings.filesDir, id);
    if (outcome.kind === 'not waiting') {
      print(`No cancellation #${id} is waiting.`);
      return 1;
    }
    if (outcome.kind === 'blocked') {
      print(`Cancellation #${id} cannot be carried out yet: ${outcome.blockers.join('；')}`);
      return 1;
    }
    // The phone printed is the real number from the outcome, as the row itself by now holds a
    // placeholder.
    print(
      `Carried out cancellation #${id}: the account of ${outcome.user.phone} (user #${outcome.user.id}) is erased; ` +
        `${outcome.sessionsEnded} session(s) ended.`,
    );
    return 0;
  },
};
