/*
 * Runs the card chooser against a fake platform, from loading the list through adding a card to
 * handing the chosen one back. The fake server answers list requests from a shared variable, so a
 * case can change the cards it holds midway. Answers arrive through the fake's flush and are drawn
 * after Vue's own, while the delay before a card is handed back passes only when the fake clock is
 * advanced.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { BANK_CARD_INSERT_PATH, BANK_CARD_PAGE_PATH, type BankCardRecord } from '@quorvel/contract/bankCard';
import { bankCardRecord, ok, refused } from '@quorvel/contract/testing/factories';
import { beforeEach, describe, expect, it } from 'vitest';
import { installServices } from '@/app/services';
import { REGIONS } from '@/components/chooseCity/regionFixture';
import { appConfig } from '@/config/appConfig';
import { queryOf } from '@/platform/fake/fakeNetwork';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { HAND_BACK_DELAY } from './chooseBankCard';
import chooseBankCard from './chooseBankCard.vue';

let fake: FakePlatform;
let held: BankCardRecord[];

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  // The form reads the regions back from this key to tell whether a chosen city has districts.
  fake.store.set('citys', JSON.stringify(REGIONS));
  held = [];
  // The reply is a function so that held is read at each request; a fixed answer would keep the
  // empty list from the start.
  fake.network.reply('GET', BANK_CARD_PAGE_PATH, () => ok({ list: held, total: held.length }));
});

/**
 * Opening loads the list, so held has to be set before this is called. The first flush lets the
 * fake network answer, the second lets the component draw the rows.
 */
async function opened() {
  const wrapper = mount(chooseBankCard, { props: { showPop: true } });
  await fake.flush();
  await flushPromises();
  return wrapper;
}

type Chooser = Awaited<ReturnType<typeof opened>>;

const text = (wrapper: Chooser, test: string) => wrapper.find(`[data-test="${test}"]`).text();
/**
 * Cuts off the image host, so the expected values are bare file names whatever host is configured.
 */
const ticks = (wrapper: Chooser) =>
  wrapper.findAll('[data-test="card-tick"]').map((tick) => tick.attributes('src')!.replace(appConfig.imgHost, ''));

/**
 * The keys of values are data-test names such as account-name, not the form's field names such as
 * accountName.
 */
async function fillForm(wrapper: Chooser, values: Record<string, string>) {
  for (const [test, value] of Object.entries(values)) await wrapper.get(`[data-test="${test}"] input`).setValue(value);
}

/**
 * Opens the region chooser, taps the names in order and confirms. The entries are queried again
 * for each name, since a tap can redraw them; a name that is not listed makes the tap throw.
 */
async function chooseRegion(wrapper: Chooser, ...names: string[]) {
  await wrapper.get('[data-test="region"]').trigger('click');
  for (const name of names) {
    const entry = wrapper.findAll('.choose-city__entry').find((e) => e.text() === name);
    await entry!.trigger('click');
  }
  await wrapper.get('[data-test="city-sure"]').trigger('click');
}

