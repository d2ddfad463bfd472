/*
 * Lets the operator list, add and remove published questions from the command line. run picks the
 * branch by the first word, checks the input before changing the table, and returns 0 on success
 * or 1 after printing why it refused.
 */
import { deleteFaqEntry, insertFaqEntry, listFaqEntries } from '../db/repositories/faqEntries.ts';
import type { Verb } from './verbs.ts';

// Shown in a chat bubble: a question is one line, an answer a short paragraph.
const MAX_QUESTION = 100;
const MAX_ANSWER = 1000;

/** The customer-service screen's questions; a new one goes to the end, the others keep their order. */
export const faqVerb: Verb = {
  usage: 'faq [list|add <question> <answer>|remove <id>]',
  summary: 'lists, adds or removes the frequent questions of the customer-service screen',
  async run(args, { db, clock, print }) {
    const [action = 'list', ...rest] = args;
    if (action === 'list') {
      const entries = await listFaqEntries(db);
      if (entries.length === 0) print('No question is published.');
      for (const entry of entries) print(`#${entry.id}  ${entry.question}  ${entry.answer}`);
      return 0;
    }
    if (action === 'add') {
      const [question = '', ...words] = rest;
      // The answer may come unquoted: its words are joined with single spaces. Trimming comes
      // before the checks, so a question of blanks counts as missing.
      const [q, answer] = [question.trim(), words.join(' ').trim()];
      if (q === '' || answer === '') {
        print(`Usage: npm run admin -- faq add <question> <answer> (quote each one that has spaces)`);
        return 1;
      }
      // Measured after trimming; lengths of exactly 100 and 1000 still pass.
      if (q.length > MAX_QUESTION || answer.length > MAX_ANSWER) {
        print(`A question has at most ${MAX_QUESTION} characters, an answer at most ${MAX_ANSWER}.`);
        return 1;
      }
      const entry = await insertFaqEntry(db, { question: q, answer, createdAt: clock().toISOString() });
      print(`Added #${entry.id}: ${entry.question}`);
      return 0;
    }
    if (action === 'remove') {
      // Takes one to ten digits without a leading zero, so 0, 01 and 1.5 are refused and the
      // number stays far below the safe-integer limit.
      const id = /^[1-9][0-9]{0,9}$/.test(rest[0] ?? '') ? Number(rest[0]) : undefined;
      if (id === undefined) {
        print(`Not a question id: ${rest[0] ?? '(none)'}`);
        return 1;
      }
      if (!(await deleteFaqEntry(db, id))) {
        print(`No question #${id}.`);
        return 1;
      }
      print(`Removed #${id}.`);
      return 0;
    }
    print(`Unknown action: ${action}. Usage: ${faqVerb.usage}`);
    return 1;
  },
};
