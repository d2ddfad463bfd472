/*
 * Runs the assistant screen: the current conversation, earlier ones and the answer being streamed.
 * A question is appended to the list, the whole list is posted, and the pieces that come back are
 * added to the last entry and stored. One `answering` object ties the stream's callbacks to the
 * screen, so actions that swap the list stop it first, and sending opens again when the stream
 * reports its end. Voice input and reporting are separate composables whose members are returned
 * alongside. onLoad must run first, as it reads both lists from storage, and onUnload writes them
 * back.
 */
import { ref } from 'vue';
import {
  AI_MODEL,
  CHAT_COMPLETIONS_PATH,
  REPORT_ALL_CONTENT,
  THINKING_PLACEHOLDER,
  chunkContent,
} from '@quorvel/contract/assistant';
import { storage } from '@/app/storage';
import { appConfig } from '@/config/appConfig';
import { platform } from '@/platform/installed';
import type { ChatStreamTask, TimerId } from '@/platform/types';
import { utils } from '@/utils/utils';
import {
  chatMessages,
  plainConversation,
  readConversation,
  readHistory,
  type ChatEntry,
  type Conversation,
} from './conversation';
import { useReport } from './report';
import { useVoiceInput } from './voiceInput';

export const SCROLL_DELAY = 500;
const SCREEN_END = 99999999;

/** The answer streaming in; `stopped` once the screen has asked it to stop. */
interface Answering {
  /**
   * Missing until chat.start returns, since the callbacks need the object before that.
   */
  task?: ChatStreamTask;
  stopped: boolean;
}

export function useAi() {
  const question = ref('');
  const chatList = ref<Conversation>([]);
  const historyChatList = ref<Conversation[]>([]);
  const readyToSend = ref(true);
  const highlightedIndex = ref<number | null>(null);
  const drawerShown = ref(false);
  const voice = useVoiceInput((text) => (question.value += text));
  const reporting = useReport();
  // Scrolls still due when the screen closes must not move the screen below.
  const timers = new Set<TimerId>();
  let answering: Answering | undefined;

  function scrollToEnd(): void {
    const { clock, feedback } = platform();
    const id = clock.setTimeout(() => {
      timers.delete(id);
      feedback.pageScrollTo(SCREEN_END);
    }, SCROLL_DELAY);
    timers.add(id);
  }

  function storeConversation(): void {
    storage.set('chatList', plainConversation(chatList.value));
  }

  function storeHistory(): void {
    storage.set('historyChatList', historyChatList.value.map(plainConversation));
  }

  function receive(data: string): void {
    scrollToEnd();
    // The end marker, a text that is not JSON and a piece without text leave the answer as it is.
    const piece = chunkContent(data);
    const last = chatList.value[chatList.value.length - 1];
    if (!piece || !last) return;
    // The first piece replaces the placeholder and later ones are appended: "好的，" and then "已为您识别"
    // give "好的，已为您识别".
    if (last.content === THINKING_PLACEHOLDER) last.content = '';
    last.content += piece;
    storeConversation();
  }

  function startAnswer(): void {
    const current: Answering = { stopped: false };
    answering = current;
    current.task = platform().chat.start(
      {
        url: appConfig.aiHost + CHAT_COMPLETIONS_PATH,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: { stream: true, model: AI_MODEL, messages: chatMessages(chatList.value) },
      },
      {
        onMessage(data) {
          // Pieces that arrive after a stop are dropped, yet onEnd still accepts the stopped
          // stream; otherwise readyToSend would stay false.
          if (answering === current && !current.stopped) receive(data);
        },
        onEnd() {
          if (answering !== current) return;
          answering = undefined;
          readyToSend.value = true;
        },
      },
    );
  }

  function stopAnswer(): void {
    if (!answering || answering.stopped) return;
    // The task stays in `answering` and readyToSend stays false until onEnd, so no second stream
    // can start beside one that is still closing.
    answering.stopped = true;
    answering.task?.stop();
  }

  function entry(content: string, type: ChatEntry['type']): ChatEntry {
    return { content, type, time: platform().clock.now() };
  }

  function send(): void {
    if (!readyToSend.value) return;
    if (utils.isEmpty(question.value)) return utils.toast('请输入问题');
    readyToSend.value = false;
    const text = question.value;
    question.value = '';
    chatList.value.push(entry(text, 'question'));
    scrollToEnd();
    // The request is built from the list as it stands here, ending with the question. The
    // placeholder follows so that receive finds an answer as the last entry to write into.
    startAnswer();
    chatList.value.push(entry(THINKING_PLACEHOLDER, 'answer'));
    scrollToEnd();
  }

  /** Keeps the current conversation, if any, at the front of the history. */
  function shelveCurrent(): void {
    if (chatList.value.length === 0) return;
    // The history takes over the array itself, so callers must assign a new chatList afterwards
    // and not empty this one.
    historyChatList.value.unshift(chatList.value);
    storeHistory();
  }

  function newConversation(): void {
    stopAnswer();
    shelveCurrent();
    chatList.value = [];
    storage.remove('chatList');
  }

  function continueConversation(index: number): void {
    const chosen = historyChatList.value[index];
    if (!chosen) return;
    // Stopping first keeps late pieces from landing in the last entry of the conversation that is
    // about to become current.
    stopAnswer();
    // The chosen one comes out before the current goes in front, because unshift would move every
    // index by one. With 甲, 乙, 丙 and index 1 the history becomes current, 甲, 丙.
    historyChatList.value.splice(index, 1);
    shelveCurrent();
    chatList.value = chosen;
    storeConversation();
    drawerShown.value = false;
    scrollToEnd();
  }

  async function deleteConversation(index: number): Promise<void> {
    const { feedback } = platform();
    feedback.vibrateShort();
    highlightedIndex.value = index;
    const chosen = historyChatList.value[index];
    try {
      const { confirm } = await feedback.showModal({ title: '提示', content: '确定要删除该条记录吗？' });
      // Looked up again because the history may have changed while the dialog was open; the old
      // index could then remove a different conversation.
      const at = historyChatList.value.indexOf(chosen);
      if (confirm && at >= 0) {
        historyChatList.value.splice(at, 1);
        storeHistory();
        utils.toast('已删除');
      }
    } finally {
      highlightedIndex.value = null;
    }
  }

  function clearRecords(): void {
    stopAnswer();
    chatList.value = [];
    storage.remove('chatList');
    storeHistory();
    utils.toast('已清除');
  }

  function reportAnswer(answer: ChatEntry): void {
    drawerShown.value = false;
    reporting.openReport('message', answer.content);
  }

  function reportFunction(): void {
    drawerShown.value = false;
    reporting.openReport('all', REPORT_ALL_CONTENT);
  }

  function onLoad(): void {
    chatList.value = readConversation(storage.get('chatList'));
    historyChatList.value = readHistory(storage.get('historyChatList'));
    voice.prepare();
    if (chatList.value.length > 0) scrollToEnd();
  }

  function onUnload(): void {
    // Stopped before storing, so no later piece changes the conversation once the screen is gone.
    stopAnswer();
    storeConversation();
    storeHistory();
    voice.release();
    const { clock } = platform();
    for (const id of timers) clock.clearTimeout(id);
    timers.clear();
  }

  return {
    question,
    chatList,
    historyChatList,
    readyToSend,
    highlightedIndex,
    drawerShown,
    ...voice,
    ...reporting,
    send,
    stopAnswer,
    newConversation,
    continueConversation,
    deleteConversation,
    clearRecords,
    reportAnswer,
    reportFunction,
    onLoad,
    onUnload,
  };
}
