/*
 * Exercises the licence step a driver reaches from a shared waybill, first through the composable
 * and then through the mounted view. Every test gets a new fake platform with a seeded session, a
 * navigation stack whose top page is this step, and a stubbed profile reply. The waybill id enters
 * through the page's query and has to come out again in the address of the screen that follows. A
 * successful submission needs a read licence and then a picked line address, in place before
 * submit is called.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { ok, userProfile } from '@quorvel/contract/testing/factories';
import { USER_PROFILE_PATH } from '@quorvel/contract/userProfile';
import {
  LICENCE_READING_PATH,
  VERIFICATION_RECORD_PATH,
  VERIFICATION_SUBMIT_PATH,
} from '@quorvel/contract/verification';
import { beforeEach, describe, expect, it } from 'vitest';
import { installServices } from '@/app/services';
import { emptyLicenceForm } from '@/components/verification/licenceForm';
import { readPhoto } from '@/components/verification/verificationFixture';
import { SHARE_ID_REAL_NAME, SHARE_LOGIN, SHARE_ORDER_DETAIL, SHARE_REAL_NAME } from '@/config/pagePaths';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { pageProvide } from '@/platform/nav/usePage';
import { useShareRealName } from './shareRealName';
import shareRealName from './shareRealName.vue';

type Screen = ReturnType<typeof useShareRealName>;

/**
 * Held as a string because its 19 digits exceed Number.MAX_SAFE_INTEGER; as a number the last
 * digits could be rounded and the query comparisons would fail.
 */
const WAYBILL_ID = '1734912000000010001';
/**
 * Serves both as the reading's reply and, spread into the expected body, as the submitted fields,
 * so its keys must match both.
 */
const READ = { company: '上海样本物流有限公司', socialCreditCode: '91990101MA1YB00019', regAddress: '上海市浦东新区' };
const LINE = { name: '天河城', address: '广州市天河区天河路208号', longitude: 113.3245, latitude: 23.1325 };

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  // Reached by the share sign-in, which this screen replaced.
  fake.store.seed({ token: 'token-21', userId: 21, userType: 0, recommendTelephone: '13900000009' });
  fake.nav.navigateTo(`${SHARE_LOGIN}?orderId=${WAYBILL_ID}`);
  // redirectTo swaps the top entry instead of pushing, which leaves one page on the stack; the
  // later checks of paths() against a single path depend on it.
  fake.nav.redirectTo(`${SHARE_REAL_NAME}?orderId=${WAYBILL_ID}`);
  fake.network.reply('GET', USER_PROFILE_PATH, ok(userProfile({ id: 21, roles: 2 })));
});

/**
 * Needs the stack from beforeEach, because attachTop gives onLoad to its top page and that is how
 * the screen learns the waybill id. It doesn't wait for requests; callers flush when they need
 * them settled.
 */
function opened(): Screen {
  const screen = useShareRealName();
  fake.nav.attachTop({ onLoad: screen.onLoad });
  return screen;
}

const readLicence = (screen: Screen) => readPhoto(fake, screen.tapLicence, LICENCE_READING_PATH, READ, 'licence.png');

const submissions = () => fake.network.calls('POST', VERIFICATION_SUBMIT_PATH);

describe('the licence step of the shared waybill', () => {
  it('starts as an empty line driver’s form without asking for a record or an inviter', async () => {
    const screen = opened();
    await fake.flush();
    expect(screen.form.value).toEqual(emptyLicenceForm(2));
    expect(screen.form.value).not.toHaveProperty('inviteBy');
    expect([screen.verified.value, screen.waybillId.value]).toEqual([false, WAYBILL_ID]);
    // Checked after the flush, so a request started late during loading would show up here too.
    expect(fake.network.calls('GET', VERIFICATION_RECORD_PATH)).toEqual([]);
  });

  it('refuses a submission without a line address, and sends the picked one with role 2', async () => {
    const screen = opened();
    await readLicence(screen);
    screen.submit();
    // No flush comes before this check, so the refusal has to happen synchronously inside submit.
    expect([fake.feedback.lastToast, submissions()]).toEqual(['请选择专线地址', []]);

    // The map's answer has to be set before pickLine asks for it.
    fake.maps.pick(LINE);
    await screen.pickLine();
    screen.submit();
    await fake.flush();
    // Only the address of the picked line is expected; an extra name, longitude or latitude in the
    // body would fail the comparison.
    expect(submissions().map((call) => call.data)).toEqual([
      {
        businessLicence: 'https://files.test/licence.png',
        ...READ,
        roles: 2,
        driverLocation: LINE.address,
        authenticationMethod: 0,
      },
    ]);
    // The store was seeded with userType 0, so the 2 can't be left over from the setup.
    expect([fake.store.get('userId'), fake.store.get('userType'), fake.feedback.lastToast]).toEqual([
      21,
      2,
      '身份认证成功',
    ]);
  });

  it('lands on the shared waybill in place of the step once the toast has run', async () => {
    const screen = opened();
    await readLicence(screen);
    fake.maps.pick(LINE);
    await screen.pickLine();
    screen.submit();
    await fake.flush();
    // The move is due at 1500 ms: at 1499 the step is still in front, and one more millisecond
    // replaces it.
    fake.clock.advance(1499);
    expect(fake.nav.paths()).toEqual([SHARE_REAL_NAME]);
    fake.clock.advance(1);
    expect(fake.nav.stack().map(({ path, query }) => ({ path, query }))).toEqual([
      { path: SHARE_ORDER_DETAIL, query: { orderId: WAYBILL_ID } },
    ]);
  });

  it('gives way to the ID-card step with the same waybill', () => {
    opened().switchMethod();
    expect(fake.nav.calls.at(-1)).toEqual({ method: 'redirectTo', url: `${SHARE_ID_REAL_NAME}?orderId=${WAYBILL_ID}` });
    expect(fake.nav.paths()).toEqual([SHARE_ID_REAL_NAME]);
  });
});

describe('the view', () => {
  it('is titled "专线身份认证" without a back control, with the line row and no role or inviter', async () => {
    const wrapper = mount(shareRealName, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
    await flushPromises();
    expect(wrapper.get('[data-test=title]').text()).toBe('专线身份认证');
    expect(wrapper.find('[data-test=back]').exists()).toBe(false);
    expect(wrapper.get('[data-test=line-address]').text()).toBe('请选择专线地址');
    expect(wrapper.find('[data-test=map-pick]').exists()).toBe(true);
    expect(wrapper.find('[data-test=role]').exists()).toBe(false);
    expect(wrapper.find('[data-test=invite-by]').exists()).toBe(false);
    // The wrapper stays mounted although the fake stack moves on, so the button's label can still
    // be read after the click.
    await wrapper.get('[data-test=switch]').trigger('click');
    expect(wrapper.get('[data-test=switch]').text()).toBe('切换身份证认证');
    expect(fake.nav.paths()).toEqual([SHARE_ID_REAL_NAME]);
  });
});
