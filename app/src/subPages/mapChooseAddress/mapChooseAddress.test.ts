/*
 * Tests the form that fills in a sending or receiving address for a waybill. The form can be
 * filled from the opening parameters, the region chooser, a pick on the map or recognised text,
 * and submitting hands it to the posting screen beneath it in the page stack. That screen is a
 * mock here, so the tests can see exactly what was handed over. Location, map, modals and network
 * are scripted on the fake platform before the action that uses them.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addressRecord, ok, waybillAddress } from '@quorvel/contract/testing/factories';
import { installServices } from '@/app/services';
import { region } from '@/components/chooseCity/regionFixture';
import type { RegionEntry } from '@/components/chooseCity/regionChooser';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { pageProvide } from '@/platform/nav/usePage';
import type { PostingAddressTarget } from '@/utils/postingForm';
import { recordParams } from '@/utils/recordParams';
import { withQuery } from '@/utils/utils';
import { emptyPostingAddress, useMapChooseAddress } from './mapChooseAddress';
import mapChooseAddress from './mapChooseAddress.vue';

const SCREEN = 'subPages/mapChooseAddress/mapChooseAddress';
const POSTING = 'subPages/releaseGood/releaseGood';
/**
 * The address as the server reads it, shared by the map and recognition tests. Its point differs
 * slightly from the picked one below, so the form shows which of the two it kept.
 */
const ANALYSED = {
  address: '天河路208号天河城',
  addressLocation: '113.326071,23.132227',
  province: '广东省',
  city: '广州市',
  district: '天河区',
  adCode: '440106',
};
const PICKED = { name: '天河城', address: '广州市天河区天河路208号', longitude: 113.32614, latitude: 23.13218 };

let fake: FakePlatform;
let posting: PostingAddressTarget;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  posting = { setAddress: vi.fn() };
  // The posting screen is opened first with its handle, because submitting looks for the screen
  // below the form to hand the address to.
  fake.nav.open(POSTING, { handle: posting });
});

/** The form opened from the posting screen with `params`, as the stack would load it. */
function openForm(params: Record<string, string | number | boolean> = { adressType: 'send', address: '' }) {
  const screen = useMapChooseAddress();
  // Values are turned into strings and encoded, so that an address containing "&" or "=" cannot
  // split the query.
  const query = Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');
  fake.nav.open(`${SCREEN}?${query}`, { onLoad: screen.onLoad });
  return screen;
}

/**
 * Builds a choice from name and level pairs out of the region fixture, so the centres expected
 * below are the fixture's own.
 */
const entries = (...chosen: Array<[string, RegionEntry['level']]>): RegionEntry[] =>
  chosen.map(([name, level]) => ({ ...region(name, level), isAcv: true }));

function fill(screen: ReturnType<typeof openForm>, fields: Partial<ReturnType<typeof emptyPostingAddress>>) {
  // Assigns a new object holding the old fields and the given ones, leaving fields not named as
  // they were.
  screen.form.value = { ...screen.form.value, ...fields };
}

describe('opening the posting address form', () => {
  it('starts empty for an empty address, as a sending address by default', () => {
    const screen = openForm({ address: '' });
    expect(screen.form.value).toEqual(emptyPostingAddress());
    expect(screen.kind.value).toBe('send');
  });

  it('takes every parameter of the current address, adressType and id included', () => {
    // Parameters that are not part of the empty form must arrive too; the type appears both in the
    // form and as the address kind.
    const screen = openForm({ adressType: 'receive', ...recordParams(waybillAddress()) });
    expect(screen.form.value).toEqual({ ...emptyPostingAddress(), ...waybillAddress(), adressType: 'receive' });
    expect(screen.kind.value).toBe('receive');
  });
});

