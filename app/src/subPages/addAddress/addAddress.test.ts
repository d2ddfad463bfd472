/*
 * Tests the address form first through its composable, then as a mounted component. Each test gets
 * a fresh fake platform, whose scripted network, map and dialog answers drive the form and whose
 * records show what it did. `openForm` passes an entry through a real query string, so its values
 * travel as text, as they do between pages.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { addressRecord, ok, refused } from '@quorvel/contract/testing/factories';
import { installServices } from '@/app/services';
import { region } from '@/components/chooseCity/regionFixture';
import type { RegionEntry } from '@/components/chooseCity/regionChooser';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { pageProvide } from '@/platform/nav/usePage';
import { recordParams } from '@/utils/recordParams';
import { regionText } from '@/utils/regionText';
import { withQuery } from '@/utils/utils';
import { emptyAddressForm, useAddAddress } from './addAddress';
import addAddress from './addAddress.vue';

const SCREEN = 'subPages/addAddress/addAddress';
/**
 * The server calls the contact `phone` and `name`; the form keeps them as `telephone` and
 * `contactName`, so recognition has to rename both.
 */
const RECOGNISED = {
  address: '珠江新城花城大道85号',
  addressLocation: '113.324553,23.119271',
  province: '广东省',
  city: '广州市',
  district: '天河区',
  adCode: '440106',
  phone: '13711112222',
  name: '赵云',
};

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  // The list lies under the form, so that going back after a save has a page to land on.
  fake.nav.navigateTo('subPages/addressList/addressList');
});

/** The form opened with `query`, as the stack would load it. */
function openForm(query: Record<string, string> = {}) {
  const screen = useAddAddress();
  const params = new URLSearchParams(query).toString();
  // Without parameters the path carries no query, `onLoad` receives nothing to copy, and the form
  // keeps its empty values.
  fake.nav.open(params ? `${SCREEN}?${params}` : SCREEN, { onLoad: screen.onLoad });
  return screen;
}

/**
 * Builds what the chooser hands on, from the widest region to the narrowest, out of the shared
 * region fixture.
 */
const entries = (...chosen: Array<[string, RegionEntry['level']]>): RegionEntry[] =>
  chosen.map(([name, level]) => ({ ...region(name, level), isAcv: true }));

describe('the address entry form', () => {
  it('starts empty for a new entry', () => {
    const screen = openForm();
    expect(screen.form.value).toEqual(emptyAddressForm());
    // `toEqual` treats an undefined field as absent, so the missing `id` needs a check of its own:
    // its absence is what makes a submit insert.
    expect(screen.form.value).not.toHaveProperty('id');
    expect(regionText(screen.form.value)).toBe('');
  });

  it('takes every field of an entry to edit, with its id and default flag as the server listed them', () => {
    const entry = addressRecord({ isDefault: true, defaultAddress: '1' });
    const screen = openForm(recordParams(entry) as Record<string, string>);
    // The query turned the id and the default flag into text; equality with the entry shows that
    // loading restores the number and the boolean.
    expect(screen.form.value).toEqual(entry);
    expect(regionText(screen.form.value)).toBe('广东省广州市天河区');
  });

  // The second case stops at the city: its name then also fills the district, and the map centre
  // is the city's own. With a district chosen, name and centre come from the district.
  it.each([
    [
      'a district',
      entries(['广东省', 'province'], ['广州市', 'city'], ['越秀区', 'district']),
      { district: '越秀区', centre: '113.280714,23.125624' },
    ],
    [
      'no district',
      entries(['广东省', 'province'], ['广州市', 'city']),
      { district: '广州市', centre: '113.280637,23.125178' },
    ],
  ])('on a region with %s fills the names and the city code, and empties the address and point', (_c, chosen, e) => {
    const screen = openForm(recordParams(addressRecord()) as Record<string, string>);
    screen.openChooser();
    screen.chooseRegion(chosen);
    // The code is the city's, 440100, even when a district was chosen. The id and the contact
    // survive, while the old address and point are emptied because they belong to the former
    // region.
    expect(screen.form.value).toMatchObject({
      id: 201,
      province: '广东省',
      city: '广州市',
      district: e.district,
      adCode: '440100',
      address: '',
      addressLocation: '',
      contactName: '陈明',
    });
    expect(screen.mapCentre.value).toBe(e.centre);
    expect(screen.chooserShown.value).toBe(false);
  });

  it('closes the chooser and changes nothing when it hands on no region', () => {
    const screen = openForm();
    screen.openChooser();
    // An empty choice yields no region, so neither the form nor the map centre is touched.
    screen.chooseRegion([]);
    expect(screen.form.value).toEqual(emptyAddressForm());
    expect(screen.chooserShown.value).toBe(false);
  });
});

