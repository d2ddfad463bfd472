/*
 * Drives the built-in assistant through the chat endpoint as the app would, and checks the answers
 * read back from the event stream. Each test starts with a fresh app, a signed-in shipper and
 * driver, and one waybill on the road that joins them. The cases cover posting texts, frequent
 * questions, truck positions and the use of earlier messages. Position tests also check what must
 * not be disclosed to users without a waybill on that truck.
 */
import { AI_SYSTEM_PROMPT, CHAT_COMPLETIONS_PATH, STREAM_DONE, type ChatMessage } from '@quorvel/contract/assistant';
import { ChatChunkSchema } from '@quorvel/contract/schemas/assistant';
import type { CarOrientation } from '@quorvel/contract/tracking';
import { Value } from '@sinclair/typebox/value';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Waybill } from '../../db/database.ts';
import { listFaqEntries } from '../../db/repositories/faqEntries.ts';
import { answerText, eventData } from '../../testing/assistant.ts';
import { testWaybill } from '../../testing/freight.ts';
import { testApp, testDatabases, type TestContext } from '../../testing/testApp.ts';
import { BUILTIN_INTRO, CAPABILITIES } from './builtinAssistant.ts';

/**
 * Holds both addresses, both contacts, the goods and the weight, but no packaging, piece count or
 * volume; the signed-out case below expects exactly those three to be reported as missing.
 */
const POSTING_SAMPLE =
  '帮我发货 上海市浦东新区张江路88号 张三 13912345678 到 北京市朝阳区建国路1号 李四 13812345678 家具 2吨';
const HOUR_MS = 60 * 60 * 1000;

