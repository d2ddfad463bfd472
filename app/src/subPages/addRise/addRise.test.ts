/*
 * Exercises the invoice title form through a fake platform that records requests, toasts and
 * navigation. Most cases open the screen by URL, drive the object returned by useAddRise and
 * compare what was posted; one table calls titleFromParams directly, and the last case mounts the
 * real view. Whether the URL carries parameters decides between insert and update. Replies and
 * timers move only when a case flushes the fake or advances its clock, which lets it look at the
 * moments in between.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { INVOICE_TITLE_INSERT_PATH, INVOICE_TITLE_UPDATE_PATH } from '@quorvel/contract/invoice';
import { invoiceTitleRecord, ok, refused } from '@quorvel/contract/testing/factories';
import { beforeEach, describe, expect, it } from 'vitest';
import { installServices } from '@/app/services';
import { ADD_RISE, HOME, RISE } from '@/config/pagePaths';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { pageProvide } from '@/platform/nav/usePage';
import { recordParams } from '@/utils/recordParams';
import { withQuery } from '@/utils/utils';
import { TITLE_FIELDS, newTitle, titleFromParams, useAddRise, type TitleFieldKey } from './addRise';
import addRise from './addRise.vue';

let fake: FakePlatform;

// Each case gets a new platform, so recorded calls start empty. HOME and RISE lie below the form
// to give a successful save somewhere to return to, and both save paths answer ok unless a case
// overrides them.
beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  fake.nav.switchTab(HOME);
  fake.nav.navigateTo(RISE);
  fake.network.reply('POST', INVOICE_TITLE_INSERT_PATH, ok()).reply('POST', INVOICE_TITLE_UPDATE_PATH, ok());
});

/**
 * The record travels as query text, just as from the list, so every case using this URL also
 * passes through titleFromParams.
 */
const editUrl = (title = invoiceTitleRecord()) => withQuery(ADD_RISE, recordParams(title));
const open = (url = ADD_RISE) => fake.openScreen(url, useAddRise());
/**
 * The bodies posted to one path, in the order they were sent.
 */
const saved = (path: string) => fake.network.calls('POST', path).map((r) => r.data);

function fill(screen: ReturnType<typeof useAddRise>, values: Partial<Record<TitleFieldKey, string>>): void {
  for (const [key, value] of Object.entries(values)) screen.setField(key as TitleFieldKey, value);
}

describe('a new title', () => {
  it('starts as type 1, empty and default, and is added without an id', async () => {
    const screen = await open();
    expect(screen.form.value).toEqual(newTitle());
    // The comparison with newTitle() would hold whatever that function returned, so the defaults
    // themselves are pinned here.
    expect(newTitle()).toMatchObject({ titleType: 1, companyName: '', isDefault: true });
    fill(screen, { companyName: '杭州云帆贸易有限公司', taxNum: '91330106MA2B0C1D2E' });
    screen.save();
    await fake.flush();
    expect(saved(INVOICE_TITLE_INSERT_PATH)).toEqual([
      { ...newTitle(), companyName: '杭州云帆贸易有限公司', taxNum: '91330106MA2B0C1D2E' },
    ]);
    // An empty update list shows that opening without parameters leads to the insert path alone.
    expect(saved(INVOICE_TITLE_UPDATE_PATH)).toEqual([]);
  });

  // The third column is the expected complaint, or null where the save goes through. With both
  // fields missing the company name is asked for first, following the order of REQUIRED. A single
  // space counts as filled in, so that row is posted.
  it.each<[string, Partial<Record<TitleFieldKey, string>>, string | null]>([
    ['no company name', { taxNum: 'T1' }, '请填写公司名称'],
    ['neither', {}, '请填写公司名称'],
    ['no taxpayer number', { companyName: '杭州云帆贸易有限公司' }, '请填写纳税人识别号'],
    ['a single space for each', { companyName: ' ', taxNum: ' ' }, null],
  ])('with %s says %j', async (_, values, toast) => {
    const screen = await open();
    fill(screen, values);
    screen.save();
    await fake.flush();
    // A null row expects the success toast as the first one, which also rules out an earlier
    // complaint.
    expect(fake.feedback.toastTexts[0] ?? null).toBe(toast ?? '保存成功');
    expect(saved(INVOICE_TITLE_INSERT_PATH)).toHaveLength(toast === null ? 1 : 0);
  });
});

