/*
 * Drives the identity-verification screen logic and its drawn view against a fake platform, with
 * network replies, image and map picks, modal answers and the clock all under the test's control.
 * Replies are queued before the action that uses them, since the screen asks for its record as
 * soon as it opens. Most cases open the screen through one helper, change the form by role,
 * licence or line address, then compare the form, the posted body or the navigation stack. The
 * last group mounts the component itself and reads what is drawn for an editable and for a
 * verified record.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { ok, userProfile, verificationRecord } from '@quorvel/contract/testing/factories';
import { USER_PROFILE_PATH } from '@quorvel/contract/userProfile';
import {
  EMPTY_VERIFICATION,
  LICENCE_READING_PATH,
  VERIFICATION_RECORD_PATH,
  VERIFICATION_SUBMIT_PATH,
  type VerificationRecord,
} from '@quorvel/contract/verification';
import { beforeEach, describe, expect, it } from 'vitest';
import { installServices } from '@/app/services';
import { emptyLicenceForm } from '@/components/verification/licenceForm';
import { appConfig } from '@/config/appConfig';
import { DRIVING_LICENSE, HOME, IDENTIFICATION_CARD, REAL_NAME } from '@/config/pagePaths';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { pageProvide } from '@/platform/nav/usePage';
import { useRealName } from './realName';
import realName from './realName.vue';

type Screen = ReturnType<typeof useRealName>;

const INVITER = '13900000009';
/**
 * The keys match the form's own field names, so this reply can be spread straight into an expected
 * form or body.
 */
const READ = { company: '深圳市启明电子有限公司', socialCreditCode: '91350100M000100Y43', regAddress: '深圳市南山区' };
const LINE = { name: '天河城', address: '广州市天河区天河路208号', longitude: 113.3245, latitude: 23.1325 };
const NO_ROLE = EMPTY_VERIFICATION;

let fake: FakePlatform;

// The store has to be seeded before a screen is created, because useRealName reads the inviter
// once, while it is being set up. The switch to the home tab puts a page beneath, so that going
// back has somewhere to land. The seeded userType 0 differs from the profile's role 1, which makes
// the later store update visible.
beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  fake.store.seed({ token: 'token-11', userId: 11, userType: 0, recommendTelephone: INVITER });
  fake.nav.switchTab(HOME);
  fake.network.reply('GET', USER_PROFILE_PATH, ok(userProfile({ id: 11, roles: 1 })));
});

/**
 * The record reply is registered first, because opening the screen triggers the load. Without an
 * argument the record has no role, so the form keeps its starting values.
 */
async function opened(record: VerificationRecord = NO_ROLE): Promise<Screen> {
  fake.network.reply('GET', VERIFICATION_RECORD_PATH, ok(record));
  return fake.openScreen(REAL_NAME, useRealName());
}

/**
 * The tap is not awaited at once: it stays pending until an image is picked. The first flush lets
 * it get as far as the chooser, the pick answers it, and the last flush lets outstanding replies
 * settle into the form.
 */
async function readLicence(screen: Screen) {
  fake.network.replyOnce('GET', LICENCE_READING_PATH, ok(READ));
  const tapping = screen.tapLicence();
  await fake.flush();
  fake.images.pick(['licence.png']);
  await tapping;
  await fake.flush();
}

/**
 * The map answer is set before the tap, so the picker can be awaited in one go.
 */
async function pickLine(screen: Screen) {
  fake.maps.pick(LINE);
  await screen.pickLine();
}

/**
 * Gives back the body of the latest submit request, or undefined when none has been sent. A form
 * stopped by a check therefore shows up as undefined.
 */
async function submitted(screen: Screen) {
  screen.submit();
  await fake.flush();
  return fake.network.last('POST', VERIFICATION_SUBMIT_PATH)?.data;
}