describe.each(testDatabases)('the built-in assistant on $name', (database) => {
  let t: TestContext;
  let shipper: Awaited<ReturnType<TestContext['signedIn']>>;
  let driver: Awaited<ReturnType<TestContext['signedIn']>>;
  let onRoad: Waybill;

  beforeEach(async () => {
    t = await testApp({ database, env: { AI_CHATS_PER_MINUTE: '1000' } });
    shipper = await t.signedIn(1);
    driver = await t.signedIn(2);
    // Needs both sign-ins first, as it links their user ids. The shipping time is counted back
    // from the test context's clock, not from the system time.
    onRoad = await testWaybill(t.db, {
      shipperId: shipper.user.id,
      driverId: driver.user.id,
      status: 2,
      deliveryStatus: 3,
      carNumber: '沪A12345',
      shipTime: new Date(t.clock().getTime() - 2 * HOUR_MS).toISOString(),
    });
  });
  afterEach(() => t.close());

  // Returns the raw event stream. Without a token the header is left out entirely, which is how
  // the signed-out cases are made. Status and content type are checked here, so each test that
  // chats covers them too.
  async function chat(messages: ChatMessage[], token?: string) {
    const reply = await t.app.inject({
      method: 'POST',
      url: CHAT_COMPLETIONS_PATH,
      headers: token ? { token } : {},
      payload: { stream: true, messages: [{ role: 'system', content: AI_SYSTEM_PROMPT }, ...messages] },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/event-stream/);
    return reply.body;
  }
  const ask = async (question: string, token?: string) =>
    answerText(await chat([{ role: 'user', content: question }], token));

  it('streams its answer piece by piece in the shape the app reads, and says what it is', async () => {
    const stream = await chat([{ role: 'user', content: POSTING_SAMPLE }]);
    const data = eventData(stream);
    expect(data.at(-1)).toBe(STREAM_DONE);
    // The closing marker is cut off before parsing, since it is compared as plain text and is not
    // one of the JSON chunks.
    const chunks = data.slice(0, -1).map((text) => JSON.parse(text) as unknown);
    // Guards against an answer that is sent in one block, which would still pass the schema check
    // below.
    expect(chunks.length).toBeGreaterThan(10);
    for (const chunk of chunks) expect(Value.Check(ChatChunkSchema, chunk)).toBe(true);
    expect(answerText(stream).startsWith(BUILTIN_INTRO)).toBe(true);
  });

  // A function, because the case table is built before `beforeEach` has assigned `shipper`;
  // reading the token directly in the table would throw.
  const shipperToken = () => shipper.token;
  // Columns are the case name, the question, the token getter, texts the answer must contain and
  // texts it must lack. Entries such as 装货地址、 end in the list separator, so they catch the field
  // among the missing ones without hitting the line 装货地址：上海市, where it is correctly shown.
  it.each<[string, string, () => string | undefined, string[], string[]]>([
    [
      'a pasted posting text, signed out',
      POSTING_SAMPLE,
      () => undefined,
      [
        '上海市',
        '浦东新区',
        '张江路88号',
        '北京市',
        '朝阳区',
        '建国路1号',
        '张三 13912345678',
        '李四 13812345678',
        '家具',
        '2吨',
        '还缺少：包装方式、件数、体积。',
        '先登录',
        '“发布货源”',
      ],
      ['装货地址、', '卸货联系人、', '吨位'],
    ],
    [
      'a complete posting text from a shipper, with other separators',
      '我要发货 从江苏省南京市鼓楼区中山北路1号 王五 13911112222 发往 浙江省杭州市西湖区文三路5号 赵六 13833334444 服装 30件 纸箱 1.5吨 6方',
      shipperToken,
      [
        '江苏省 南京市 鼓楼区 中山北路1号',
        '浙江省 杭州市 西湖区 文三路5号',
        '王五 13911112222',
        '赵六 13833334444',
        '服装',
        '30件',
        '纸箱',
        '1.5吨',
        '6方',
        '发布所需的信息已齐全',
      ],
      ['还缺少', '先登录', '身份认证'],
    ],
    [
      'a posting text without a separator, split after the first phone number',
      '帮我发货 上海市浦东新区张江路88号 张三 13912345678 北京市朝阳区建国路1号 李四 13812345678',
      shipperToken,
      ['装货地址：上海市', '卸货地址：北京市', '张三', '李四', '还缺少：货物类型、包装方式、件数、重量、体积。'],
      ['装货地址、'],
    ],
    [
      'a wish to post without any details',
      '帮我发货',
      shipperToken,
      ['没有从您的文字中识别到地址或货物信息', '还缺少：装货地址、装货联系人、装货电话、卸货地址'],
      ['先登录'],
    ],
    ['something it cannot do', '今天天气怎么样', () => undefined, ['抱歉', CAPABILITIES], []],
    ['a greeting', '你好！', () => undefined, [CAPABILITIES], ['抱歉']],
    ['a position asked without a plate', '我的车到哪了', shipperToken, ['车牌号'], [CAPABILITIES]],
  ])('answers %s', async (_, question, token, contains, lacks) => {
    const answer = await ask(question, token());
    expect(answer.startsWith(BUILTIN_INTRO)).toBe(true);
    for (const text of contains) expect(answer).toContain(text);
    for (const text of lacks) expect(answer).not.toContain(text);
  });

  it.each([
    ['怎么提现', '提现'],
    ['如何申请开票？', '开票'],
    ['如何发布货源？', '发布货源'],
    ['支付密码忘了怎么办', '支付密码'],
  ])('answers %j with the frequent question on %s', async (question, topic) => {
    // The expected answer is read from the database, so rewording an entry's answer does not break
    // the test; an entry whose question mentions the topic must exist.
    const entry = (await listFaqEntries(t.db)).find((faq) => faq.question.includes(topic))!;
    const answer = await ask(question);
    expect(answer).toContain(entry.answer);
    // 如何发布货源？ also speaks of posting, so this makes sure it is answered as a question and not
    // taken for an incomplete posting text.
    expect(answer).not.toContain('还缺少');
  });

  it('answers a frequent question the operator added', async () => {
    // Inserted after the app has started, so the answer has to reflect entries added at runtime.
    // The question asked below is worded differently from the stored one, so equal text cannot be
    // what matches them.
    await t.db
      .insertInto('faqEntries')
      .values({
        question: '冷链货物可以运输吗？',
        answer: '可以，发布时在备注中写明温度要求。',
        createdAt: t.clock().toISOString(),
      })
      .execute();
    expect(await ask('冷链货物能运吗')).toContain('可以，发布时在备注中写明温度要求。');
  });

  it('tells the shipper and the driver where their truck is, with the figures of the tracking service', async () => {
    // The expected place and distance come from the tracking endpoint itself, which ties the
    // assistant to the same figures the app shows.
    const orientation = (
      await t.app.inject({
        method: 'GET',
        url: '/zjxl/getCarOrientation',
        query: { waybillId: onRoad.id },
        headers: { token: shipper.token },
      })
    ).json<{ data: CarOrientation }>().data;
    for (const { token } of [shipper, driver]) {
      // The plate is typed with a small letter, while the answer must give it as stored on the
      // waybill.
      const answer = await ask('沪a12345在哪里', token);
      expect(answer).toContain(`车辆沪A12345正在承运运单${onRoad.id}（上海市→北京市）`);
      expect(answer).toContain(`当前位置：${orientation.adr}。`);
      expect(answer).toContain(`距卸货地还有约${orientation.remainDistance}公里。`);
    }
  });

  // The visitor asks about the plate that really is on the road, so the refusal rests on the
  // missing sign-in and not on an unknown truck.
  it.each<[string, () => string | undefined, string, string]>([
    ['a signed-out visitor', () => undefined, '沪A12345', '需要先登录'],
    [
      'a shipper asking of a plate that carries nothing',
      shipperToken,
      '京B54321',
      '没有查到您可查看的在途车辆京B54321',
    ],
  ])('tells %s no position', async (_, token, plate, expected) => {
    const answer = await ask(`${plate}在哪里`, token());
    expect(answer).toContain(expected);
    expect(answer).not.toContain(onRoad.id);
    expect(answer).not.toContain('当前位置');
  });

  it('tells another signed-in user nothing of a truck that carries none of their waybills', async () => {
    const other = await t.signedIn(1);
    const answer = await ask('沪A12345在哪里', other.token);
    // The same wording as for a plate that carries nothing, so the reply does not reveal that the
    // truck is on the road for someone else.
    expect(answer).toContain('没有查到您可查看的在途车辆沪A12345');
    expect(answer).not.toContain(onRoad.id);
  });

  it('answers the last question only, taking a plate asked about before as context', async () => {
    const earlier: ChatMessage[] = [
      { role: 'user', content: POSTING_SAMPLE },
      { role: 'system', content: '（之前的回答）' },
      { role: 'user', content: '沪A12345在哪里' },
      { role: 'system', content: '（之前的回答）' },
    ];
    // The posting text and the plate are still in the history, yet neither may leak into the
    // answer to an unrelated last question.
    const faq = answerText(await chat([...earlier, { role: 'user', content: '怎么提现' }], shipper.token));
    expect(faq).toContain('提现');
    expect(faq).not.toContain('张三');
    expect(faq).not.toContain('沪A12345');
    // This question names no plate, so 沪A12345 can only come from the earlier user message.
    const followUp = answerText(await chat([...earlier, { role: 'user', content: '现在到哪了' }], shipper.token));
    expect(followUp).toContain(`车辆沪A12345正在承运运单${onRoad.id}`);
  });

  it('lists what it can do when there is no question', async () => {
    // The request still carries the system prompt, which must not be taken for a question.
    expect(answerText(await chat([]))).toBe(`${BUILTIN_INTRO}\n${CAPABILITIES}`);
  });
});