describe('an edited title', () => {
  // A new title starts as default, so the false row proves that the parameter overrides that
  // starting value.
  it.each([
    [true, true],
    [false, false],
  ])('with isDefault %s reads the switch as %s and, untouched, is saved so with its id', async (isDefault, shown) => {
    const title = invoiceTitleRecord({ id: 12, isDefault });
    const screen = await open(editUrl(title));
    expect(screen.form.value.isDefault).toBe(shown);
    screen.save();
    await fake.flush();
    // The whole record must match, so the id has to be the number 12 again and not the text '12'.
    expect(saved(INVOICE_TITLE_UPDATE_PATH)).toEqual([title]);
    expect(saved(INVOICE_TITLE_INSERT_PATH)).toEqual([]);
  });

  it('flips the default by the switch only', async () => {
    const screen = await open(editUrl(invoiceTitleRecord({ isDefault: false })));
    screen.flipDefault();
    screen.save();
    await fake.flush();
    expect(saved(INVOICE_TITLE_UPDATE_PATH)[0]).toMatchObject({ isDefault: true });
  });

  // Expected values are partial: each row names the fields it is about, and the key checks in the
  // body cover what a partial match would let through.
  it.each<[string, Record<string, string>, Partial<ReturnType<typeof titleFromParams>>]>([
    [
      'gets its numbers back',
      { id: '12', titleType: '1', isDefault: 'true' },
      { id: 12, titleType: 1, isDefault: true },
    ],
    ['leaves out keys that are no field of a title', { id: '3', token: 'x', isDefault: 'false' }, { id: 3 }],
    ['reads any text but "true" as not default', { isDefault: 'TRUE' }, { isDefault: false }],
    ['keeps a missing id missing', { companyName: 'A' }, { companyName: 'A', titleType: 1 }],
  ])('from parameters %s', (_, query, expected) => {
    const title = titleFromParams(query);
    expect(title).toMatchObject(expected);
    // A foreign key such as token would remain in this filtered list; id is exempt because
    // newTitle() has none.
    expect(Object.keys(title).filter((key) => !(key in newTitle()) && key !== 'id')).toEqual([]);
    // A partial match ignores extra keys, so the absence of id is checked on its own. The key must
    // be missing, not merely undefined.
    if (!('id' in query)) expect('id' in title).toBe(false);
  });
});

describe('"保存"', () => {
  it('says "保存成功" and goes back once the toast has run, saving once however often tapped', async () => {
    const screen = await open(editUrl());
    // Two taps fall before the reply and a third after it, while the toast still runs. The saving
    // flag stays set after a success, so one request goes out in total.
    screen.save();
    screen.save();
    await fake.flush();
    screen.save();
    expect(saved(INVOICE_TITLE_UPDATE_PATH)).toHaveLength(1);
    expect(fake.feedback.lastToast).toBe('保存成功');
    // The toast lasts 1500 ms: at 1499 the form is still on top, and one more millisecond takes it
    // away.
    fake.clock.advance(1499);
    expect(fake.nav.top()?.path).toBe(ADD_RISE);
    fake.clock.advance(1);
    expect(fake.nav.paths()).toEqual([HOME, RISE]);
  });

  it('stays after a refusal, which it shows, and saves again on the next tap', async () => {
    // The refusal covers the first request only; the second save meets the ok set up before each
    // case.
    fake.network.replyOnce('POST', INVOICE_TITLE_UPDATE_PATH, refused('抬头不存在'));
    const screen = await open(editUrl());
    screen.save();
    await fake.flush();
    // Letting a full toast time pass shows that no return was scheduled after the refusal.
    fake.clock.advance(1500);
    expect([fake.feedback.toastTexts, fake.nav.top()?.path]).toEqual([['抬头不存在'], ADD_RISE]);
    // The failure handler has cleared the saving flag, so this tap sends a second request.
    screen.save();
    await fake.flush();
    expect(saved(INVOICE_TITLE_UPDATE_PATH)).toHaveLength(2);
  });
});

describe('the view', () => {
  it('shows the six inputs, the switch off for a title not default, and a tap on it turns it on', async () => {
    // The page has to be on the stack before mounting, because its id is what ties the component
    // to it.
    fake.nav.navigateTo(editUrl(invoiceTitleRecord({ isDefault: false, companyName: '杭州云帆贸易有限公司' })));
    const wrapper = mount(addRise, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
    await fake.flush();
    await flushPromises();
    const fields = TITLE_FIELDS.map(({ key }) => wrapper.get(`[data-test="${key}"]`));
    expect(fields.map((f) => [f.get('.van-field__label').text(), f.get('input').attributes('placeholder')])).toEqual(
      TITLE_FIELDS.map(({ label, placeholder }) => [label, placeholder]),
    );
    expect(wrapper.get('[data-test="companyName"] input').element).toHaveProperty('value', '杭州云帆贸易有限公司');
    expect(wrapper.text()).toContain('是否默认抬头');
    // Looked up anew on each call, so the classes are those after the latest render.
    const toggle = () => wrapper.get('[data-test="is-default"]');
    expect(toggle().classes('van-switch--on')).toBe(false);
    await toggle().trigger('click');
    expect(toggle().classes('van-switch--on')).toBe(true);
    await wrapper.get('[data-test="save"]').trigger('click');
    await fake.flush();
    expect(saved(INVOICE_TITLE_UPDATE_PATH)[0]).toMatchObject({ isDefault: true });
  });
});