describe('on load', () => {
  it('starts as a shipper by licence, with the inviter kept at sign-in', async () => {
    const screen = await opened();
    expect(fake.network.calls('GET', VERIFICATION_RECORD_PATH)).toHaveLength(1);
    expect([screen.form.value, screen.verified.value]).toEqual([emptyLicenceForm(1, INVITER), false]);
  });

  // The number is removed before opening, as a later removal would no longer reach the form.
  it('starts without an inviter when none was kept', async () => {
    fake.store.remove('recommendTelephone');
    expect((await opened()).form.value.inviteBy).toBe('');
  });

  // Being verified locks the form: chooseRole returns early, so role 2 stays, and pickLine ends
  // without asking for a location, which the count of 0 shows.
  it('shows a verified record as the server keeps it, read-only', async () => {
    const record = verificationRecord({ roles: 2, driverLocation: '广州市天河区', authenticationMethod: 0 });
    const screen = await opened(record);
    expect([screen.form.value, screen.verified.value, screen.switchLink.value]).toEqual([record, true, null]);
    screen.chooseRole(1);
    await screen.pickLine();
    expect([screen.form.value.roles, fake.maps.locationCalls]).toEqual([2, 0]);
  });

  // A role alone does not make a record verified; with an empty photo it stays editable. Reading a
  // licence replaces the old company, and the body goes out with method 0 although the record came
  // with 1, while the stored line address is kept.
  it('fills in a record with a role but no photo, which can be submitted again by licence', async () => {
    const record = verificationRecord({
      roles: 2,
      authenticationMethod: 1,
      businessLicence: '',
      company: '旧公司',
      driverLocation: '广州市天河区',
    });
    const screen = await opened(record);
    expect([screen.form.value, screen.verified.value]).toEqual([record, false]);
    await readLicence(screen);
    const body = await submitted(screen);
    expect(body).toMatchObject({ ...READ, roles: 2, authenticationMethod: 0, driverLocation: '广州市天河区' });
    expect(fake.feedback.lastToast).toBe('身份认证成功');
  });
});

describe('the role', () => {
  // The link follows the role in the form. For role 2 the text becomes 切换整车身份证认证 and the tap
  // pushes DRIVING_LICENSE on top of this screen, leaving three pages in the stack.
  it.each([
    [1, '切换三方身份证认证', IDENTIFICATION_CARD],
    [2, '切换整车身份证认证', DRIVING_LICENSE],
  ] as const)('%i links to its ID-card method: "%s"', async (role, text, path) => {
    const screen = await opened();
    screen.chooseRole(role);
    expect(screen.switchLink.value?.text).toBe(text);
    screen.switchMethod();
    expect(fake.nav.paths()).toEqual([HOME, REAL_NAME, path]);
  });
});

describe('"提交"', () => {
  // Picking a line as role 2 and then returning to role 1 leaves an address behind to be dropped.
  // The whole body is compared with an empty shipper form plus the licence fields, so a leftover
  // address would fail here.
  it('sends a shipper’s form with the inviter and no line, stores the profile and goes back one screen', async () => {
    fake.network.reply('GET', USER_PROFILE_PATH, ok(userProfile({ id: 11, roles: 1 })));
    const screen = await opened();
    screen.chooseRole(2);
    await pickLine(screen);
    screen.chooseRole(1);
    await readLicence(screen);
    expect(await submitted(screen)).toEqual({
      ...emptyLicenceForm(1, INVITER),
      ...READ,
      businessLicence: 'https://files.test/licence.png',
    });
    // userType goes from the seeded 0 to 1, the role in the profile reply, so the profile was
    // stored after the submit.
    expect([fake.store.get('userId'), fake.store.get('userType')]).toEqual([11, 1]);
    fake.clock.advance(1500);
    expect(fake.nav.paths()).toEqual([HOME]);
  });

  // The first submit is stopped by the missing address and sends nothing, hence undefined. After
  // the pick the body carries an empty inviter while the form still holds the number, so it is
  // blanked for sending and not lost from the screen.
  it('makes a shipper who switches to 我是专线 pick a line address, and sends no inviter', async () => {
    const screen = await opened();
    await readLicence(screen);
    screen.chooseRole(2);
    expect(await submitted(screen)).toBeUndefined();
    expect(fake.feedback.lastToast).toBe('请选择专线地址');
    await pickLine(screen);
    expect(screen.form.value.driverLocation).toBe(LINE.address);
    expect(await submitted(screen)).toMatchObject({ roles: 2, inviteBy: '', driverLocation: LINE.address });
    expect(screen.form.value.inviteBy).toBe(INVITER);
  });

  // The user leaves by hand before the 1500 ms are over. When the delay ends, the screen is no
  // longer on top, so the count of navigateBack calls must stay at 1, the user's own.
  it('goes back from where the user verified only while still there', async () => {
    const screen = await opened();
    await readLicence(screen);
    await submitted(screen);
    fake.nav.navigateBack();
    fake.clock.advance(1500);
    expect(fake.nav.paths()).toEqual([HOME]);
    expect(fake.nav.calls.filter((c) => c.method === 'navigateBack')).toHaveLength(1);
  });
});

