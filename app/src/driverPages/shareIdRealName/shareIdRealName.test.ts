/*
 * Checks the ID-card step of a shared waybill, from the empty form through submission to the
 * redirect, and then the mounted view. Each test starts with a seeded session and the step as the
 * only page on the stack. Timed navigation runs on the fake clock, so a test decides when the
 * toast ends by advancing it.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { ok, userProfile } from '@quorvel/contract/testing/factories';
import { USER_PROFILE_PATH } from '@quorvel/contract/userProfile';
import {
  ID_CARD_READING_PATH,
  VERIFICATION_RECORD_PATH,
  VERIFICATION_SUBMIT_PATH,
} from '@quorvel/contract/verification';
import { beforeEach, describe, expect, it } from 'vitest';
import { installServices } from '@/app/services';
import { DRIVER_ID_CARD, emptyIdCardForm } from '@/components/verification/idCardForm';
import { readPhoto } from '@/components/verification/verificationFixture';
import { SHARE_ID_REAL_NAME, SHARE_ORDER_DETAIL, SHARE_REAL_NAME } from '@/config/pagePaths';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { pageProvide } from '@/platform/nav/usePage';
import { useShareIdRealName } from './shareIdRealName';
import shareIdRealName from './shareIdRealName.vue';

type Screen = ReturnType<typeof useShareIdRealName>;

const WAYBILL_ID = '1734912000000010001';
/**
 * What the ID-card reading returns; spread into the expected body later, so the form must pass
 * both fields on unchanged.
 */
const READ = { trueName: '张晓明', identityNumber: '99010119900307123X' };

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  fake.store.seed({ token: 'token-21', userId: 21, userType: 0 });
  fake.nav.navigateTo(`${SHARE_REAL_NAME}?orderId=${WAYBILL_ID}`);
  // `redirectTo` replaces the page opened just before, so the stack holds one page and later
  // assertions on it expect a single entry.
  fake.nav.redirectTo(`${SHARE_ID_REAL_NAME}?orderId=${WAYBILL_ID}`);
  fake.network.reply('GET', USER_PROFILE_PATH, ok(userProfile({ id: 21, roles: 2 })));
});

function opened(): Screen {
  const screen = useShareIdRealName();
  // Connects the screen to the page already on top, so that its `onLoad` can receive the `orderId`
  // from that page's URL.
  fake.nav.attachTop({ onLoad: screen.onLoad });
  return screen;
}

/**
 * Plays the whole photo step for a screen: the tap, the picture "id.png" and the reading `READ`.
 */
const readIdCard = (screen: Screen) => readPhoto(fake, screen.tapIdCard, ID_CARD_READING_PATH, READ, 'id.png');

describe('the ID-card step of the shared waybill', () => {
  it('starts as an empty whole-truck driver’s form without asking for a record', async () => {
    const screen = opened();
    await fake.flush();
    expect(screen.form.value).toEqual(emptyIdCardForm(DRIVER_ID_CARD));
    expect(fake.network.calls('GET', VERIFICATION_RECORD_PATH)).toEqual([]);
  });

  it('asks for the plate first, then sends it with the reading and lands on the shared waybill', async () => {
    const screen = opened();
    await readIdCard(screen);
    // The reading is complete but the plate is not, so this first attempt ends in a toast; the
    // second one, with the plate filled in, goes through.
    screen.submit();
    expect(fake.feedback.lastToast).toBe('请输入车牌号');
    screen.form.value.carNumber = '粤B12345';
    screen.submit();
    await fake.flush();
    // An exact match: a field too many in the submitted body would fail as well as a missing one.
    expect(fake.network.last('POST', VERIFICATION_SUBMIT_PATH)?.data).toEqual({
      carNumber: '粤B12345',
      idNumberPic: 'https://files.test/id.png',
      ...READ,
      roles: 2,
      authenticationMethod: 1,
    });
    expect(fake.feedback.lastToast).toBe('身份认证成功');
    // The redirect waits for the success toast, so nothing has moved until the clock passes 1500
    // ms.
    fake.clock.advance(1500);
    expect(fake.nav.calls.at(-1)).toEqual({ method: 'redirectTo', url: `${SHARE_ORDER_DETAIL}?orderId=${WAYBILL_ID}` });
    expect(fake.nav.paths()).toEqual([SHARE_ORDER_DETAIL]);
  });

  it('stays where the user went when the toast ends after a switch', async () => {
    const screen = opened();
    screen.form.value.carNumber = '粤B12345';
    await readIdCard(screen);
    screen.submit();
    await fake.flush();
    // The user leaves while the redirect is still pending. When its time comes it must not pull
    // them off the licence page they chose.
    screen.switchMethod();
    fake.clock.advance(1500);
    expect(fake.nav.paths()).toEqual([SHARE_REAL_NAME]);
  });
});

describe('the view', () => {
  it('is titled "专线身份认证" without a back control, and switches to the licence with the same waybill', async () => {
    const wrapper = mount(shareIdRealName, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
    await flushPromises();
    expect(wrapper.get('[data-test=title]').text()).toBe('专线身份认证');
    expect(wrapper.find('[data-test=back]').exists()).toBe(false);
    expect(wrapper.text()).toContain('上传身份证照片');
    expect(wrapper.find('[data-test=invite-by]').exists()).toBe(false);
    const link = wrapper.get('[data-test=switch]');
    expect(link.text()).toBe('切换营业执照认证');
    await link.trigger('click');
    // One entry shows that the switch replaced the page, and the query shows that the waybill id
    // went along.
    expect(fake.nav.stack().map(({ path, query }) => ({ path, query }))).toEqual([
      { path: SHARE_REAL_NAME, query: { orderId: WAYBILL_ID } },
    ]);
  });
});
