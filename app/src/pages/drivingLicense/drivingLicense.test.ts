/*
 * Checks the driver's verification by ID card, where a plate is typed in and no inviter exists.
 * The helpers follow the user's order: opened scripts the stored record and opens the screen,
 * readIdCard picks a photo and has it read, and submitted sends the form and returns the posted
 * body. Tests start signed in with role 0 over the account tab, and the last group mounts the view
 * to check what is drawn.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { ok, userProfile, verificationRecord } from '@quorvel/contract/testing/factories';
import { USER_PROFILE_PATH } from '@quorvel/contract/userProfile';
import {
  EMPTY_VERIFICATION,
  ID_CARD_READING_PATH,
  VERIFICATION_RECORD_PATH,
  VERIFICATION_SUBMIT_PATH,
  type VerificationRecord,
} from '@quorvel/contract/verification';
import { beforeEach, describe, expect, it } from 'vitest';
import { installServices } from '@/app/services';
import { ACCOUNT, DRIVING_LICENSE, REAL_NAME } from '@/config/pagePaths';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { pageProvide } from '@/platform/nav/usePage';
import { useDrivingLicense } from './drivingLicense';
import drivingLicense from './drivingLicense.vue';

type Screen = ReturnType<typeof useDrivingLicense>;

const READ = { trueName: '李四', identityNumber: '11010519491231002X' };
const NO_ROLE = EMPTY_VERIFICATION;

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  // The recommended number is stored on purpose: the form must still come up without an inviteBy
  // field.
  fake.store.seed({ token: 'token-12', userId: 12, userType: 0, recommendTelephone: '13900000009' });
  fake.nav.switchTab(ACCOUNT);
  // The profile already answers with role 2, the role after verification, while the store still
  // says 0.
  fake.network.reply('GET', USER_PROFILE_PATH, ok(userProfile({ id: 12, roles: 2, authenticationMethod: 1 })));
});

/** The driver's screen, over the licence screen unless `straight` (as the account tab opens it). */
async function opened(record: VerificationRecord = NO_ROLE, straight = false): Promise<Screen> {
  fake.network.reply('GET', VERIFICATION_RECORD_PATH, ok(record));
  // With the licence screen in between, the stack is three deep; opened straight, it is two.
  if (!straight) fake.nav.navigateTo(REAL_NAME);
  return fake.openScreen(DRIVING_LICENSE, useDrivingLicense());
}

async function readIdCard(screen: Screen) {
  fake.network.replyOnce('GET', ID_CARD_READING_PATH, ok(READ));
  // The tap is not awaited yet: the flush lets it get as far as the picker, which pick then
  // answers. The flush at the end lets the upload and the reading finish before a test looks at
  // the form.
  const tapping = screen.tapIdCard();
  await fake.flush();
  fake.images.pick(['id.png']);
  await tapping;
  await fake.flush();
}

async function submitted(screen: Screen) {
  screen.submit();
  await fake.flush();
  // Undefined when nothing was posted, which is how a test sees that the form was held back.
  return fake.network.last('POST', VERIFICATION_SUBMIT_PATH)?.data;
}

describe('the whole-truck driver’s ID card', () => {
  it.each([
    ['over the licence screen', false],
    ['opened straight from the account tab', true],
  ])('sends the plate and the reading without an inviter, then goes back two screens %s', async (_, straight) => {
    const screen = await opened(NO_ROLE, straight);
    expect(screen.form.value).not.toHaveProperty('inviteBy');
    screen.form.value.carNumber = '粤B12345';
    await readIdCard(screen);
    // The whole body is compared, so an inviter sent along with a value would fail here.
    expect(await submitted(screen)).toEqual({
      carNumber: '粤B12345',
      idNumberPic: 'https://files.test/id.png',
      ...READ,
      roles: 2,
      authenticationMethod: 1,
    });
    expect([fake.store.get('userId'), fake.store.get('userType')]).toEqual([12, 2]);
    // The way back is delayed after a success, so the clock has to move before the stack is read.
    fake.clock.advance(1500);
    // Both stacks must end at the account tab, although going back by two is one more than the
    // straight one has above it.
    expect(fake.nav.paths()).toEqual([ACCOUNT]);
    expect(fake.nav.calls.at(-1)).toEqual({ method: 'navigateBack', delta: 2 });
  });

  it('asks for the plate first', async () => {
    const screen = await opened();
    await readIdCard(screen);
    expect(await submitted(screen)).toBeUndefined();
    expect(fake.feedback.lastToast).toBe('请输入车牌号');
  });

  it('submits for a driver even when the record without a photo names a shipper, and carries no inviter', async () => {
    const record = verificationRecord({
      roles: 1,
      businessLicence: '',
      inviteBy: '13900000001',
      carNumber: '粤B12345',
    });
    // The plate comes from the record here, so the test types none before submitting.
    const screen = await opened(record);
    await readIdCard(screen);
    const body = await submitted(screen);
    // The record says role 1 and the body says 2: the role is fixed by the screen and not copied
    // from what was stored.
    expect(body).toMatchObject({ carNumber: '粤B12345', roles: 2, authenticationMethod: 1 });
    expect(body).not.toHaveProperty('inviteBy');
  });

  it('asks a Huawei phone before the album, for the driving licence', async () => {
    fake.store.seed({ isHuawei: true });
    const screen = await opened();
    const tapping = screen.tapIdCard();
    // Declining ends the tap without a picker, so there is no picture to pick afterwards.
    fake.feedback.answerModal(false);
    await tapping;
    expect(fake.feedback.modals).toEqual([{ title: '提示', content: '是否同意Quorvel访问相机和相册用于上传行驶证' }]);
    expect(fake.images.chooseCalls).toEqual([]);
  });
});

describe('the view', () => {
  async function drawn(record: VerificationRecord) {
    // Scripted before the mount, since the view asks for the record as it opens. The flushes below
    // take turns between Vue's promises and the fake's queue, so that the reply has reached the
    // DOM when the wrapper is returned.
    fake.network.reply('GET', VERIFICATION_RECORD_PATH, ok(record));
    fake.nav.navigateTo(DRIVING_LICENSE);
    const wrapper = mount(drivingLicense, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
    await flushPromises();
    await fake.flush();
    await flushPromises();
    return wrapper;
  }

  it('asks for the plate and no inviter', async () => {
    const wrapper = await drawn(NO_ROLE);
    expect(wrapper.text()).toContain('上传身份证照片');
    expect(wrapper.find('[data-test="typed-carNumber"]').text()).toContain('车牌号');
    expect(wrapper.find('[data-test="typed-carNumber"] input').attributes('placeholder')).toBe('请输入车牌号');
    expect(wrapper.find('[data-test="invite-by"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="submit"]').exists()).toBe(true);
  });

  it('shows a verified driver the stored plate, fixed, and no "提交"', async () => {
    const wrapper = await drawn(
      verificationRecord({
        roles: 2,
        authenticationMethod: 1,
        businessLicence: '',
        idNumberPic: 'https://x/id.png',
        carNumber: '粤B12345',
      }),
    );
    // The typed text is a property of the element and not an attribute, so it is read from the
    // element itself.
    const plate = wrapper.find('[data-test="typed-carNumber"] input');
    expect([(plate.element as HTMLInputElement).value, plate.attributes()]).toEqual([
      '粤B12345',
      expect.objectContaining({ readonly: '' }),
    ]);
    expect(wrapper.find('[data-test="submit"]').exists()).toBe(false);
  });
});
