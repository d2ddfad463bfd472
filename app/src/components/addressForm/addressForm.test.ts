/*
 * Mounts the address form view over the real shared form state and checks both directions: what
 * the state shows in the fields, and what typing and clicking do to the state or ask of the
 * screen. Actions that belong to the screen are replaced by recorders, so the tests see that they
 * were called without running a map or a submission. The main variation is which field carries the
 * map pick.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AddressFields } from '@quorvel/contract/address';
import { installServices } from '@/app/services';
import { createFakePlatform } from '@/platform/fake/fakePlatform';
import addressForm from './addressForm.vue';
import { useAddressForm, type AddressFormScreen, type MapPickField } from './useAddressForm';

/**
 * A function, so that each form starts from a fresh object and no test sees fields typed in
 * another.
 */
const empty = (): AddressFields => ({
  province: '',
  city: '',
  district: '',
  address: '',
  addressLocation: '',
  adCode: '',
  contactName: '',
  telephone: '',
});

beforeEach(() => {
  installServices(createFakePlatform());
});

/** The form view over the shared state, with the screen's own actions recorded. */
function drawn(mapPickOn: MapPickField) {
  // The state and the chooser come from the real composable. `openChooser` is wrapped in a spy
  // that still calls through, so a test can check both the call and the `chooserShown` it changes.
  const { form, recognitionText, chooserShown, openChooser, hideChooser, recognise } = useAddressForm(empty);
  const screen: AddressFormScreen = {
    form,
    recognitionText,
    chooserShown,
    openChooser: vi.fn(openChooser),
    hideChooser,
    chooseRegion: vi.fn(),
    pickOnMap: vi.fn(async () => {}),
    recognise,
    clear: vi.fn(),
    submit: vi.fn(),
  };
  form.value = { ...form.value, province: '广东省', city: '广州市', district: '天河区', address: '天河城' };
  const wrapper = mount(addressForm, {
    props: { screen, mapPickOn, contactPlaceholder: '请输入某人姓名', telephonePlaceholder: '请输入某人手机号' },
  });
  return { screen, wrapper };
}

describe('the address form view', () => {
  it.each([
    ['address', true],
    ['region', false],
  ] as const)('with the map pick on the %s field: the detailed address is picked only (%s)', async (field, picked) => {
    const { screen, wrapper } = drawn(field);
    // The pick button must appear on exactly one of the two fields, so its absence is checked on
    // the other.
    const other = field === 'address' ? 'region' : 'address';
    expect(wrapper.find(`[data-test=${field}] [data-test=map-pick]`).text()).toBe('地图选点');
    expect(wrapper.find(`[data-test=${other}] [data-test=map-pick]`).exists()).toBe(false);
    // Province, city and district are joined into one text without separators.
    expect(wrapper.get<HTMLInputElement>('[data-test=region] input').element.value).toBe('广东省广州市天河区');
    const address = wrapper.get<HTMLInputElement>('[data-test=address] input');
    expect(address.element.value).toBe('天河城');
    // With the map pick on the address field, the detailed address cannot be typed and the region
    // cell is marked clickable; with the pick on the region, both are reversed.
    expect(address.element.readOnly).toBe(picked);
    expect(wrapper.get('[data-test=region]').classes('van-cell--clickable')).toBe(picked);

    await wrapper.get('[data-test=map-pick]').trigger('click');
    expect(screen.pickOnMap).toHaveBeenCalledOnce();
    // In the region case the button sits inside the region field, whose own click opens the
    // chooser. The pick's click must not reach it, or the map and the chooser would both open.
    expect(screen.openChooser).not.toHaveBeenCalled();
  });

  it('opens the chooser from the region field and types the contact into the form', async () => {
    const { screen, wrapper } = drawn('region');
    await wrapper.get('[data-test=region]').trigger('click');
    expect(screen.openChooser).toHaveBeenCalledOnce();
    // Holds because the spy passes the call on to the real `openChooser`; a bare recorder would
    // leave the chooser hidden.
    expect(screen.chooserShown.value).toBe(true);
    await wrapper.get('[data-test=address] input').setValue('天河路208号');
    await wrapper.get('[data-test=contact] input').setValue('孙丽');
    await wrapper.get('[data-test=telephone] input').setValue('13922223333');
    // The view writes to the form object the screen holds, so the typed values are read back from
    // there and not from the inputs.
    expect(screen.form.value).toMatchObject({ address: '天河路208号', contactName: '孙丽', telephone: '13922223333' });
  });

  it('shows the screen’s placeholders and hands the recognition box, clear and submit to the screen', async () => {
    const { screen, wrapper } = drawn('address');
    expect(wrapper.get('[data-test=title]').text()).toBe('添加地址');
    expect(wrapper.get('[data-test=contact] input').attributes('placeholder')).toBe('请输入某人姓名');
    expect(wrapper.get('[data-test=telephone] input').attributes('placeholder')).toBe('请输入某人手机号');
    // Typing only fills the shared text; nothing is recognised until the screen's `recognise`
    // runs.
    await wrapper.get('[data-test=recognition-text] textarea').setValue('赵云 13711112222');
    expect(screen.recognitionText.value).toBe('赵云 13711112222');
    await wrapper.get('[data-test=clear]').trigger('click');
    await wrapper.get('[data-test=submit]').trigger('click');
    expect(screen.clear).toHaveBeenCalledOnce();
    expect(screen.submit).toHaveBeenCalledOnce();
  });
});
