import type { FaqEntry } from '@quorvel/contract/onlineServer';

// Asking words carry no topic, so they never make a match on their own.
const ASKING_WORDS =
  /如何|怎么|怎样|什么|为什么|多少|时候|可以|能不能|是否|需要|请问|一下|我的|我要|我想|吗|呢|吧|了|的/g;
const NOT_WORD = /[^\p{Script=Han}A-Za-z0-9]+/gu;

/** The pairs of neighbouring characters of each run of topic words. */
function pairs(text: string): Set<string> {
  const found = new Set<string>();
  for (const run of text.replace(ASKING_WORDS, ' ').replace(NOT_WORD, ' ').split(' ')) {
    const chars = [...run];
    for (let i = 0; i + 1 < chars.length; i += 1) found.add(chars[i] + chars[i + 1]);
  }
  return found;
}

/**
 * The frequent question that shares the most words with the question: at least two pairs of characters, or the
 * only one a short question (one or two words, "提现") has.
 */
export function matchFaq(question: string, entries: readonly FaqEntry[]): FaqEntry | undefined {
  const asked = pairs(question);
  if (asked.size === 0) return undefined;
  let best: { entry: FaqEntry; shared: number } | undefined;
  for (const entry of entries) {
    const own = pairs(entry.question);
    const shared = [...asked].filter((pair) => own.has(pair)).length;
    if (shared > (best?.shared ?? 0)) best = { entry, shared };
  }
  if (!best) return undefined;
  return best.shared >= 2 || asked.size <= 2 ? best.entry : undefined;
}
