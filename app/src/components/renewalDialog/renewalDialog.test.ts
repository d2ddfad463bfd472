/*
 * Checks the update dialog in three layers: the version comparison, the check that asks the server
 * and sets the dialog's state, and the view drawn from that state. The stored version is 1.6.3
 * unless a test replaces it, and the fake network supplies the published one. The tab bar is part
 * of the outcome: it is hidden for a newer version, shown for one that is not, and left alone when
 * there is no usable answer.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { refused } from '@quorvel/contract/testing/factories';
import { installServices } from '@/app/services';
import { appConfig } from '@/config/appConfig';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { isOlderVersion, useRenewalDialog } from './renewalDialog';
import renewalDialog from './renewalDialog.vue';

const PATH = '/admin/version/getVersion';

const published = (versionNumber: string, updateContent = '·修复已知问题', isPublish = true) => ({
  code: 200,
  message: '',
  data: { isPublish, versionNumber, updateContent },
});

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installServices(fake);
  // The stored version belongs to the fake just installed, so it has to be set again for each
  // test.
  fake.store.set('versionNumber', '1.6.3');
});

/**
 * checkVersion returns no promise, so the fake is flushed to let the reply reach the dialog's
 * state.
 */
async function checked() {
  const dialog = useRenewalDialog();
  dialog.checkVersion();
  await fake.flush();
  return dialog;
}

describe('isOlderVersion', () => {
  // Parts compare as numbers, so 9 comes before 10. A part counts by its leading digits: 4-rc1 is
  // 4, while beta and x are 0, which makes 1.6.x older than 1.6.3. An empty version is a single 0.
  it.each([
    ['1.6.3', '1.6.4', true],
    ['1.6.10', '1.7.0', true],
    ['1.6.3', '1.6.3', false],
    ['1.7.0', '1.6.10', false],
    ['1.6.4', '1.6.3', false],
    ['1.9.9', '2.0', true],
    ['2.0', '1.9.9', false],
    ['1.6', '1.6.0', false],
    ['1.6', '1.6.1', true],
    ['1.6.3.0', '1.6.3', false],
    ['1.6.9', '1.6.10', true],
    ['1.6.beta', '1.6.0', false],
    ['1.6.3', '1.6.x', false],
    ['1.6.3', '1.6.4-rc1', true],
    ['', '0.0.1', true],
  ])('%s before %s: %s', (stored, publishedVersion, older) => {
    expect(isOlderVersion(stored, publishedVersion)).toBe(older);
  });
});

describe('the update check', () => {
  it('shows a newer version and hides the tab bar', async () => {
    fake.network.reply('GET', PATH, published('1.6.4'));
    const dialog = await checked();
    expect([dialog.shown.value, dialog.version.value]).toEqual([true, '1.6.4']);
    expect(fake.nav.state.tabBarVisible).toBe(false);
  });

  it('offers 1.7.0 to a user on 1.6.10', async () => {
    fake.store.set('versionNumber', '1.6.10');
    fake.network.reply('GET', PATH, published('1.7.0'));
    expect((await checked()).shown.value).toBe(true);
  });

  it('shows the tab bar for the version the app already has', async () => {
    // Hidden beforehand, so that the check itself must bring the tab bar back.
    fake.nav.hideTabBar();
    fake.network.reply('GET', PATH, published('1.6.3'));
    const dialog = await checked();
    expect(dialog.shown.value).toBe(false);
    expect(fake.nav.state.tabBarVisible).toBe(true);
  });

  // 9.9.9 is newer than the stored version, so only the unpublished flag keeps the dialog from
  // showing.
  it.each([
    ['nothing is published', published('9.9.9', '·新功能', false)],
    ['the server refuses', refused('服务繁忙')],
  ])('changes nothing when %s', async (_, reply) => {
    // Starting with a hidden tab bar reveals a check that wrongly takes its "no newer version"
    // path, which would show it.
    fake.nav.hideTabBar();
    fake.network.reply('GET', PATH, reply);
    const dialog = await checked();
    expect([dialog.shown.value, dialog.version.value, dialog.lines.value]).toEqual([false, '', []]);
    expect(fake.nav.state.tabBarVisible).toBe(false);
  });

  it('changes nothing when no reply comes', async () => {
    fake.nav.hideTabBar();
    fake.network.fail('GET', PATH);
    const dialog = await checked();
    expect(dialog.shown.value).toBe(false);
    expect(fake.nav.state.tabBarVisible).toBe(false);
  });

  it('lists each item introduced by "·", without the text before the first', async () => {
    // Splitting at "·" gives three pieces. The first, 本次更新：, is dropped, and trimming removes the
    // space left after the first item.
    fake.network.reply('GET', PATH, published('1.6.4', '本次更新：·优化报价列表 ·修复支付问题'));
    expect((await checked()).lines.value).toEqual(['优化报价列表', '修复支付问题']);
  });
});

describe('the buttons', () => {
  it.each([
    ['ios', appConfig.appStore.ios],
    ['android', appConfig.appStore.android],
  ])('"立即更新" on %s opens the store page', async (os, url) => {
    fake.device.setSystemInfo({ platform: os });
    // The buttons read the system info when pressed and do not depend on what the check found, so
    // no version reply is scripted here.
    (await checked()).update();
    expect(fake.device.openedUrls).toEqual([url]);
    expect(fake.feedback.toastTexts).toEqual([]);
  });

  it('"立即更新" elsewhere says "不支持此平台"', async () => {
    (await checked()).update();
    expect(fake.device.openedUrls).toEqual([]);
    expect(fake.feedback.toastTexts).toEqual(['不支持此平台']);
  });

  // Only the two phone systems quit; elsewhere the close button does nothing.
  it.each([
    ['android', 1],
    ['ios', 1],
    ['web', 0],
  ])('the close button on %s quits %i times', async (os, quits) => {
    fake.device.setSystemInfo({ platform: os });
    (await checked()).close();
    expect(fake.device.quits).toBe(quits);
  });
});

describe('the view', () => {
  it('asks on creation and draws the version and one line per item', async () => {
    fake.network.reply('GET', PATH, published('1.6.4', '·优化报价列表·修复支付问题'));
    const wrapper = mount(renewalDialog);
    // The first wait delivers the reply, the second lets Vue draw the state it changed.
    await fake.flush();
    await flushPromises();
    // The test never starts a check itself, so this one request comes from creating the component.
    expect(fake.network.calls('GET', PATH)).toHaveLength(1);
    expect(wrapper.get('[data-test=version]').text()).toBe('V1.6.4');
    // The "·" removed when the content was split is put back by the view, followed by a space.
    expect(wrapper.findAll('[data-test=line]').map((l) => l.text())).toEqual(['· 优化报价列表', '· 修复支付问题']);
    expect(wrapper.text()).toContain('发现新版本');
    expect(wrapper.text()).toContain('更新内容：');
    expect(wrapper.get('img').attributes('src')).toBe('/img/update-image.png');
  });

  it('draws nothing for the version the app already has', async () => {
    fake.network.reply('GET', PATH, published('1.6.3'));
    const wrapper = mount(renewalDialog);
    await fake.flush();
    await flushPromises();
    expect(wrapper.find('[data-test=renewal]').exists()).toBe(false);
  });
});