describe('on a Huawei phone', () => {
  // Each row gives an action and the question it has to ask first. The phone flag is seeded before
  // opening, and role 2 is chosen so that the line address applies.
  it.each([
    ['the licence', (s: Screen) => s.tapLicence(), '是否同意Quorvel访问相机和相册用于上传营业执照'],
    ['the line address', (s: Screen) => s.pickLine(), '是否同意Quorvel获取位置用于设置专线地址'],
  ])('%s asks first, and a refusal stops there', async (_, tap, content) => {
    fake.store.seed({ isHuawei: true });
    const screen = await opened();
    screen.chooseRole(2);
    // The action waits for the modal, so it is kept as a promise, answered with a refusal and only
    // then awaited.
    const tapping = tap(screen);
    fake.feedback.answerModal(false);
    await tapping;
    expect(fake.feedback.modals).toEqual([{ title: '提示', content }]);
    expect([fake.images.chooseCalls, fake.maps.locationCalls]).toEqual([[], 0]);
  });
});

describe('the line address', () => {
  it('is not set when the phone cannot say where it is', async () => {
    fake.maps.location = null;
    const screen = await opened();
    screen.chooseRole(2);
    await screen.pickLine();
    expect([screen.form.value.driverLocation, fake.feedback.lastToast]).toEqual([
      '',
      '定位权限未打开无法获取定位，请先打开定位权限',
    ]);
  });

  // The record has role 2 but no photo, which keeps it editable. On a verified one pickLine would
  // do nothing and the old address would prove nothing about cancelling.
  it('stays as it was when the picker is cancelled', async () => {
    const screen = await opened(verificationRecord({ roles: 2, businessLicence: '', driverLocation: '旧线路' }));
    fake.maps.pick(null);
    await screen.pickLine();
    expect(screen.form.value.driverLocation).toBe('旧线路');
  });
});

describe('the view', () => {
  // The page is pushed before mounting because the component is given the id of the page on top.
  // The flushes alternate: Vue's pending work, then the fake's replies, then the redraw those
  // replies cause.
  async function drawn(record: VerificationRecord) {
    fake.network.reply('GET', VERIFICATION_RECORD_PATH, ok(record));
    fake.nav.navigateTo(REAL_NAME);
    const wrapper = mount(realName, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
    await flushPromises();
    await fake.flush();
    await flushPromises();
    return wrapper;
  }
  const texts = (wrapper: Awaited<ReturnType<typeof drawn>>, test: string) =>
    wrapper.findAll(`[data-test="${test}"]`).map((w) => w.text());

  it('offers the picker, the role choice, the link and "提交" before verification', async () => {
    const wrapper = await drawn(NO_ROLE);
    expect(wrapper.find('[data-test="photo"]').attributes('src')).toBe(appConfig.imgHost + 'card-yinye.png');
    expect(texts(wrapper, 'switch')).toEqual(['切换三方身份证认证']);
    expect(texts(wrapper, 'role')).toEqual(['我是货主', '我是专线']);
    expect(wrapper.find('.real-name__choice--on').text()).toBe('我是货主');
    expect(wrapper.find('[data-test="invite-by"] input').element).toHaveProperty('value', INVITER);
    expect(wrapper.find('[data-test="line"]').exists()).toBe(false);
    expect(texts(wrapper, 'submit')).toEqual(['提交']);

    // The second role entry is 我是专线. Choosing it swaps the inviter field for the line address,
    // which shows its placeholder until a place is picked.
    await wrapper.findAll('[data-test="role"]')[1].trigger('click');
    expect(texts(wrapper, 'switch')).toEqual(['切换整车身份证认证']);
    expect(texts(wrapper, 'line-address')).toEqual(['请选择专线地址']);
    expect(wrapper.find('[data-test="invite-by"]').exists()).toBe(false);
  });

  it('shows a verified driver the record with a preview, no link, no map button and no "提交"', async () => {
    const wrapper = await drawn(
      verificationRecord({ roles: 2, businessLicence: 'https://x/l.png', driverLocation: '广州市天河区' }),
    );
    expect(texts(wrapper, 'switch')).toEqual([]);
    expect(texts(wrapper, 'submit')).toEqual([]);
    expect(wrapper.find('[data-test="map-pick"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="invite-by"]').exists()).toBe(false);
    expect(texts(wrapper, 'line-address')).toEqual(['广州市天河区']);
    expect(wrapper.find('[data-test="read-company"] textarea').element).toHaveProperty(
      'value',
      '深圳市启明电子有限公司',
    );
    // On a verified record the photo tap opens a preview of the stored picture; the empty
    // chooseCalls shows that no new image is asked for.
    await wrapper.find('[data-test="photo"]').trigger('click');
    await fake.flush();
    expect([fake.images.previews, fake.images.chooseCalls]).toEqual([[{ urls: ['https://x/l.png'] }], []]);
  });
});
