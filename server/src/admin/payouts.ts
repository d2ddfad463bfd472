/*
 * Lets an operator list the waiting remittances or decide one of them by id. Without an action it
 * prints one line per remittance; otherwise the arguments are checked first and the decision is
 * left to the remittance domain code. The outcome that comes back is turned into a line by
 * describe and into the exit code.
 */
import { formatFen } from '@quorvel/contract/money';
import { chinaTime } from '../domain/chinaTime.ts';
import {
  approveRemittance,
  listWaitingRemittances,
  refuseRemittance,
  type ReviewOutcome,
} from '../domain/payments/remittance.ts';
import type { Verb } from './verbs.ts';

const USAGE = 'payouts [approve|refuse <id>]';

/** The remittances (company transfers) waiting for an operator, who approves them once the money is there. */
export const payoutsVerb: Verb = {
  usage: USAGE,
  summary: 'lists the remittances waiting for review; approve pays the waybills, refuse turns it down',
  async run(args, context) {
    const { print } = context;
    const [action, idText] = args;
    if (action === undefined) {
      const waiting = await listWaitingRemittances(context);
      if (waiting.length === 0) {
        print('No remittance is waiting.');
        return 0;
      }
      for (const { order, payerPhone, waybillNumbers } of waiting) {
        // Left out entirely when no voucher was used; 2,000 fen gives "voucher -20.00".
        const voucher = order.voucherFen > 0 ? `  voucher -${formatFen(order.voucherFen)}` : '';
        print(
          `#${order.id}  ${chinaTime(order.createdAt)}  ${payerPhone}  ${formatFen(order.amountFen)} yuan` +
            `  ${order.purpose} of ${waybillNumbers.join(',')}${voucher}  screenshot ${order.proofUrl}`,
        );
      }
      return 0;
    }
    // A missing id becomes NaN and an empty one 0; the check below turns both away.
    const id = Number(idText);
    // Runs before either decision, so a mistyped action or id changes nothing.
    if ((action !== 'approve' && action !== 'refuse') || !Number.isSafeInteger(id) || id <= 0) {
      print(`Usage: npm run admin -- ${USAGE}`);
      return 1;
    }
    const outcome = action === 'approve' ? await approveRemittance(context, id) : await refuseRemittance(context, id);
    print(describe(id, outcome));
    // A remittance marked to refund exits with 1 although its review is finished, so that a script
    // does not take it for a payment.
    return outcome.kind === 'paid' || outcome.kind === 'refused' ? 0 : 1;
  },
};

/**
 * Kinds without a case of their own fall to the default line, which says that nothing with this id
 * was waiting.
 */
function describe(id: number, outcome: ReviewOutcome): string {
  switch (outcome.kind) {
    case 'paid':
      return `Approved remittance #${id}: ${formatFen(outcome.order.amountFen)} yuan paid; the shipper was told.`;
    case 'refused':
      return `Refused remittance #${id}; the shipper was told.`;
    case 'refund':
      return `Remittance #${id} could not be applied (${outcome.reason}): marked to refund; the shipper was told.`;
    default:
      return `No remittance #${id} is waiting for review.`;
  }
}
