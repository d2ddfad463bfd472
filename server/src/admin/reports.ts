/*
 * Lists the assistant's reports for an operator, each squeezed into one line of parts separated by
 * two spaces. The arguments are checked before the database is read, and parts a report lacks are
 * left out.
 */
import { listReports } from '../db/repositories/reports.ts';
import { chinaTime } from '../domain/chinaTime.ts';
import type { Verb } from './verbs.ts';

const DEFAULT_COUNT = 50;
// One report per line: a long answer is cut, the rest of it is in the database.
const SHOWN_CHARS = 80;

/**
 * Spreading counts code points, so the cut cannot split an emoji's surrogate pair; 81 characters
 * become the first 80 and "…".
 */
const shown = (text: string) => {
  // Line breaks in the text would otherwise spread one report over several lines.
  const plain = text.replace(/\s+/g, ' ');
  return [...plain].length > SHOWN_CHARS ? `${[...plain].slice(0, SHOWN_CHARS).join('')}…` : plain;
};

/** The reports of the assistant screen, newest first. */
export const reportsVerb: Verb = {
  usage: 'reports [list [count]]',
  summary: 'lists the reports of the AI assistant, newest first',
  async run(args, { db, print }) {
    const [action = 'list', count = String(DEFAULT_COUNT)] = args;
    // Accepts 1 to 99999 without leading zeros, so 0, 007 and 100000 get the usage.
    if (action !== 'list' || !/^[1-9][0-9]{0,4}$/.test(count)) {
      print(`Usage: npm run admin -- ${reportsVerb.usage}`);
      return 1;
    }
    const reports = await listReports(db, Number(count));
    if (reports.length === 0) print('No report.');
    for (const report of reports) {
      const who = report.userId === null ? 'signed out' : `user #${report.userId}`;
      const parts = [`#${report.id}`, chinaTime(report.createdAt), report.type, who, shown(report.content)];
      if (report.remark) parts.push(`remark: ${shown(report.remark)}`);
      if (report.imagePath) parts.push(`screenshot: ${report.imagePath}`);
      print(parts.join('  '));
    }
    return 0;
  },
};