describe('picking the point on the map', () => {
  const picked = { name: '天河城', address: '广东省广州市天河区天河路208号', longitude: 113.32614, latitude: 23.13218 };

  it('opens the picker on the chosen region’s centre and takes the picked point and name', async () => {
    const screen = openForm();
    screen.chooseRegion(entries(['广东省', 'province'], ['广州市', 'city'], ['天河区', 'district']));
    fake.maps.pick(picked);
    await screen.pickOnMap();
    // The centre is held as "lng,lat" text and parsed into numbers for the picker.
    expect(fake.maps.chooseCalls).toEqual([{ longitude: 113.335367, latitude: 23.13559 }]);
    // The address takes the short name of the picked place, not its full address, and the point
    // goes back to "lng,lat" text.
    expect(screen.form.value).toMatchObject({ addressLocation: '113.32614,23.13218', address: '天河城' });
  });

  it('gives the picker no centre before a region is chosen', async () => {
    const screen = openForm();
    fake.maps.pick(picked);
    await screen.pickOnMap();
    // An empty centre parses to nothing, so the picker is called without coordinates and can
    // choose its own starting point.
    expect(fake.maps.chooseCalls).toEqual([{}]);
  });

  // A cancelled pick resolves with null and a failed one rejects; `pickOnMap` has a separate way
  // out for each, and neither may write to the form.
  it.each([
    ['cancelled', (f: FakePlatform) => f.maps.pick(null)],
    ['failed', (f: FakePlatform) => f.maps.failPick()],
  ])('changes nothing when the pick is %s', async (_case, answer) => {
    const screen = openForm(recordParams(addressRecord()) as Record<string, string>);
    // A copy, because comparing the form with itself would hide a field changed in place.
    const before = { ...screen.form.value };
    answer(fake);
    await screen.pickOnMap();
    expect(screen.form.value).toEqual(before);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('on a flagged device asks first; agreeing %s opens %i picker', async (agree, pickers) => {
    // This stored flag makes the form ask for consent before locating; the other map tests leave
    // it unset and see no dialog.
    fake.store.set('isHuawei', true);
    const screen = openForm();
    fake.feedback.answerModal(agree);
    fake.maps.pick(picked);
    await screen.pickOnMap();
    expect(fake.feedback.modals).toEqual([{ title: '提示', content: '是否同意Quorvel获取位置用于添加收/发货地' }]);
    // Refusing ends `pickOnMap` before the picker is called, hence 0 calls against 1.
    expect(fake.maps.chooseCalls).toHaveLength(pickers);
  });
});

describe('recognition', () => {
  it('says so and sends nothing for an empty text', async () => {
    const screen = openForm();
    await screen.recognise();
    expect(fake.feedback.toastTexts).toEqual(['请填入信息进行识别']);
    // The check comes before the request, so an empty text costs no call to the server.
    expect(fake.network.requests).toEqual([]);
  });

  it('asks the server with the text under "正在识别" and fills the address and contact', async () => {
    fake.network.reply('GET', '/amap/getAddress', ok(RECOGNISED));
    const screen = openForm();
    // The spaces and the "&" are deliberate: unencoded, the "&" would end the parameter and lose
    // the floor number.
    screen.recognitionText.value = '赵云 13711112222 广州市天河区花城大道85号 & 3楼';
    // Not awaited yet, so that the loading indicator can be seen while the request is under way.
    const done = screen.recognise();
    expect(fake.feedback.current).toEqual({ kind: 'loading', title: '正在识别' });
    await done;
    // The pattern ends with `$`, so the encoded text must be the last thing in the address. This
    // sample has no characters that survive encoding with a special meaning in a pattern.
    expect(fake.network.last()?.url).toMatch(
      new RegExp('/amap/getAddress\\?detailAdr=' + encodeURIComponent(screen.recognitionText.value) + '$'),
    );
    expect(screen.form.value).toMatchObject({
      address: '珠江新城花城大道85号',
      addressLocation: '113.324553,23.119271',
      province: '广东省',
      city: '广州市',
      district: '天河区',
      adCode: '440106',
      telephone: '13711112222',
      contactName: '赵云',
    });
    expect(fake.feedback.loadingShown).toBe(false);
  });

  // A refusal is an answer from the server and a failure is none at all; both must take the
  // indicator down and leave the form as it was.
  it.each([
    ['refused', (f: FakePlatform) => f.network.reply('GET', '/amap/getAddress', refused('识别失败'))],
    ['unanswered', (f: FakePlatform) => f.network.fail('GET', '/amap/getAddress')],
  ])('keeps the form and leaves no indicator up when %s', async (_case, script) => {
    script(fake);
    const screen = openForm(recordParams(addressRecord()) as Record<string, string>);
    const before = { ...screen.form.value };
    screen.recognitionText.value = '某地';
    await screen.recognise();
    expect(screen.form.value).toEqual(before);
    expect(fake.feedback.loadingShown).toBe(false);
  });
});

describe('clearing and submitting', () => {
  it('clears the form to its first values and keeps the recognition text', () => {
    const screen = openForm(recordParams(addressRecord()) as Record<string, string>);
    screen.recognitionText.value = '原文';
    screen.clear();
    expect(screen.form.value).toEqual(emptyAddressForm());
    // Only the form is replaced; the pasted text stays, ready to be recognised again.
    expect(screen.recognitionText.value).toBe('原文');
  });

  // The path depends on the id alone. Clearing an edited entry also removes its id, so the third
  // case is saved as a new entry and the one it was opened from is not updated.
  it.each([
    ['a new entry', {}, false, '/address/insert', emptyAddressForm()],
    ['an edited entry', addressRecord(), false, '/address/update', addressRecord()],
    ['an edited entry cleared with the clear icon', addressRecord(), true, '/address/insert', emptyAddressForm()],
  ])('saves %s, says "提交成功" and goes back', async (_case, entry, cleared, path, body) => {
    const screen = openForm(recordParams(entry) as Record<string, string>);
    if (cleared) screen.clear();
    screen.submit();
    await fake.flush();
    expect(fake.network.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`POST ${path}`]);
    expect(fake.network.last()?.data).toEqual(body);
    expect(fake.feedback.toastTexts).toEqual(['提交成功']);
    // The form stays on top while the toast shows; going back is the toast's callback, run once
    // the fake clock has moved 1500 ms.
    expect(fake.nav.top()?.path).toBe(SCREEN);
    fake.clock.advance(1500);
    expect(fake.nav.top()?.path).toBe('subPages/addressList/addressList');
  });

  it('sends an edited entry with its id, default flag and everything else as it had them', async () => {
    const entry = addressRecord({ id: 7, isDefault: true, defaultAddress: 'x' });
    const screen = openForm(recordParams(entry) as Record<string, string>);
    screen.form.value.contactName = '陈明明';
    screen.submit();
    await fake.flush();
    // Changing one field must not cost the others: the id is still the number 7 and the flag still
    // true after the trip through the query.
    expect(fake.network.last('POST', '/address/update')?.data).toEqual({ ...entry, contactName: '陈明明' });
  });

  it('stays with the form when the server refuses', async () => {
    fake.network.reply('POST', '/address/insert', refused('请填写联系人'));
    const screen = openForm();
    screen.submit();
    await fake.flush();
    // Runs the timers still waiting, so a delayed return to the list would show up in the check
    // below.
    fake.clock.runAll();
    expect(fake.feedback.toastTexts).toEqual(['请填写联系人']);
    expect(fake.nav.top()?.path).toBe(SCREEN);
  });
});

describe('the drawn form', () => {
  it('draws an entry to edit, with the map pick on the detailed address and the consignee placeholders', async () => {
    // The page is opened before mounting, because the component is tied to the id of the page on
    // top of the stack.
    fake.nav.navigateTo(withQuery(SCREEN, recordParams(addressRecord())));
    const wrapper = mount(addAddress, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
    await flushPromises();
    expect(wrapper.get<HTMLInputElement>('[data-test=region] input').element.value).toBe('广东省广州市天河区');
    const address = wrapper.get<HTMLInputElement>('[data-test=address] input');
    // The address input is read-only: the detailed address comes from the map pick beside it
    // instead of the keyboard.
    expect([address.element.value, address.element.readOnly]).toEqual(['天河路385号', true]);
    expect(wrapper.find('[data-test=address] [data-test=map-pick]').exists()).toBe(true);
    expect(wrapper.get('[data-test=contact] input').attributes('placeholder')).toBe('请输入收货人姓名');
    expect(wrapper.get('[data-test=telephone] input').attributes('placeholder')).toBe('请输入收货人手机号');
  });
});
