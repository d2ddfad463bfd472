/*
 * Checks the shipper's verification by ID card, where the company is typed in and an inviter may
 * be added. The helpers work in sequence: opened scripts the stored record and opens the screen
 * over the licence screen, readIdCard picks a photo and has it read, and submitted sends the form
 * and returns the posted body. The last group mounts the view, once for a user without a role and
 * once for a verified shipper.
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
import { appConfig } from '@/config/appConfig';
import { ACCOUNT, IDENTIFICATION_CARD, REAL_NAME } from '@/config/pagePaths';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { pageProvide } from '@/platform/nav/usePage';
import { useIdentificationCard } from './identificationCard';
import identificationCard from './identificationCard.vue';

type Screen = ReturnType<typeof useIdentificationCard>;

const READ = { trueName: '张三', identityNumber: '11010519491231002X' };
const NO_ROLE = EMPTY_VERIFICATION;
/**
 * The form as it starts for a user without a role. It is also the base of an expected body, so
 * fields that a test leaves alone must be sent as they started.
 */
const EMPTY = {
  company: '',
  idNumberPic: '',
  trueName: '',
  identityNumber: '',
  inviteBy: '',
  roles: 1,
  authenticationMethod: 1,
};

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  // Role 0 is the state before verification. The recommended number is stored to show that it does
  // not end up in the inviter field.
  fake.store.seed({ token: 'token-11', userId: 11, userType: 0, recommendTelephone: '13900000009' });
  fake.nav.switchTab(ACCOUNT);
  fake.network.reply('GET', USER_PROFILE_PATH, ok(userProfile({ id: 11, roles: 1, authenticationMethod: 1 })));
});

async function opened(record: VerificationRecord = NO_ROLE): Promise<Screen> {
  fake.network.reply('GET', VERIFICATION_RECORD_PATH, ok(record));
  // The licence screen lies between the account tab and this one, so a successful submit has two
  // screens to leave.
  fake.nav.navigateTo(REAL_NAME);
  return fake.openScreen(IDENTIFICATION_CARD, useIdentificationCard());
}

async function readIdCard(screen: Screen) {
  fake.network.replyOnce('GET', ID_CARD_READING_PATH, ok(READ));
  // Started but not awaited, so that the picker can be answered in between. The last flush lets
  // the upload and the reading fill the form before a test goes on.
  const tapping = screen.tapIdCard();
  await fake.flush();
  fake.images.pick(['id.png']);
  await tapping;
  await fake.flush();
}

async function submitted(screen: Screen) {
  screen.submit();
  await fake.flush();
  // The body of the latest submit, or undefined when none was sent.
  return fake.network.last('POST', VERIFICATION_SUBMIT_PATH)?.data;
}

describe('the shipper’s ID card', () => {
  it('starts empty, the inviter too, and asks for the record', async () => {
    const screen = await opened();
    // The inviter is empty although a recommended number is in the store.
    expect([screen.form.value, screen.verified.value]).toEqual([EMPTY, false]);
    expect(fake.network.calls('GET', VERIFICATION_RECORD_PATH)).toHaveLength(1);
  });

  it('sends the company, the reading and the inviter as typed, then goes back past the licence screen', async () => {
    const screen = await opened();
    screen.form.value.company = '甲公司';
    screen.form.value.inviteBy = '13900000001';
    await readIdCard(screen);
    // Later entries win: the reading replaces the empty name and number, then the company, inviter
    // and picture replace theirs, and roles 1 and authenticationMethod 1 are left over from EMPTY.
    expect(await submitted(screen)).toEqual({
      ...EMPTY,
      ...READ,
      company: '甲公司',
      inviteBy: '13900000001',
      idNumberPic: 'https://files.test/id.png',
    });
    expect([fake.store.get('userType'), fake.feedback.lastToast]).toEqual([1, '身份认证成功']);
    // The return is delayed so that the success toast can be seen; 1500 ms brings it about.
    fake.clock.advance(1500);
    expect(fake.nav.paths()).toEqual([ACCOUNT]);
  });

  it('sends an empty inviter when none is typed', async () => {
    const screen = await opened();
    screen.form.value.company = '甲公司';
    await readIdCard(screen);
    // The key must be there with an empty text; a body without inviteBy would not match.
    expect(await submitted(screen)).toMatchObject({ inviteBy: '' });
  });

  it('fills in a record with a role but no photo and submits it again as a shipper by ID card', async () => {
    // A role without a photo does not count as verified, so the form stays open with the stored
    // company filled in. The submit then sends this screen's role 1 in place of the stored 2.
    const record = verificationRecord({ roles: 2, businessLicence: '', company: '乙公司', inviteBy: '' });
    const screen = await opened(record);
    expect([screen.form.value.company, screen.verified.value]).toEqual(['乙公司', false]);
    await readIdCard(screen);
    expect(await submitted(screen)).toMatchObject({ company: '乙公司', ...READ, roles: 1, authenticationMethod: 1 });
  });

  // Agreeing opens one picker, declining none.
  it.each([
    [true, 1],
    [false, 0],
  ])('asks a Huawei phone first; agreeing %s opens %i pickers', async (agree, pickers) => {
    fake.store.seed({ isHuawei: true });
    const screen = await opened();
    const tapping = screen.tapIdCard();
    fake.feedback.answerModal(agree);
    // Nothing is picked in this test: the tap settles without a picture, so the pickers can be
    // counted right away.
    await tapping;
    expect(fake.feedback.modals).toEqual([{ title: '提示', content: '是否同意Quorvel访问相机和相册用于上传营业执照' }]);
    expect(fake.images.chooseCalls).toHaveLength(pickers);
  });
});