describe('the card chooser', () => {
  it('asks for the first ten cards only, and shows no more than ten', async () => {
    // The server answers with twelve cards although ten were asked for, so the cut to ten has to
    // happen in the client.
    held = Array.from({ length: 12 }, (_, i) => bankCardRecord({ id: i + 1, bankAccount: `62220210011223344${i}` }));
    const wrapper = await opened();
    expect(fake.network.calls('GET', BANK_CARD_PAGE_PATH).map(queryOf)).toEqual([{ pageSize: '10', pageNum: '1' }]);
    expect(wrapper.findAll('[data-test="card-row"]')).toHaveLength(10);
  });

  it.each<[string, 'answer' | 'refuse', string[]]>([
    ['tells "暂无银行卡" only once the list has come', 'answer', ['no-card']],
    ['offers to add a card when the list cannot be had', 'refuse', ['no-card']],
  ])('%s', async (_, outcome, after) => {
    // Holding the request keeps the chooser between opening and answer, when neither the empty
    // notice nor a row may be drawn yet.
    fake.network.hold('GET', BANK_CARD_PAGE_PATH);
    const wrapper = mount(chooseBankCard, { props: { showPop: true } });
    await flushPromises();
    const drawn = () =>
      ['no-card', 'card-row', 'add-row'].filter((test) => wrapper.find(`[data-test="${test}"]`).exists());
    expect([text(wrapper, 'chooser-title'), drawn()]).toEqual(['选择银行卡', []]);
    const request = fake.network.last('GET', BANK_CARD_PAGE_PATH)!;
    // held is empty here, so both outcomes end in the same offer to add a card: a failed load is
    // treated like an empty list.
    if (outcome === 'answer') request.settle();
    else request.respond(refused('系统繁忙'));
    await fake.flush();
    await flushPromises();
    expect(drawn()).toEqual(after);
  });

  it('with no card offers to add one, then lists the card added and hands it back 200 ms after the tap', async () => {
    const wrapper = await opened();
    expect([text(wrapper, 'chooser-title'), text(wrapper, 'no-card')]).toEqual(['选择银行卡', '暂无银行卡 添加银行卡']);
    await wrapper.get('[data-test="show-form"]').trigger('click');
    expect(text(wrapper, 'chooser-title')).toBe('添加银行卡');

    await fillForm(wrapper, {
      'account-name': '陈明',
      'bank-account': '6222021001122334455',
      'account-phone': '13800138000',
      'bank-branch': '工商银行天河支行',
    });
    // Everything but the region is filled in, so the check passes the first three fields and stops
    // at the district.
    await wrapper.get('[data-test="add-card"]').trigger('click');
    expect(fake.feedback.lastToast).toBe('请输入银行开户行省、市、区');
    // Opened here only to read the title. chooseRegion taps the row again, which merely sets the
    // shown flag to true once more.
    await wrapper.get('[data-test="region"]').trigger('click');
    expect(wrapper.get('[data-test="city-title"]').text()).toBe('选择开户行省市区');
    await chooseRegion(wrapper, '广东省', '广州市', '天河区');
    expect(text(wrapper, 'region-names')).toBe('广东省 广州市 天河区');

    // The reply stores the posted card with a bank name the form never sends, so finding that name
    // in the list below shows that the list was loaded again.
    fake.network.replyOnce('POST', BANK_CARD_INSERT_PATH, (req: { data?: Record<string, unknown> }) => {
      held = [bankCardRecord({ ...req.data, id: 7, bankName: '中国工商银行' })];
      return ok();
    });
    await wrapper.get('[data-test="add-card"]').trigger('click');
    await fake.flush();
    await flushPromises();
    expect(fake.network.last('POST', BANK_CARD_INSERT_PATH)?.data).toEqual({
      bankAccount: '6222021001122334455',
      accountName: '陈明',
      accountPhone: '13800138000',
      province: '广东省',
      city: '广州市',
      district: '天河区',
      bankBranch: '工商银行天河支行',
    });
    // Without an indicator of its own.
    expect([fake.feedback.loadings, fake.feedback.lastToast]).toEqual([[], '添加成功']);
    expect(wrapper.findAll('[data-test="card-name"]').map((n) => n.text())).toEqual([
      '中国工商银行（6222021001122334455）',
    ]);
    expect(ticks(wrapper)).toEqual(['no-choose.png']);

    // The tick changes at once while the event waits: one millisecond short of the delay nothing
    // has been emitted, and the last millisecond releases it.
    await wrapper.get('[data-test="card-row"]').trigger('click');
    expect(ticks(wrapper)).toEqual(['yes-choose.png']);
    fake.clock.advance(HAND_BACK_DELAY - 1);
    expect(wrapper.emitted('confirmBankCrad')).toBeUndefined();
    fake.clock.advance(1);
    expect(wrapper.emitted('confirmBankCrad')).toEqual([[held[0]]]);
  });

  it('leaves the form as typed when the server refuses the card', async () => {
    const wrapper = await opened();
    await wrapper.get('[data-test="show-form"]').trigger('click');
    await fillForm(wrapper, {
      'account-name': '陈明',
      'bank-account': '1234567890123456',
      'account-phone': '13800138000',
      'bank-branch': '某支行',
    });
    // 东莞市 has no districts in the fixture, so it fills the district too. Otherwise the form's own
    // check would stop the card before the server could refuse it.
    await chooseRegion(wrapper, '广东省', '东莞市');
    expect(text(wrapper, 'region-names')).toBe('广东省 东莞市 东莞市');
    fake.network.replyOnce('POST', BANK_CARD_INSERT_PATH, refused('无法识别该卡号所属银行'));
    await wrapper.get('[data-test="add-card"]').trigger('click');
    await fake.flush();
    expect(fake.feedback.lastToast).toBe('无法识别该卡号所属银行');
    expect(text(wrapper, 'chooser-title')).toBe('添加银行卡');
    expect((wrapper.get('[data-test="bank-account"] input').element as HTMLInputElement).value).toBe(
      '1234567890123456',
    );
    // This one call is the load on opening; a refused card does not load the list again.
    expect(fake.network.calls('GET', BANK_CARD_PAGE_PATH)).toHaveLength(1);
  });

  it('opens the add form from the last row of a list, and keeps the region grey until a district is chosen', async () => {
    held = [bankCardRecord()];
    const wrapper = await opened();
    await wrapper.get('[data-test="add-row"]').trigger('click');
    expect(wrapper.findAll('[data-test="card-row"]')).toHaveLength(0);
    expect(text(wrapper, 'region-names')).toBe('省 市 区');
    // 广州市 has districts and none is chosen, so the district stays empty. The grey class goes by
    // the district alone, even with province and city filled.
    await chooseRegion(wrapper, '广东省', '广州市');
    expect(wrapper.get('[data-test="region-names"]').classes()).toContain('card-fields__names--empty');
    await chooseRegion(wrapper, '广东省', '广州市', '越秀区');
    expect(wrapper.get('[data-test="region-names"]').classes()).not.toContain('card-fields__names--empty');
  });

  it('asks to be closed on a tap outside, and leaves no hand-back waiting once gone', async () => {
    held = [bankCardRecord()];
    const wrapper = await opened();
    await wrapper.get('.van-overlay').trigger('click');
    // One event without a payload. Closing is left to the parent, so the chooser is still mounted
    // and its row can be tapped next.
    expect(wrapper.emitted('closeDialog')).toEqual([[]]);
    await wrapper.get('[data-test="card-row"]').trigger('click');
    // The tap leaves one timer waiting for the hand-back. Unmounting has to cancel it, or it would
    // still fire for a chooser that is gone.
    expect(fake.clock.pending).toBe(1);
    wrapper.unmount();
    expect(fake.clock.pending).toBe(0);
  });
});
