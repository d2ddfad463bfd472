import type { AdminContext, Verb } from './verbs.ts';

/** A kind of request that an operator lists and decides one by one. */
export interface ReviewedRequests {
  verb: string;
  /** As the output names one: "top-up". */
  noun: string;
  summary: string;
  /** One line per request waiting, newest first. */
  waiting(context: AdminContext): Promise<string[]>;
  /** What was done, or null when no such request is waiting. */
  approve(context: AdminContext, id: number): Promise<string | null>;
  refuse(context: AdminContext, id: number, reason: string): Promise<string | null>;
}

/** `<verb> [list]`, `<verb> approve <id>`, `<verb> refuse <id> <reason>`; a refusal needs a reason for the user. */
export function reviewVerb(requests: ReviewedRequests): Verb {
  const usage = `${requests.verb} [list|approve <id>|refuse <id> <reason>]`;
  return {
    usage,
    summary: requests.summary,
    async run(args, context) {
      const { print } = context;
      const [action = 'list', idText, ...words] = args;
      if (action === 'list' && args.length <= 1) {
        const lines = await requests.waiting(context);
        if (lines.length === 0) print(`No ${requests.noun} is waiting.`);
        for (const line of lines) print(line);
        return 0;
      }
      const id = Number(idText);
      const reason = words.join(' ').trim();
      const valid =
        Number.isSafeInteger(id) &&
        id > 0 &&
        ((action === 'approve' && words.length === 0) || (action === 'refuse' && reason !== ''));
      if (!valid) {
        print(`Usage: npm run admin -- ${usage}`);
        return 1;
      }
      const done =
        action === 'approve' ? await requests.approve(context, id) : await requests.refuse(context, id, reason);
      print(done ?? `No ${requests.noun} #${id} is waiting for review.`);
      return done === null ? 1 : 0;
    },
  };
}