describe('the region chooser on the form', () => {
  it.each([
    [
      'a district: its centre',
      entries(['广东省', 'province'], ['广州市', 'city'], ['越秀区', 'district']),
      '越秀区',
      '113.280714,23.125624',
    ],
    [
      'no district: the city’s name and centre',
      entries(['广东省', 'province'], ['广州市', 'city']),
      '广州市',
      '113.280637,23.125178',
    ],
  ])('with %s keeps the detailed address', (_case, chosen, district, point) => {
    // The form starts from a Shenzhen address, so region fields left over from it would be
    // noticed, while its street line has to stay.
    const screen = openForm({ adressType: 'send', ...recordParams(waybillAddress()) });
    screen.openChooser();
    screen.chooseRegion(chosen);
    // The code is 440100 in both rows, so choosing a district changes the name and the centre but
    // not the code.
    expect(screen.form.value).toMatchObject({
      province: '广东省',
      city: '广州市',
      district,
      adCode: '440100',
      addressLocation: point,
      address: '科技园南区高新南七道',
    });
    expect(screen.chooserShown.value).toBe(false);
  });
});

describe('picking on the map', () => {
  it('opens the picker on the current location and fills the place from the server’s reading of the pick', async () => {
    fake.network.reply('GET', '/common/analysAddress', ok(ANALYSED));
    // Contact name and telephone are filled beforehand because the server's reading covers only
    // the place and must not wipe them.
    const screen = openForm({ adressType: 'send', address: '旧地址', contactName: '王芳', telephone: '13800138000' });
    fake.maps.location = { longitude: 113.3, latitude: 23.1 };
    fake.maps.pick(PICKED);
    await screen.pickOnMap();
    await fake.flush();
    // The picker is centred on the device's location, not on the address already in the form.
    expect(fake.maps.chooseCalls).toEqual([{ longitude: 113.3, latitude: 23.1 }]);
    // The point is sent longitude first, and its comma travels encoded as %2C.
    expect(fake.network.last()?.url).toMatch(
      new RegExp(
        '/common/analysAddress\\?detailedAddress=' +
          encodeURIComponent(PICKED.address) +
          '&location=113.32614%2C23.13218$',
      ),
    );
    // The form takes the location from the answer, 113.326071,23.132227, and not the raw
    // coordinates of the pick.
    expect(screen.form.value).toMatchObject({ ...ANALYSED, contactName: '王芳', telephone: '13800138000' });
  });

  it('says that location is off and opens no picker when the location fails', async () => {
    const screen = openForm();
    // A null location makes the fake's lookup fail, as it would with the permission switched off.
    fake.maps.location = null;
    await screen.pickOnMap();
    expect(fake.feedback.toastTexts).toEqual(['定位权限未打开无法获取定位，请先打开定位权限']);
    expect(fake.maps.chooseCalls).toEqual([]);
  });

  it('changes nothing and asks nothing when the pick is cancelled', async () => {
    const screen = openForm({ adressType: 'send', ...recordParams(waybillAddress()) });
    // A copy is taken so that a change to the form's own fields would be seen in the comparison.
    const before = { ...screen.form.value };
    fake.maps.pick(null);
    await screen.pickOnMap();
    await fake.flush();
    expect(screen.form.value).toEqual(before);
    expect(fake.network.requests).toEqual([]);
  });

  it('on a flagged device asks first and does nothing when declined', async () => {
    fake.store.set('isHuawei', true);
    const screen = openForm();
    fake.feedback.answerModal(false);
    await screen.pickOnMap();
    expect(fake.feedback.modals.map((m) => m.content)).toEqual(['是否同意Quorvel获取位置用于添加收/发货地']);
    // Not even the location may be read after a refusal, so its calls are counted as well as the
    // picker's.
    expect(fake.maps.locationCalls).toBe(0);
    expect(fake.maps.chooseCalls).toEqual([]);
  });
});

describe('recognition and clearing', () => {
  it('fills the contact name and phone too', async () => {
    // The answer calls the contact `phone` and `name`, which the form has to store as `telephone`
    // and `contactName`.
    fake.network.reply('GET', '/amap/getAddress', {
      code: 200,
      message: '',
      data: { ...ANALYSED, phone: '13922223333', name: '孙丽' },
    });
    const screen = openForm();
    screen.recognitionText.value = '孙丽 13922223333 广州天河城';
    await screen.recognise();
    expect(screen.form.value).toMatchObject({ ...ANALYSED, telephone: '13922223333', contactName: '孙丽' });
  });

  it('clears the form, with isDefault false, and the recognition text', () => {
    const screen = openForm({ adressType: 'send', ...recordParams(waybillAddress()) });
    screen.recognitionText.value = '原文';
    screen.clear();
    // The empty form has no default flag, so clearing has to add it explicitly as false.
    expect(screen.form.value).toEqual({ ...emptyPostingAddress(), isDefault: false });
    expect(screen.recognitionText.value).toBe('');
  });
});

