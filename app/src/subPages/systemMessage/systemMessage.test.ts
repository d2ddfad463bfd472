/*
 * Checks the detail screen of a system message: loading it by id, and where its button leads for
 * each message type. Most tests set the reply first, load a record through the screen's onLoad and
 * then compare the navigation calls that openDetail made. The routing table is also held against
 * the contract's list of kinds, so the two cannot drift apart unnoticed. The last test goes
 * through the mounted component instead.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { ok, refused } from '@quorvel/contract/testing/factories';
import { installServices } from '@/app/services';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { pageProvide } from '@/platform/nav/usePage';
import { SYSTEM_MESSAGE_KINDS, type SystemMessageRecord } from '@quorvel/contract/systemMessage';
import { TARGETS, useSystemMessage } from './systemMessage';
import systemMessage from './systemMessage.vue';

const READ = '/systemMessage/read';
/**
 * Kept as text because the value lies above 2^53, where a JavaScript number would lose its last
 * digits and the expected URLs would no longer match.
 */
const WAYBILL_ID = '1734912000000010001';

const message = (override: Partial<SystemMessageRecord> = {}): SystemMessageRecord => ({
  id: 31,
  title: '已有报价',
  content: '深圳-上海 运单QV20241223104000001 收到新报价',
  creationTime: '2024-03-01 09:05:03',
  isRead: false,
  type: 2,
  waybillId: WAYBILL_ID,
  ...override,
});

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
});

/**
 * The reply has to be registered before onLoad sends the request; after the flush the record is in
 * place and openDetail can act on it.
 */
async function loaded(record: SystemMessageRecord) {
  fake.network.reply('GET', READ, ok(record));
  const screen = useSystemMessage();
  screen.onLoad({ id: String(record.id) });
  await fake.flush();
  return screen;
}

describe('the message detail', () => {
  it('reads the message by its id, which marks it read, and shows the reply', async () => {
    const screen = await loaded(message());
    // The id travels as text, just as the page query delivers it. The single call is both the read
    // and the marking, so no second request is expected.
    expect(fake.network.calls('GET', READ).map((r) => r.data)).toEqual([{ id: '31' }]);
    expect(screen.message.value?.title).toBe('已有报价');
  });

  // Types 1, 2 and 6 carry the waybill id to one waybill's screen. The others open an order list
  // with a flag only, and 12 uses editPrice instead of systemMessage.
  it.each([
    [1, 'driverPages/givePrice/givePrice?id=' + WAYBILL_ID],
    [2, 'subPages/priceList/priceList?id=' + WAYBILL_ID],
    [3, 'driverPages/myOrder/myOrder?systemMessage=true'],
    [4, 'subPages/myOrder/myOrder?systemMessage=true'],
    [5, 'driverPages/myOrder/myOrder?systemMessage=true'],
    [6, 'subPages/priceList/priceList?id=' + WAYBILL_ID],
    [12, 'subPages/myOrder/myOrder?editPrice=true'],
    [13, 'driverPages/myOrder/myOrder?systemMessage=true'],
  ])('type %i pushes %s', async (type, url) => {
    (await loaded(message({ type }))).openDetail();
    expect(fake.nav.calls).toEqual([{ method: 'navigateTo', url }]);
  });

  // Object.entries yields the types as strings, hence Number(type). A kind meant for either side
  // must have no target, which makes openDetail fall back to the home tab; the rest are judged by
  // the first segment of their path.
  it.each(Object.entries(SYSTEM_MESSAGE_KINDS))('leads type %s to a screen of the side it goes to', (type, kind) => {
    const path = TARGETS[Number(type)]?.path;
    if (kind.to === 'either') expect(path).toBeUndefined();
    else expect(path?.split('/')[0]).toBe(kind.to === 'driver' ? 'driverPages' : 'subPages');
  });

  // None of these types has an entry in the table, so an unknown number such as 99 ends on the
  // home tab as well. That is a tab switch, not a push.
  it.each([7, 0, 99])('type %i opens the home tab', async (type) => {
    (await loaded(message({ type, waybillId: null }))).openDetail();
    expect(fake.nav.calls).toEqual([{ method: 'switchTab', url: 'pages/index/index' }]);
  });

  // A refusal leaves the message null, and openDetail returns before it looks up a type. Without
  // that check it would read the type of null and throw.
  it('opens nothing while the message has not arrived', async () => {
    fake.network.reply('GET', READ, refused('消息不存在'));
    const screen = useSystemMessage();
    screen.onLoad({ id: '31' });
    await fake.flush();
    screen.openDetail();
    expect(fake.feedback.toastTexts).toEqual(['消息不存在']);
    expect(fake.nav.calls).toEqual([]);
  });

  it('draws the card with its time and opens the target on a tap', async () => {
    fake.network.reply('GET', READ, ok(message({ type: 4 })));
    fake.nav.navigateTo('subPages/systemMessage/systemMessage?id=31');
    const wrapper = mount(systemMessage, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
    await fake.flush();
    await flushPromises();
    expect(wrapper.get('[data-test=time]').text()).toBe('2024-03-01 09:05:03');
    expect(wrapper.get('[data-test=content]').text()).toContain('收到新报价');
    await wrapper.get('[data-test=card]').trigger('click');
    expect(fake.nav.paths()).toEqual(['subPages/systemMessage/systemMessage', 'subPages/myOrder/myOrder']);
  });
});
