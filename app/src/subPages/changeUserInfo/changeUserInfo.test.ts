/*
 * Runs the profile editing logic against a fake platform whose clock, network, image picker and
 * page stack are driven by hand. Every test starts on a new platform with the account tab at the
 * bottom of the stack, and opens the screen through its query parameters. Results are read back as
 * requests, toasts and page paths. The last group mounts the real view to check what it draws.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { refused } from '@quorvel/contract/testing/factories';
import { installServices } from '@/app/services';
import { ACCOUNT } from '@/config/pagePaths';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { queryOf } from '@/platform/fake/fakeNetwork';
import { pageProvide } from '@/platform/nav/usePage';
import { withQuery } from '@/utils/utils';
import { useChangeUserInfo } from './changeUserInfo';
import changeUserInfo from './changeUserInfo.vue';

const PAGE = 'subPages/changeUserInfo/changeUserInfo';
const UPDATE = '/user/updateinfo';
const CONSENT = '是否同意Quorvel访问相机和相册用于更换头像';
/**
 * Default query of the screen, from which opened() overrides single fields. The number is already
 * masked when it arrives.
 */
const PARAMS = {
  avatarUrl: 'https://img.example.com/a/7.png',
  nickname: '老王',
  company: '深圳市启明电子有限公司',
  userName: '138****0001',
  authStatus: '2',
};

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  // The account tab goes in first so that leaving after a save has a page to land on.
  fake.nav.switchTab(ACCOUNT);
});

const opened = (params: Partial<typeof PARAMS> = {}) =>
  fake.openScreen(withQuery(PAGE, { ...PARAMS, ...params }), useChangeUserInfo());

describe('saving', () => {
  it('sends the nickname as received and the avatar in the query, then goes back once the toast is over', async () => {
    const screen = await opened();
    screen.save();
    await fake.flush();
    const request = fake.network.last('POST', UPDATE);
    // Comparing the whole query also shows that company, userName and authStatus are not sent.
    expect(queryOf(request)).toEqual({ nickname: '老王', Avatarurl: PARAMS.avatarUrl });
    expect(request?.data).toBeUndefined();
    expect(fake.feedback.toastTexts).toEqual(['保存成功']);
    // The way back hangs on the toast's 1500 ms: at 1499 the screen is still on top, and one more
    // millisecond pops it.
    fake.clock.advance(1499);
    expect(fake.nav.paths()).toEqual([ACCOUNT, PAGE]);
    fake.clock.advance(1);
    expect(fake.nav.paths()).toEqual([ACCOUNT]);
  });

  // The second case is the four-letter text, not the null value. It arrives as an ordinary string
  // and still has to count as empty.
  it.each(['', 'null'])('without a nickname (%j) says "姓名不能为空" and sends nothing', async (nickname) => {
    const screen = await opened({ nickname });
    screen.save();
    await fake.flush();
    expect(fake.feedback.toastTexts).toEqual(['姓名不能为空']);
    expect(fake.network.requests).toEqual([]);
  });

  it('refused shows the message, stays, and may be tried again', async () => {
    fake.network.replyOnce('POST', UPDATE, refused('头像地址无效'));
    const screen = await opened();
    screen.save();
    await fake.flush();
    // Running all timers shows that the screen stays because of the refusal, not because the clock
    // stood still.
    fake.clock.runAll();
    expect(fake.feedback.toastTexts).toEqual(['头像地址无效']);
    expect(fake.nav.paths()).toEqual([ACCOUNT, PAGE]);
    screen.save();
    await fake.flush();
    expect(fake.network.calls('POST', UPDATE)).toHaveLength(2);
  });

  it('sends once for taps while the first save is on its way', async () => {
    // With the reply held back, the first save is still pending at the second tap. Nothing is
    // awaited between the taps, so the flag has to be set synchronously.
    fake.network.hold('POST', UPDATE);
    const screen = await opened();
    screen.save();
    screen.save();
    expect(fake.network.calls('POST', UPDATE)).toHaveLength(1);
  });
});

describe('changing the avatar', () => {
  it('shows the uploaded picture at once and saves it only with "保存"', async () => {
    const screen = await opened();
    void screen.changeAvatar();
    await fake.flush();
    expect(fake.images.chooseCalls).toEqual([{ count: 1, sourceType: ['album', 'camera'] }]);
    fake.images.pick(['local/new.jpg']);
    await fake.flush();
    expect(screen.form.value.avatarUrl).toBe('https://files.test/local/new.jpg');
    expect(fake.network.calls('POST', UPDATE)).toEqual([]);
    screen.save();
    await fake.flush();
    expect(queryOf(fake.network.last('POST', UPDATE)).Avatarurl).toBe('https://files.test/local/new.jpg');
  });

  // Both rows see the same question. Declining makes changeAvatar return before it asks for a
  // picture, hence 0 pickers.
  it.each([
    [true, 1],
    [false, 0],
  ])('on a device flagged isHuawei asks first; agreeing %s opens %i picker', async (agree, pickers) => {
    fake.store.set('isHuawei', true);
    const screen = await opened();
    // Awaiting here would hang, since the promise waits for the modal that the next line answers.
    void screen.changeAvatar();
    fake.feedback.answerModal(agree);
    await fake.flush();
    expect(fake.feedback.modals.map((m) => m.content)).toEqual([CONSENT]);
    expect(fake.images.openPickers).toBe(pickers);
  });

  it('keeps the old picture when the picking is cancelled or the upload refused', async () => {
    const screen = await opened();
    void screen.changeAvatar();
    fake.images.pick(null);
    await fake.flush();
    // Set only after the cancelled pick has been flushed, so the refusal belongs to the second
    // attempt. The single toast below shows that cancelling is silent.
    fake.network.replyUploadOnce({ code: 500, message: '图片过大', data: null });
    void screen.changeAvatar();
    fake.images.pick(['local/big.jpg']);
    await fake.flush();
    expect(screen.form.value.avatarUrl).toBe(PARAMS.avatarUrl);
    expect(fake.feedback.toastTexts).toEqual(['图片过大']);
  });
});

describe('the view', () => {
  it.each([
    ['the avatar', PARAMS.avatarUrl, PARAMS.avatarUrl],
    ['the default picture', '', '/img/driver.png'],
  ])('shows %s, the company read-only and the masked number', async (_, avatarUrl, src) => {
    // The page must exist before mounting, because its id goes into the provided values that tie
    // the view to it.
    const page = fake.nav.open(withQuery(PAGE, { ...PARAMS, avatarUrl }));
    const wrapper = mount(changeUserInfo, { global: { provide: pageProvide(fake.nav, page.id) } });
    await flushPromises();
    expect(wrapper.get('[data-test="avatar"] img').attributes('src')).toBe(src);
    const company = wrapper.get('[data-test="company"] input');
    expect([(company.element as HTMLInputElement).value, company.attributes('readonly')]).toEqual([PARAMS.company, '']);
    expect(company.attributes('placeholder')).toBe('请输入公司名称');
    expect(wrapper.get('[data-test="phone"]').text()).toBe('138****0001');
  });
});
