/*
 * Puts the operator's invoice actions on the command line. run checks the words, hands the id to
 * issueInvoice or closeInvoice, and turns the outcome into one printed line and an exit code; list
 * prints the requests under review or issued. Whether a move is allowed is decided by those domain
 * functions, not here, so a refusal arrives as an outcome with the state found.
 */
import { InvoiceState, invoiceStateLabel } from '@quorvel/contract/invoice';
import { formatFen } from '@quorvel/contract/money';
import { listInvoicesInState } from '../db/repositories/invoices.ts';
import { chinaTime } from '../domain/chinaTime.ts';
import { closeInvoice, issueInvoice } from '../domain/invoices/issuing.ts';
import type { AdminContext, Verb } from './verbs.ts';

const USAGE = 'invoice [list|issue|void|red <id>]';

/** Invoice requests: issued by the operator once checked, voided or reversed (红冲) afterwards if need be. */
export const invoiceVerb: Verb = {
  usage: USAGE,
  summary: 'lists the invoice requests under review and issued; issue draws the invoice, void and red cancel it',
  async run(args, context) {
    const { print } = context;
    const [action = 'list', idText] = args;
    if (action === 'list' && args.length <= 1) return list(context);
    const id = Number(idText);
    // Number turns a missing id or a word into NaN, which is not a safe integer; 0 fails the last
    // test. A list with a surplus word also ends up here.
    if (!['issue', 'void', 'red'].includes(action) || args.length !== 2 || !Number.isSafeInteger(id) || id <= 0) {
      print(`Usage: npm run admin -- ${USAGE}`);
      return 1;
    }
    if (action === 'issue') {
      const outcome = await issueInvoice(context, id);
      if (outcome.kind === 'issued') {
        print(
          `Issued invoice #${id}: number ${outcome.invoiceNumber}, ${formatFen(outcome.invoice.amountFen)} yuan ` +
            `(tax ${formatFen(outcome.taxFen)}), image ${outcome.imagePath}; the user was told.`,
        );
        return 0;
      }
      print(`Invoice request #${id} is not under review${stateNote(outcome.state)}.`);
      return 1;
    }
    // Past the checks above only void and red are left, so whatever is not void reverses.
    const outcome = await closeInvoice(context, id, action === 'void' ? InvoiceState.Voided : InvoiceState.Reversed);
    if (outcome.kind === 'closed') {
      const done = action === 'void' ? 'Voided' : 'Reversed';
      print(
        `${done} invoice #${id} (number ${outcome.invoice.invoiceNumber ?? ''}); its waybills are free again; the user was told.`,
      );
      return 0;
    }
    print(`Invoice #${id} is not issued${stateNote(outcome.state)}.`);
    return 1;
  },
};

/**
 * An undefined state means that no request has the id; otherwise the label of the present state
 * explains the refusal, as in (已开票).
 */
function stateNote(state: number | undefined): string {
  return state === undefined ? ' (no such request)' : ` (${invoiceStateLabel(state)})`;
}

async function list({ db, print }: AdminContext): Promise<number> {
  const invoices = await listInvoicesInState(db, [InvoiceState.UnderReview, InvoiceState.Issued]);
  if (invoices.length === 0) print('No invoice request is under review or issued.');
  for (const invoice of invoices) {
    // A request that has no number yet ends its line with the state label.
    const number = invoice.invoiceNumber === null ? '' : `  number ${invoice.invoiceNumber}`;
    print(
      `#${invoice.id}  ${chinaTime(invoice.createdAt)}  ${invoice.phone}  ${formatFen(invoice.amountFen)} yuan` +
        `  ${invoice.waybillCount} waybill(s)  ${invoice.companyName} ${invoice.taxNum}` +
        `  ${invoiceStateLabel(invoice.invoiceState)}${number}`,
    );
  }
  return 0;
}
