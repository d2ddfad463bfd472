/*
 * Checks the assistant screen against a fake platform, with a clock, chat stream, network,
 * recorder and dialogs that the tests drive by hand. The earlier groups call the composables
 * directly: storage is seeded, the page is opened so that onLoad runs, and then actions and
 * simulated events alternate with checks on refs, storage and recorded calls. The last group
 * mounts the real component and checks its text and buttons. Time moves when a test advances the
 * clock, so delays are checked to the millisecond.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  AI_MODEL,
  AI_SYSTEM_PROMPT,
  REPORT_TYPES,
  STREAM_DONE,
  THINKING_PLACEHOLDER,
  chatChunk,
} from '@quorvel/contract/assistant';
import { ok, refused } from '@quorvel/contract/testing/factories';
import { installServices } from '@/app/services';
import { appConfig } from '@/config/appConfig';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { pageProvide } from '@/platform/nav/usePage';
import { SCROLL_DELAY, useAi } from './ai';
import ai from './ai.vue';
import type { ChatEntry } from './conversation';
import { LONG_PRESS, useLongPress } from './longPress';
import { CANNOT_RECORD, NOTHING_HEARD, RECOGNITION_FAILED } from './voiceInput';

const SCREEN = 'pages/ai/ai';
const SPEECH = '/voice/speechRecognition';
const REPORT = '/report/upload';
/**
 * Built from local date parts, so the view shows 08:00:00 in any time zone. The fake clock starts
 * at this moment too, as the expected entry times show.
 */
const T0 = new Date(2024, 0, 1, 8, 0, 0).getTime();

let fake: FakePlatform;

// A fresh fake for each test keeps storage, toasts and recorded calls from leaking into the next
// one. It is installed before the screen is created, because useAi and its helpers reach it
// through platform().
beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
});

const question = (content: string, time = T0): ChatEntry => ({ content, type: 'question', time });
const answer = (content: string, time = T0): ChatEntry => ({ content, type: 'answer', time });
const piece = (content: string) => chatChunk(content, 'c1');

type Screen = ReturnType<typeof useAi>;

/**
 * Storage is seeded before the page opens, since onLoad reads it once. The index tab is opened
 * first so that navigateBack has a screen to return to.
 */
async function openAi(stored: Record<string, unknown[]> = {}): Promise<Screen> {
  fake.store.seed(stored as Record<string, unknown[]>);
  fake.nav.switchTab('pages/index/index');
  const screen = useAi();
  fake.nav.open(SCREEN, { onLoad: screen.onLoad, onUnload: screen.onUnload });
  await fake.flush();
  return screen;
}

/**
 * Returns the latest chat call. When the question is refused no call was made, so such tests
 * ignore the result.
 */
function ask(screen: Screen, text: string) {
  screen.question.value = text;
  screen.send();
  return fake.chat.last!;
}

const contents = (conversation: ChatEntry[]) => conversation.map((e) => `${e.type}:${e.content}`);
const storedList = () => fake.store.get('chatList') as ChatEntry[];
const storedHistory = () => fake.store.get('historyChatList') as ChatEntry[][];

