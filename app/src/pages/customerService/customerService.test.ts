/*
 * Checks the question-and-answer chat screen on a fake platform with scripted replies and a clock
 * moved by hand. openService scripts the list, opens the screen over the home tab and flushes, so
 * a test starts with the questions loaded. Time then moves only when a test advances the clock,
 * which lets the delays be checked to the millisecond. The last group mounts the view instead of
 * calling the composable.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { faqEntry, ok, refused } from '@quorvel/contract/testing/factories';
import { installServices } from '@/app/services';
import { appConfig } from '@/config/appConfig';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { pageProvide } from '@/platform/nav/usePage';
import { ANSWER_DELAY, useCustomerService } from './customerService';
import customerService from './customerService.vue';

const SCREEN = 'pages/customerService/customerService';
const FAQ = '/onlineServer/getAll';
const ENTRIES = [
  faqEntry({ question: '如何发布货源？', answer: '首页点击发布货源。' }),
  faqEntry({ question: '如何开发票？', answer: '在发票管理中申请。' }),
];

let fake: FakePlatform;

// A new fake for each test keeps replies, timers and toasts of one test out of the next.
beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
});

async function openService(entries = ENTRIES) {
  // Scripted before the screen opens, because onLoad sends the request at once.
  fake.network.reply('GET', FAQ, ok(entries));
  // Puts a screen underneath, so that the closing test has one to go back to.
  fake.nav.switchTab('pages/index/index');
  const screen = useCustomerService();
  fake.nav.open(SCREEN, { onLoad: screen.onLoad, onUnload: screen.onUnload });
  await fake.flush();
  return screen;
}

/**
 * Reduces the bubbles to pairs of type and text, so that an expectation reads like the transcript
 * from top to bottom.
 */
const chat = (screen: ReturnType<typeof useCustomerService>) => screen.bubbles.value.map((b) => [b.type, b.text]);

describe('the frequent questions', () => {
  it('load once, questions and answers in the order given', async () => {
    const screen = await openService();
    expect(screen.questions.value).toEqual(['如何发布货源？', '如何开发票？']);
    expect(screen.answers.value).toEqual(['首页点击发布货源。', '在发票管理中申请。']);
    expect(fake.network.calls('GET', FAQ)).toHaveLength(1);
  });

  it('stay empty when refused, with the server message, and the agent button still works', async () => {
    fake.network.reply('GET', FAQ, refused('服务繁忙'));
    const screen = useCustomerService();
    fake.nav.open(SCREEN, { onLoad: screen.onLoad });
    await fake.flush();
    expect(fake.feedback.toastTexts).toEqual(['服务繁忙']);
    expect(screen.questions.value).toEqual([]);
    fake.wechat.offerServiceChat();
    screen.callAgent();
    expect(fake.wechat.serviceChats).toHaveLength(1);
  });
});