describe('submitting', () => {
  // Just the fields that submitting checks, so blanking one of them in a row below leaves a single
  // possible complaint.
  const complete = { address: '天河路208号', province: '广东省', contactName: '孙丽', telephone: '13922223333' };

  it.each([
    ['address', '请填写详细地址'],
    ['province', '请选择省市区'],
    ['contactName', '请输入联系人姓名'],
    ['telephone', '请输入联系人手机号码'],
  ])('without %s says "%s" and hands nothing back', (field, message) => {
    const screen = openForm();
    fill(screen, { ...complete, [field]: '' });
    screen.submit();
    expect(fake.feedback.toastTexts).toEqual([message]);
    expect(posting.setAddress).not.toHaveBeenCalled();
    // The form is still on top, so a failed check does not go back either.
    expect(fake.nav.top()?.path).toBe(SCREEN);
  });

  it('checks in order, one toast per tap', () => {
    const screen = openForm();
    screen.submit();
    fill(screen, { address: '天河路208号' });
    screen.submit();
    fill(screen, { province: '广东省', contactName: '孙丽' });
    screen.submit();
    // Province and contact name are filled together before the third tap, so the contact message
    // is skipped and the telephone is next to be reported.
    expect(fake.feedback.toastTexts).toEqual(['请填写详细地址', '请选择省市区', '请输入联系人手机号码']);
  });

  // Any type other than "send" is handed back as a receiving address, as the last row shows.
  it.each([
    ['send', 'send'],
    ['receive', 'receive'],
    ['something else', 'receive'],
  ])('with adressType %s hands the form back as the %s address and goes back', (adressType, kind) => {
    const screen = openForm({ adressType, address: '' });
    fill(screen, complete);
    screen.submit();
    // The form was opened with an empty address, so its parameters were not taken over and
    // `adressType` is absent from what is handed back.
    expect(posting.setAddress).toHaveBeenCalledExactlyOnceWith(kind, { ...emptyPostingAddress(), ...complete });
    expect(fake.nav.paths()).toEqual([POSTING]);
    // Going back with the address sends nothing to the server; it reaches only the posting screen.
    expect(fake.network.requests).toEqual([]);
  });

  it('keeps the id of an address chosen from the book', () => {
    const entry = addressRecord();
    const screen = openForm({ adressType: 'send', ...recordParams(entry) });
    screen.submit();
    // The entry has passed through string parameters and must come back equal, id included, with
    // `adressType` added because its address was not empty.
    expect(posting.setAddress).toHaveBeenCalledExactlyOnceWith('send', { ...entry, adressType: 'send' });
  });
});

describe('the drawn form', () => {
  it('draws the current address typed in, with the map pick on the region and the contact placeholders', async () => {
    fake.nav.navigateTo(withQuery(SCREEN, { adressType: 'send', ...recordParams(waybillAddress()) }));
    const wrapper = mount(mapChooseAddress, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
    await flushPromises();
    expect(wrapper.get<HTMLInputElement>('[data-test=region] input').element.value).toBe('广东省深圳市南山区');
    const address = wrapper.get<HTMLInputElement>('[data-test=address] input');
    // The field must not be read-only, so the address can also be typed without the map.
    expect([address.element.value, address.element.readOnly]).toEqual(['科技园南区高新南七道', false]);
    expect(wrapper.find('[data-test=region] [data-test=map-pick]').exists()).toBe(true);
    expect(wrapper.get('[data-test=contact] input').attributes('placeholder')).toBe('请输入联系人姓名');
    expect(wrapper.get('[data-test=telephone] input').attributes('placeholder')).toBe('请输入联系人手机号');
  });
});