describe('sending a question', () => {
  it('posts the whole conversation to the chat address, streamed, with the system prompt first', async () => {
    const screen = await openAi({
      chatList: [question('你好'), answer(''), answer(THINKING_PLACEHOLDER), question('在吗'), answer('我在')],
    });
    const call = ask(screen, '帮我发货');
    expect(call.request.url).toBe(appConfig.aiHost + '/v1/chat/completions');
    expect(call.request.method).toBe('POST');
    expect(call.request.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(call.request.body).toMatchObject({ stream: true, model: AI_MODEL });
    // The empty answer and the placeholder are left out, and answers travel under the role system.
    // The new question comes last because the request is built before its own placeholder joins
    // the list.
    expect(call.messages).toEqual([
      { role: 'system', content: AI_SYSTEM_PROMPT },
      { role: 'user', content: '你好' },
      { role: 'user', content: '在吗' },
      { role: 'system', content: '我在' },
      { role: 'user', content: '帮我发货' },
    ]);
  });

  it('adds the question and the thinking placeholder, clears the input and waits for the answer', async () => {
    const screen = await openAi();
    fake.clock.advance(1000);
    ask(screen, '帮我发货');
    expect(contents(screen.chatList.value)).toEqual(['question:帮我发货', `answer:${THINKING_PLACEHOLDER}`]);
    // Both entries take their time from the fake clock, 1000 ms after its start.
    expect(screen.chatList.value.map((e) => e.time)).toEqual([T0 + 1000, T0 + 1000]);
    expect(screen.question.value).toBe('');
    expect(screen.readyToSend.value).toBe(false);
    fake.clock.advance(SCROLL_DELAY);
    // One scroll is due for the question and one for the placeholder, both after the same delay.
    expect(fake.feedback.scrolls).toHaveLength(2);
  });

  // The text "null" passes for empty in utils.isEmpty, so typing it is refused just like a blank
  // input.
  it.each([
    ['empty', ''],
    ['"null"', 'null'],
  ])('refuses an %s question with a toast and sends nothing', async (_, text) => {
    const screen = await openAi();
    ask(screen, text);
    expect(fake.feedback.toastTexts).toEqual(['请输入问题']);
    expect(fake.chat.calls).toHaveLength(0);
    expect(screen.chatList.value).toEqual([]);
  });

  it('does nothing while an answer streams', async () => {
    const screen = await openAi();
    ask(screen, '第一问');
    screen.question.value = '第二问';
    // send returns at its first check, so the second question stays in the input and can be sent
    // later.
    screen.send();
    expect(fake.chat.calls).toHaveLength(1);
    expect(screen.question.value).toBe('第二问');
    expect(fake.feedback.toasts).toEqual([]);
  });
});

describe('receiving the answer', () => {
  it('replaces the placeholder with the first piece, appends the rest and stores the conversation after each', async () => {
    const screen = await openAi();
    const call = ask(screen, '帮我发货');
    call.send(piece('好的，'));
    // Read from storage and not from the ref, to show that the first piece was already saved
    // before the stream ended.
    expect(contents(storedList())).toEqual(['question:帮我发货', 'answer:好的，']);
    call.send(piece('已为您识别'));
    expect(screen.chatList.value[1].content).toBe('好的，已为您识别');
    expect(contents(storedList())).toEqual(['question:帮我发货', 'answer:好的，已为您识别']);
    call.end();
    expect(screen.readyToSend.value).toBe(true);
  });

  it.each([
    ['the end marker', STREAM_DONE],
    ['a text that is not JSON', 'keep-alive'],
    [
      'a piece without text',
      JSON.stringify({ choices: [{ index: 0, delta: { role: 'assistant' }, finish_reason: null }] }),
    ],
  ])('adds nothing for %s', async (_, data) => {
    const screen = await openAi();
    const call = ask(screen, '问');
    // Sent once before any text and once after it: the first time the placeholder must survive,
    // the second time the answer must not grow.
    call.send(data);
    expect(screen.chatList.value[1].content).toBe(THINKING_PLACEHOLDER);
    call.send(piece('答'));
    call.send(data);
    expect(screen.chatList.value[1].content).toBe('答');
    expect(storedList()[1].content).toBe('答');
  });

  it('is ready to send again after a stop, keeping what had arrived, and takes nothing more from that stream', async () => {
    const screen = await openAi();
    const call = ask(screen, '问');
    call.send(piece('一半'));
    screen.stopAnswer();
    expect(call.stopCalls).toBe(1);
    // Stopping alone does not make the screen ready; the flush lets the fake report the end of the
    // stream, which does.
    await fake.flush();
    expect(screen.readyToSend.value).toBe(true);
    expect(screen.chatList.value[1].content).toBe('一半');
    const next = ask(screen, '再问');
    // The half answer goes along as context for the next question.
    expect(next.messages.slice(-2)).toEqual([
      { role: 'system', content: '一半' },
      { role: 'user', content: '再问' },
    ]);
  });

  it('is ready to send again after a failure; the answer keeps the placeholder', async () => {
    const screen = await openAi();
    const call = ask(screen, '问');
    // useAi passes no separate failure handler, so readiness can return here just because onEnd
    // runs for a failed stream too.
    call.fail();
    expect(screen.readyToSend.value).toBe(true);
    expect(screen.chatList.value[1].content).toBe(THINKING_PLACEHOLDER);
    expect(fake.feedback.toasts).toEqual([]);
  });
});

describe('the stored conversations', () => {
  it('shows what the device holds, scrolling to the end half a second after load', async () => {
    const screen = await openAi({
      chatList: [question('旧问'), answer('旧答')],
      historyChatList: [[question('更早')]],
    });
    expect(contents(screen.chatList.value)).toEqual(['question:旧问', 'answer:旧答']);
    expect(screen.historyChatList.value).toHaveLength(1);
    // One millisecond before the delay nothing may have scrolled; the next one completes it.
    fake.clock.advance(SCROLL_DELAY - 1);
    expect(fake.feedback.scrolls).toEqual([]);
    fake.clock.advance(1);
    expect(fake.feedback.scrolls).toHaveLength(1);
  });

  it('leaves out stored entries of another shape', async () => {
    // One entry has a number as content and the other is not an object; both are dropped while the
    // valid one before them stays.
    const screen = await openAi({ chatList: [question('问'), { content: 3, type: 'answer' }, 'text'] });
    expect(contents(screen.chatList.value)).toEqual(['question:问']);
  });

  it('are stored when the screen is left, with the stream stopped and no scroll left to run', async () => {
    const screen = await openAi();
    const call = ask(screen, '问');
    call.send(piece('答'));
    fake.nav.navigateBack();
    expect(call.stopCalls).toBe(1);
    // Running all remaining timers shows that onUnload cancelled them: the two from sending and
    // the one from the received piece would otherwise scroll here.
    fake.clock.runAll();
    expect(fake.feedback.scrolls).toEqual([]);
    expect(contents(storedList())).toEqual(['question:问', 'answer:答']);
    // An empty history is stored as an empty list; the current conversation is not moved into it
    // on leaving.
    expect(storedHistory()).toEqual([]);
  });
});

describe('new conversation, continuing and clearing', () => {
  it('"开启新对话" keeps the current conversation at the front of the history', async () => {
    const screen = await openAi({ chatList: [question('现在')], historyChatList: [[question('以前')]] });
    screen.newConversation();
    expect(screen.chatList.value).toEqual([]);
    expect(fake.store.has('chatList')).toBe(false);
    expect(storedHistory().map((c) => c[0].content)).toEqual(['现在', '以前']);
  });

  it('clearing discards the current conversation and leaves the history as it is', async () => {
    const screen = await openAi({ chatList: [question('现在')], historyChatList: [[question('以前')]] });
    screen.clearRecords();
    expect(screen.chatList.value).toEqual([]);
    expect(fake.store.has('chatList')).toBe(false);
    // Here the discarded conversation must not turn up in the history, unlike after
    // newConversation.
    expect(storedHistory().map((c) => c[0].content)).toEqual(['以前']);
    expect(fake.feedback.toastTexts).toEqual(['已清除']);
  });

  it('continuing an earlier one puts the current at the front and makes the chosen one current', async () => {
    const screen = await openAi({
      chatList: [question('现在')],
      historyChatList: [[question('甲')], [question('乙'), answer('乙答')], [question('丙')]],
    });
    screen.drawerShown.value = true;
    // Index 1 means 乙 in the history as it is before the current conversation is put in front.
    screen.continueConversation(1);
    expect(contents(screen.chatList.value)).toEqual(['question:乙', 'answer:乙答']);
    expect(contents(storedList())).toEqual(['question:乙', 'answer:乙答']);
    expect(storedHistory().map((c) => c[0].content)).toEqual(['现在', '甲', '丙']);
    expect(screen.drawerShown.value).toBe(false);
  });

  it('continuing with nothing current only takes the chosen one out of the history', async () => {
    const screen = await openAi({ historyChatList: [[question('甲')], [question('乙')]] });
    screen.continueConversation(0);
    expect(contents(screen.chatList.value)).toEqual(['question:甲']);
    // No empty conversation may be added in place of the one taken out.
    expect(screen.historyChatList.value.map((c) => c[0].content)).toEqual(['乙']);
  });

  it.each([
    ['a new conversation', (s: Screen) => s.newConversation()],
    ['clearing', (s: Screen) => s.clearRecords()],
    ['continuing', (s: Screen) => s.continueConversation(0)],
  ])('%s stops a streaming answer and is ready to send once it has ended', async (_, act) => {
    // The history needs one entry, or continueConversation(0) would return early without stopping
    // the stream.
    const screen = await openAi({ historyChatList: [[question('以前')]] });
    const call = ask(screen, '问');
    act(screen);
    expect(call.stopCalls).toBe(1);
    await fake.flush();
    expect(screen.readyToSend.value).toBe(true);
  });
});

describe('deleting an earlier conversation', () => {
  // Each row gives the answer to the dialog, the conversations left and the toasts expected.
  it.each([
    [true, ['乙'], ['已删除']],
    [false, ['甲', '乙'], []],
  ])('on a long press vibrates, highlights it and asks; confirmed %s', async (confirm, left, toasts) => {
    const screen = await openAi({ historyChatList: [[question('甲')], [question('乙')]] });
    // Not awaited yet: the promise stays open until the dialog is answered, and the checks below
    // look at the state in between.
    const deleting = screen.deleteConversation(0);
    expect(fake.feedback.vibrations).toBe(1);
    expect(screen.highlightedIndex.value).toBe(0);
    expect(fake.feedback.modals).toEqual([{ title: '提示', content: '确定要删除该条记录吗？' }]);
    fake.feedback.answerModal(confirm);
    await deleting;
    expect(screen.historyChatList.value.map((c) => c[0].content)).toEqual(left);
    expect(screen.highlightedIndex.value).toBeNull();
    expect(fake.feedback.toastTexts).toEqual(toasts);
    if (confirm) expect(storedHistory().map((c) => c[0].content)).toEqual(left);
  });

  it('tells a long press from a tap', () => {
    const taps: number[] = [];
    const longs: number[] = [];
    const press = useLongPress<number>(
      (i) => taps.push(i),
      (i) => longs.push(i),
    );
    // The click after each press mimics the browser, which fires one after the pointer is
    // released. Held for LONG_PRESS - 1 the press counts as a tap; held for LONG_PRESS it counts
    // as long, and its click must be ignored.
    press.down(1);
    fake.clock.advance(LONG_PRESS - 1);
    press.up();
    press.click(1);
    press.down(2);
    fake.clock.advance(LONG_PRESS);
    press.up();
    press.click(2);
    expect({ taps, longs }).toEqual({ taps: [1], longs: [2] });
  });
});

describe('voice input', () => {
  // Holds the button for the given number of seconds. The flush after pressStart lets the
  // recording begin before the clock moves, and the one after pressEnd lets upload and recognition
  // finish.
  async function record(screen: Screen, seconds: number) {
    await screen.pressStart();
    await fake.flush();
    fake.clock.advance(seconds * 1000);
    screen.pressEnd();
    await fake.flush();
  }

  it('counts the seconds while recording, then recognises and appends the text without a separator', async () => {
    const screen = await openAi();
    screen.question.value = '帮我发货';
    // Held uploads leave the recognising state, 2, in place long enough to be checked; respond
    // then releases it.
    fake.network.holdUploads();
    await screen.pressStart();
    await fake.flush();
    expect(screen.recorderState.value).toBe(1);
    fake.clock.advance(65_000);
    expect(screen.duration.value).toBe(65);
    screen.pressEnd();
    await fake.flush();
    expect(screen.recorderState.value).toBe(2);
    expect(screen.duration.value).toBe(0);
    const upload = fake.network.uploads[0];
    expect(upload).toMatchObject({ path: SPEECH, filePath: 'recording-1.webm', name: 'file' });
    upload.respond(ok('上海到北京'));
    await fake.flush();
    expect(screen.question.value).toBe('帮我发货上海到北京');
    expect(screen.recorderState.value).toBe(0);
  });

  // The middle column prepares the fake network's next upload reply. When the server refuses, its
  // own message is shown in place of the general one.
  it.each([
    ['nothing was heard', () => fake.network.replyUploadOnce(ok('')), NOTHING_HEARD],
    ['the upload fails', () => fake.network.failUploadOnce(), RECOGNITION_FAILED],
    ['the reply is not JSON', () => fake.network.replyUploadOnce('<html>502</html>'), RECOGNITION_FAILED],
    ['the server refuses', () => fake.network.replyUploadOnce(refused('语音过长')), '语音过长'],
  ])('returns to idle with a toast when %s', async (_, script, toast) => {
    const screen = await openAi();
    screen.question.value = '原文';
    script();
    await record(screen, 3);
    expect(screen.recorderState.value).toBe(0);
    expect(screen.question.value).toBe('原文');
    expect(fake.feedback.toastTexts).toEqual([toast]);
  });

  // The last column is the recorder state right after the press: 0 when the start is refused, 1
  // when recording runs and can still break off.
  it.each([
    ['cannot be opened', () => fake.recorder.refuseNextStart(), 0],
    ['breaks off while recording', () => {}, 1],
  ])('returns to idle with a toast when the microphone %s', async (_, script, started) => {
    const screen = await openAi();
    script();
    await screen.pressStart();
    await fake.flush();
    expect(screen.recorderState.value).toBe(started);
    if (started) {
      fake.clock.advance(2000);
      fake.recorder.last!.breakOff();
      await fake.flush();
    }
    expect(screen.recorderState.value).toBe(0);
    expect(screen.duration.value).toBe(0);
    expect(fake.feedback.toastTexts).toEqual([CANNOT_RECORD]);
    expect(fake.network.uploads).toEqual([]);
  });

  it.each([
    [false, 0, ['已拒绝']],
    [true, 1, []],
  ])('on a Huawei device asks first; agreed %s', async (agree, starts, toasts) => {
    const screen = await openAi();
    fake.store.set('isHuawei', true);
    // Left pending, because pressStart waits for the consent dialog that is answered below.
    const pressing = screen.pressStart();
    expect(fake.feedback.modals).toEqual([{ title: '提示', content: '是否同意Quorvel使用录音功能用于语音转文字' }]);
    fake.feedback.answerModal(agree);
    await pressing;
    expect(fake.recorder.last!.starts).toBe(starts);
    expect(fake.feedback.toastTexts).toEqual(toasts);
  });

  it('lets go of the microphone when the screen is left', async () => {
    const screen = await openAi();
    await screen.pressStart();
    await fake.flush();
    fake.nav.navigateBack();
    expect(fake.recorder.last!.released).toBe(true);
    // A counter left running would show 5 here.
    fake.clock.advance(5000);
    expect(screen.duration.value).toBe(0);
  });
});

describe('reporting', () => {
  it('an answer needs a type but no screenshot, and sends the answer text', async () => {
    const screen = await openAi({ chatList: [question('问'), answer('这是回答')] });
    screen.reportAnswer(screen.chatList.value[1]);
    expect(screen.reportShown.value).toBe(true);
    screen.submitReport();
    expect(fake.feedback.toastTexts).toEqual(['请选择举报类型']);
    // The report goes out as a GET request, so that is the method counted here.
    expect(fake.network.calls('GET', REPORT)).toHaveLength(0);
    screen.chooseType(REPORT_TYPES[2]);
    screen.report.value.remark = '不实';
    screen.submitReport();
    await fake.flush();
    expect(fake.network.last('GET', REPORT)?.data).toEqual({
      type: '违法违规',
      reportContent: '这是回答',
      remark: '不实',
      reportImage: '',
    });
    expect(fake.feedback.lastToast).toBe('您的举报已提交');
    expect(screen.reportShown.value).toBe(false);
    // A successful report empties the form, so the next one does not start with old values.
    expect(screen.report.value).toEqual({ type: '', reportContent: '', remark: '', reportImage: '' });
  });

  it('the whole function closes the drawer and needs a screenshot, asked for with consent on Huawei', async () => {
    const screen = await openAi();
    screen.drawerShown.value = true;
    screen.reportFunction();
    expect(screen.drawerShown.value).toBe(false);
    expect(screen.report.value.reportContent).toBe('AI功能举报');
    screen.chooseType('虚假冒充');
    screen.submitReport();
    expect(fake.feedback.toastTexts).toEqual(['请上传举报截图']);
    fake.store.set('isHuawei', true);
    const choosing = screen.chooseScreenshot();
    expect(fake.feedback.modals[0].content).toBe('是否同意Quorvel访问相机和相册用于上传举报截图');
    fake.feedback.answerModal(true);
    await choosing;
    // Two pictures are picked, and the report holds the address of the first.
    fake.images.pick(['shot-1.png', 'shot-2.png']);
    await fake.flush();
    expect(fake.images.chooseCalls[0].count).toBe(9);
    expect(screen.report.value.reportImage).toBe('https://files.test/shot-1.png');
    screen.submitReport();
    await fake.flush();
    expect(fake.network.last('GET', REPORT)?.data).toMatchObject({
      type: '虚假冒充',
      reportContent: 'AI功能举报',
      reportImage: 'https://files.test/shot-1.png',
    });
  });

  it('a refused report shows the server message and stays open', async () => {
    const screen = await openAi({ chatList: [answer('回答')] });
    // The refusal is a server reply, not a network failure; the dialog and the chosen type stay,
    // so the user can try again.
    fake.network.reply('GET', REPORT, refused('举报过于频繁'));
    screen.reportAnswer(screen.chatList.value[0]);
    screen.chooseType('谩骂攻击');
    screen.submitReport();
    await fake.flush();
    expect(fake.feedback.toastTexts).toEqual(['举报过于频繁']);
    expect(screen.reportShown.value).toBe(true);
    expect(screen.report.value.type).toBe('谩骂攻击');
  });
});

describe('the assistant view', () => {
  // The page is opened before mounting, because the component is provided with the id of the page
  // on top. flushPromises then lets Vue render what was loaded.
  async function mountAi(stored: Record<string, unknown[]> = {}) {
    fake.store.seed(stored as Record<string, unknown[]>);
    fake.nav.navigateTo(SCREEN);
    const wrapper = mount(ai, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
    await fake.flush();
    await flushPromises();
    return wrapper;
  }

  it('greets while the conversation is empty', async () => {
    const wrapper = await mountAi();
    expect(wrapper.get('[data-test=welcome]').text()).toBe(
      '嗨！我是Quorvel智能AI我可以帮你AI发货，搜索货车位置，请把你的任务交给我吧~',
    );
    expect(wrapper.find('[data-test=new-conversation]').exists()).toBe(false);
    expect(wrapper.get('[data-test=voice]').text()).toBe('按住说话');
  });

  it('shows each entry with its time, the report link only on answers, and the new-conversation button', async () => {
    const wrapper = await mountAi({ chatList: [question('你好'), answer('您好', T0 + 65_000)] });
    const entries = wrapper.findAll('[data-test=entry]');
    // Each text joins time, content and, for an answer, the report link 举报. 65 seconds after
    // 08:00:00 gives 08:01:05.
    expect(entries.map((e) => e.text())).toEqual(['2024-01-01 08:00:00你好', '2024-01-01 08:01:05您好举报']);
    expect(entries[0].find('[data-test=report-answer]').exists()).toBe(false);
    expect(wrapper.find('[data-test=welcome]').exists()).toBe(false);
    expect(wrapper.get('[data-test=new-conversation]').text()).toBe('开启新对话');
  });

  it('shows the voice button through its three states, 65 seconds as 01 : 05', async () => {
    const wrapper = await mountAi();
    fake.network.holdUploads();
    await wrapper.get('[data-test=voice]').trigger('pointerdown');
    await fake.flush();
    fake.clock.advance(65_000);
    // The clock changes the refs, but the DOM follows after Vue's next update, which this awaits.
    await flushPromises();
    expect(wrapper.get('[data-test=voice]').text()).toBe('正在录入 01 : 05');
    await wrapper.get('[data-test=voice]').trigger('pointerup');
    await fake.flush();
    await flushPromises();
    expect(wrapper.get('[data-test=voice]').text()).toBe('正在识别');
    // Checks that the attribute is present, whatever its value.
    expect(wrapper.get('[data-test=voice]').attributes('disabled')).toBeDefined();
  });

  it('swaps send for stop while an answer streams, and back once it ends', async () => {
    const wrapper = await mountAi();
    await wrapper.get('[data-test=question] input').setValue('问');
    // Enter sends the question; the stream stays open because the test has not ended it, so the
    // stop button can be clicked.
    await wrapper.get('[data-test=question] input').trigger('keydown', { key: 'Enter' });
    expect(wrapper.find('[data-test=send]').exists()).toBe(false);
    await wrapper.get('[data-test=stop]').trigger('click');
    await fake.flush();
    await flushPromises();
    expect(fake.chat.last!.stopCalls).toBe(1);
    expect(wrapper.find('[data-test=send]').exists()).toBe(true);
  });
});