describe('asking', () => {
  it('shows the question at once and its answer 500 ms after the tap, each followed by a scroll to the end', async () => {
    const screen = await openService();
    screen.ask(1);
    expect(chat(screen)).toEqual([['question', '如何开发票？']]);
    // The question's own scroll falls due at 50 ms, while the answer is still 450 ms away.
    fake.clock.advance(50);
    expect(fake.feedback.scrolls).toHaveLength(1);
    // Brings the clock to 50 + 449 = 499 ms after the tap, one short of ANSWER_DELAY, so the
    // question must still stand alone.
    fake.clock.advance(ANSWER_DELAY - 51);
    expect(chat(screen)).toHaveLength(1);
    fake.clock.advance(1);
    expect(chat(screen)).toEqual([
      ['question', '如何开发票？'],
      ['answer', '在发票管理中申请。'],
    ]);
    // The answer was pushed at 500 ms and has a scroll of its own, due 50 ms later at 550.
    fake.clock.advance(50);
    expect(fake.feedback.scrolls).toHaveLength(2);
    expect(fake.feedback.scrolls[1]).toBeGreaterThan(100_000);
  });

  it('gives question, question, answer, answer for two quick taps, each answer after its own tap', async () => {
    const screen = await openService();
    screen.ask(0);
    fake.clock.advance(100);
    screen.ask(1);
    // The clock stands at 100, so 400 more makes 500: the first tap's answer is due, the second
    // one's not before 600.
    fake.clock.advance(ANSWER_DELAY - 100);
    expect(chat(screen)).toEqual([
      ['question', '如何发布货源？'],
      ['question', '如何开发票？'],
      ['answer', '首页点击发布货源。'],
    ]);
    fake.clock.advance(100);
    expect(chat(screen).map(([type]) => type)).toEqual(['question', 'question', 'answer', 'answer']);
    expect(chat(screen)[3]).toEqual(['answer', '在发票管理中申请。']);
  });

  it('adds both bubbles again for the same question asked twice', async () => {
    const screen = await openService();
    screen.ask(0);
    // Lets the first answer land before the next tap, so each pair stays together, unlike with the
    // two quick taps above.
    fake.clock.advance(ANSWER_DELAY);
    screen.ask(0);
    fake.clock.advance(ANSWER_DELAY);
    expect(chat(screen)).toEqual([
      ['question', '如何发布货源？'],
      ['answer', '首页点击发布货源。'],
      ['question', '如何发布货源？'],
      ['answer', '首页点击发布货源。'],
    ]);
  });

  it('leaves nothing to land on the screen below once closed', async () => {
    const screen = await openService();
    screen.ask(0);
    fake.nav.navigateBack();
    // Fires whatever is still pending. Without the clearing in onUnload, the scroll due at 50 ms
    // and the answer due at 500 would both show up in the expectations below.
    fake.clock.runAll();
    expect(chat(screen)).toEqual([['question', '如何发布货源？']]);
    expect(fake.feedback.scrolls).toEqual([]);
  });
});

describe('the human agent', () => {
  it('opens the WeChat Work chat of the desk where the host offers WeChat', async () => {
    const screen = await openService();
    fake.wechat.offerServiceChat();
    screen.callAgent();
    expect(fake.wechat.serviceChats).toEqual([
      { corpId: appConfig.customerServiceCorpId, url: appConfig.customerServiceLink },
    ]);
    expect(fake.feedback.toasts).toEqual([]);
  });

  it('says plainly, with the error icon, that WeChat is not there', async () => {
    const screen = await openService();
    // The fake offers no service chat until offerServiceChat is called, so this takes the toast
    // branch.
    screen.callAgent();
    expect(fake.feedback.toasts).toEqual([
      { title: '当前环境不支持微信操作', duration: 1500, mask: true, icon: 'error' },
    ]);
  });
});

describe('the customer-service view', () => {
  it('draws the greeting, the questions, the hotline and the chat in order, and asks on a tap', async () => {
    fake.network.reply('GET', FAQ, ok(ENTRIES));
    fake.nav.navigateTo(SCREEN);
    // The view is tied to the stack entry on top by its id, so navigateTo has to come before the
    // mount.
    const wrapper = mount(customerService, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
    await fake.flush();
    // Lets Vue bring the reply into the DOM before the text is read.
    await flushPromises();
    expect(wrapper.text()).toContain('您好，我是Quorvel物流平台智能客服，请问有什么可以帮助您？');
    expect(wrapper.text()).toContain('常见问题：');
    expect(wrapper.get('[data-test=hotline]').text()).toBe(
      `客服热线：${appConfig.customerServicePhones[0]}（9:00-18:00)`,
    );
    const questions = wrapper.findAll('[data-test=question]');
    expect(questions.map((q) => q.text())).toEqual(['如何发布货源？', '如何开发票？']);
    await questions[1].trigger('click');
    fake.clock.advance(ANSWER_DELAY);
    await flushPromises();
    const bubbles = wrapper.findAll('[data-test=bubble]');
    expect(bubbles.map((b) => b.text())).toEqual(['如何开发票？', '在发票管理中申请。']);
    expect(bubbles[0].classes()).toContain('customer-service__bubble--question');
    expect(bubbles[1].classes()).toContain('customer-service__bubble--answer');
  });
});
