/*
 * Exercises the faq verb against each test database, comparing the faqEntries table before and
 * after a command with what it printed. The tests lean on the questions a fresh database already
 * holds: the listing test would fail on an empty table, and the removal test needs at least two
 * rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { adminCommand } from '../testing/admin.ts';
import { testApp, testDatabases, type TestContext } from '../testing/testApp.ts';

describe.each(testDatabases)('npm run admin -- faq on $name', (database) => {
  let t: TestContext;
  beforeEach(async () => {
    t = await testApp({ database });
  });
  afterEach(() => t.close());
  const admin = (...args: string[]) => adminCommand(t)(...args);
  // Ordered by id, so a comparison with an earlier snapshot also catches a changed order.
  const stored = () => t.db.selectFrom('faqEntries').select(['id', 'question', 'answer']).orderBy('id').execute();

  it('lists every question with its id and answer, in order, by default and with list', async () => {
    const entries = await stored();
    const expected = entries.map((entry) => `#${entry.id}  ${entry.question}  ${entry.answer}`);
    expect(await admin('faq')).toEqual({ code: 0, lines: expected });
    expect(await admin('faq', 'list')).toEqual({ code: 0, lines: expected });
  });

  it('adds a question at the end, the answer from the words after it', async () => {
    const before = await stored();
    // The spaces around the question are trimmed away, and the two separate answer words are
    // joined by one space.
    const { code, lines } = await admin('faq', 'add', ' 运费怎么算？ ', '按', '线路和重量报价。');
    const after = await stored();
    expect(code).toBe(0);
    expect(after.slice(0, -1)).toEqual(before);
    expect(after.at(-1)).toMatchObject({ question: '运费怎么算？', answer: '按 线路和重量报价。' });
    expect(lines).toEqual([`Added #${after.at(-1)!.id}: 运费怎么算？`]);
  });

  it('removes a question by its id and keeps the order of the rest', async () => {
    const [first, second, ...rest] = await stored();
    expect(await admin('faq', 'remove', String(second.id))).toEqual({ code: 0, lines: [`Removed #${second.id}.`] });
    expect(await stored()).toEqual([first, ...rest]);
    // Removing the same id again finds no row, which is an error with exit code 1 rather than a
    // silent success.
    expect(await admin('faq', 'remove', String(second.id))).toEqual({ code: 1, lines: [`No question #${second.id}.`] });
  });

  it('says so when no question is left', async () => {
    for (const entry of await stored()) await admin('faq', 'remove', String(entry.id));
    expect(await admin('faq', 'list')).toEqual({ code: 0, lines: ['No question is published.'] });
  });

  // Each row gives a label, the words after faq and the pattern of the single line printed. The
  // lengths sit just past the limits: 101 + 1 = 102 characters against 100 for the question, 1001
  // against 1000 for the answer.
  it.each<[string, string[], RegExp]>([
    ['add without an answer', ['add', '问题？'], /^Usage: npm run admin -- faq add/],
    ['add without anything', ['add'], /^Usage: npm run admin -- faq add/],
    ['add with a blank question', ['add', '  ', '答案'], /^Usage: npm run admin -- faq add/],
    ['a question too long', ['add', `${'问'.repeat(101)}？`, '答案'], /^A question has at most 100 characters/],
    ['an answer too long', ['add', '问题？', '答'.repeat(1001)], /an answer at most 1000\.$/],
    ['remove without an id', ['remove'], /^Not a question id: \(none\)$/],
    ['remove with a word', ['remove', 'first'], /^Not a question id: first$/],
    ['an unknown action', ['edit', '1'], /^Unknown action: edit\. Usage: faq/],
  ])('refuses %s and changes nothing', async (_case, args, printed) => {
    const before = await stored();
    const { code, lines } = await admin('faq', ...args);
    expect(code).toBe(1);
    expect(lines).toEqual([expect.stringMatching(printed)]);
    expect(await stored()).toEqual(before);
  });
});