describe('the view', () => {
  // The record must be scripted before the mount, because the view asks for it while opening. The
  // alternating flushes carry the reply through the fake's queue and then through Vue's update.
  async function drawn(record: VerificationRecord) {
    fake.network.reply('GET', VERIFICATION_RECORD_PATH, ok(record));
    fake.nav.navigateTo(IDENTIFICATION_CARD);
    const wrapper = mount(identificationCard, { global: { provide: pageProvide(fake.nav, fake.nav.top()!.id) } });
    await flushPromises();
    await fake.flush();
    await flushPromises();
    return wrapper;
  }
  // Finds whichever of the two elements the field is drawn with, and reads the value property,
  // since typed text is not kept in an attribute.
  const valueOf = (wrapper: Awaited<ReturnType<typeof drawn>>, test: string) =>
    (wrapper.find(`[data-test="${test}"]`).find('input, textarea').element as HTMLInputElement).value;

  it('offers the sample, the company, the inviter and "提交" before verification', async () => {
    const wrapper = await drawn(NO_ROLE);
    expect(wrapper.find('[data-test="title"]').text()).toBe('身份证认证');
    expect(wrapper.text()).toContain('上传身份证人像面照片');
    // Without a photo of the user's own, the sample picture from the image host is drawn.
    expect(wrapper.find('[data-test="photo"]').attributes('src')).toBe(appConfig.imgHost + 'id-card1.png');
    expect(wrapper.find('[data-test="typed-company"]').text()).toContain('公司名称');
    expect(wrapper.find('[data-test="invite-by"]').exists()).toBe(true);
    expect(wrapper.find('[data-test="submit"]').exists()).toBe(true);
  });

  it('shows a verified shipper the record, fixed, with a preview and no "提交"', async () => {
    // An ID-card photo makes this record count as verified; the role is left to the factory's
    // default.
    const record = verificationRecord({
      authenticationMethod: 1,
      businessLicence: '',
      idNumberPic: 'https://x/id.png',
      ...READ,
    });
    const wrapper = await drawn(record);
    expect([valueOf(wrapper, 'typed-company'), valueOf(wrapper, 'read-trueName')]).toEqual([record.company, '张三']);
    expect(valueOf(wrapper, 'read-identityNumber')).toBe(READ.identityNumber);
    expect(wrapper.find('[data-test="typed-company"] input').attributes()).toHaveProperty('readonly');
    // The placeholder is emptied as well, so a fixed field without an inviter does not ask for
    // one.
    expect(wrapper.find('[data-test="invite-by"] input').attributes()).toMatchObject({ readonly: '', placeholder: '' });
    expect(wrapper.find('[data-test="submit"]').exists()).toBe(false);
    // After verification a tap on the photo shows the stored picture large and opens no picker.
    await wrapper.find('[data-test="photo"]').trigger('click');
    await fake.flush();
    expect([fake.images.previews, fake.images.chooseCalls]).toEqual([[{ urls: ['https://x/id.png'] }], []]);
  });
});
