/*
 * Answers the last user question of a conversation through a fixed ladder of checks, without
 * calling a language model. Greetings come first, then a truck lookup by plate, posting text,
 * stored FAQ entries, and finally hints. The first check that fits decides the answer, so the
 * order of the branches is behaviour. The FAQ table is read only when no earlier branch has
 * answered.
 */
import type { ChatMessage } from '@quorvel/contract/assistant';
import { findPlate } from '@quorvel/contract/plate';
import type { User } from '../../db/database.ts';
import { listFaqEntries } from '../../db/repositories/faqEntries.ts';
import { matchFaq } from './faqMatch.ts';
import { postingAnswer } from './postingAnswer.ts';
import { readPostingText, readSomething } from './postingText.ts';
import { truckAnswer, type TruckSearchHost } from './truckSearch.ts';

/** Opens every answer, so nobody takes it for a language model's. */
export const BUILTIN_INTRO = '我是Quorvel内置货运助手（未接入AI大模型）。';

export const CAPABILITIES = [
  '我可以帮您：',
  '1. AI发货：发送“帮我发货”和装货、卸货地址、联系人、电话、货物、重量，我来识别并告诉您还缺什么；',
  '2. 搜索货车位置：发送车牌号，如“沪A12345在哪里”，查询正在承运您的运单的车辆；',
  '3. 常见问题：如何发布货源、报价、付款、开票、充值和提现等。',
].join('\n');

const POSTING_WORDS = /发货|发布货源|托运|运货|拉货/;
/**
 * Anchored at both ends, so a greeting followed by a real question, such as "你好，怎么开票", is not
 * swallowed here.
 */
const GREETING = /^(?:你好|您好|嗨|哈喽|hi|hello|在吗|在不在)[\s!！?？。,，~]*$/i;
const TRUCK_WORDS = /车辆位置|车在哪|车到哪|到哪了|在哪里|在哪儿|位置|查车|找车/;

export type AssistantHost = TruckSearchHost;

/**
 * The built-in assistant's answer to the last question of the conversation. Earlier questions serve only as
 * context: a plate asked about before, when the last one asks where the truck is without one.
 */
export async function builtinAnswer(host: AssistantHost, user: User | null, messages: ChatMessage[]): Promise<string> {
  const questions = messages.filter((message) => message.role === 'user').map((message) => message.content.trim());
  const question = questions.at(-1) ?? '';
  return `${BUILTIN_INTRO}\n${await answerOf(host, user, question, questions.slice(0, -1))}`;
}

async function answerOf(host: AssistantHost, user: User | null, question: string, earlier: string[]) {
  if (question === '' || GREETING.test(question)) return CAPABILITIES;
  const asksPosting = POSTING_WORDS.test(question);
  // A plate in the question itself wins. Otherwise a truck question like "到哪了" takes the latest
  // plate among the earlier questions, while a posting request never borrows one.
  const plate =
    findPlate(question) ??
    (!asksPosting && TRUCK_WORDS.test(question) ? earlier.map(findPlate).filter(Boolean).at(-1) : undefined);
  if (plate && !asksPosting) return truckAnswer(host, user, plate);

  const reading = readPostingText(question);
  if (asksPosting && readSomething(reading)) return postingAnswer(reading, user);
  const faq = matchFaq(question, await listFaqEntries(host.db));
  if (faq) return `${faq.question}\n${faq.answer}`;
  // Two recognised addresses count as posting text even without a posting word, but only after the
  // FAQ found no match.
  if (asksPosting || (reading.ship && reading.receive)) return postingAnswer(reading, user);
  if (TRUCK_WORDS.test(question)) return '请告诉我要查询的车牌号，如“沪A12345在哪里”。';
  return `抱歉，这个问题我还回答不了。${CAPABILITIES}`;
}
