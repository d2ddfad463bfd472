/*
 * Shows the version published last or stores a new one, depending on the first argument.
 * Publishing passes a chain of checks on action, number and content, each of which prints its
 * reason and returns 1, so the insert is reached only with valid input.
 */
import { findLatestVersion, insertVersion } from '../db/repositories/versions.ts';
import { chinaTime } from '../domain/chinaTime.ts';
import type { Verb } from './verbs.ts';

// Versions are three plain numbers, compared part by part by the app.
const DOTTED = /^(0|[1-9][0-9]{0,3})\.(0|[1-9][0-9]{0,3})\.(0|[1-9][0-9]{0,3})$/;
const ITEM_MARK = '·';

export const versionVerb: Verb = {
  usage: 'version [publish <x.y.z> <content>]',
  summary: `prints the published version; publish tells the app of a new one (content: items, each starting with "${ITEM_MARK}")`,
  async run(args, { db, print }) {
    const [action, versionNumber, ...words] = args;
    if (action === undefined) {
      const latest = await findLatestVersion(db);
      print(
        latest
          ? `${latest.versionNumber}  published ${chinaTime(latest.publishedAt)}  ${latest.updateContent}`
          : 'No version is published.',
      );
      return 0;
    }
    if (action !== 'publish') {
      print(`Unknown action: ${action}. Usage: ${versionVerb.usage}`);
      return 1;
    }
    // Each part runs from 0 to 9999 without leading zeros: `1.6.3` passes, while `1.06.3`,
    // `v1.6.3` and `1.6` are refused.
    if (versionNumber === undefined || !DOTTED.test(versionNumber)) {
      print(`Not a version like 1.6.3: ${versionNumber ?? '(none)'}`);
      return 1;
    }
    // Items given as separate arguments become one text: `·a` and `·b` give `·a ·b`. No words give
    // an empty text, which the next check refuses.
    const updateContent = words.join(' ').trim();
    // The app lists only what follows each mark; text without one would show an empty list.
    if (!updateContent.includes(ITEM_MARK)) {
      print(`The content lists what is new, each item starting with "${ITEM_MARK}", e.g. "${ITEM_MARK}修复已知问题"`);
      return 1;
    }
    // Stored as UTC; `chinaTime` converts it when it is printed.
    await insertVersion(db, { versionNumber, updateContent, publishedAt: new Date().toISOString() });
    print(`Published ${versionNumber}.`);
    return 0;
  },
};
