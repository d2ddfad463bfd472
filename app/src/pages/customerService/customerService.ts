/*
 * Runs a chat with prepared answers: onLoad fills two parallel lists, ask shows the question at an
 * index and schedules the answer at the same index, and say follows each bubble with a scroll to
 * the end. Delays go through later, which records its timers so that onUnload can cancel them.
 */
import { ref } from 'vue';
import { FAQ_PATH, type FaqEntry } from '@quorvel/contract/onlineServer';
import { appConfig } from '@/config/appConfig';
import { platform } from '@/platform/installed';
import type { TimerId } from '@/platform/types';
import { http } from '@/utils/http';

export interface ChatBubble {
  text: string;
  type: 'question' | 'answer';
}

export const ANSWER_DELAY = 500;
const SCROLL_DELAY = 50;
const SCREEN_END = 99999999;
const NO_WECHAT = '当前环境不支持微信操作';

export function useCustomerService() {
  const questions = ref<string[]>([]);
  const answers = ref<string[]>([]);
  const bubbles = ref<ChatBubble[]>([]);
  const hotline = appConfig.customerServicePhones[0];
  // Answers and scrolls still due when the screen closes must not land on the screen below.
  const timers = new Set<TimerId>();

  function later(fn: () => void, ms: number): void {
    const { clock } = platform();
    const id = clock.setTimeout(() => {
      // A timer that fires drops its own id first, so the set holds only what is still due.
      timers.delete(id);
      fn();
    }, ms);
    timers.add(id);
  }

  function say(bubble: ChatBubble): void {
    bubbles.value.push(bubble);
    // Vue updates the DOM asynchronously, so a scroll made at once would not yet reach the new
    // bubble.
    later(() => platform().feedback.pageScrollTo(SCREEN_END), SCROLL_DELAY);
  }

  function onLoad(): void {
    http.get<FaqEntry[]>(FAQ_PATH).then(({ data }) => {
      // Null data leaves both lists empty. Otherwise the paired pushes keep the two indexes in
      // step, which ask relies on.
      for (const entry of data ?? []) {
        questions.value.push(entry.question);
        answers.value.push(entry.answer);
      }
    });
  }

  function onUnload(): void {
    const { clock } = platform();
    for (const id of timers) clock.clearTimeout(id);
    timers.clear();
  }

  /** Each tap asks again: the question at once, its answer half a second later. */
  function ask(index: number): void {
    const question = questions.value[index];
    // An index outside the list, or a call before the list has arrived, adds nothing.
    if (question === undefined) return;
    say({ text: question, type: 'question' });
    later(() => say({ text: answers.value[index] ?? '', type: 'answer' }), ANSWER_DELAY);
  }

  function callAgent(): void {
    const { wechat, feedback } = platform();
    if (!wechat.openServiceChat) return feedback.showToast({ title: NO_WECHAT, icon: 'error' });
    wechat.openServiceChat({ corpId: appConfig.customerServiceCorpId, url: appConfig.customerServiceLink });
  }

  return { questions, answers, bubbles, hotline, onLoad, onUnload, ask, callAgent };
}
