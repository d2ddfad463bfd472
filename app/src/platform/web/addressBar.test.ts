import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import App from '@/App.vue';
import { createFakePlatform, type FakePlatform } from '../fake/fakePlatform';
import { installPlatform } from '../installed';
import { connectAddressBar } from './addressBar';

// The home tab and one screen show a probe of their lifecycle, every other screen the placeholder.
vi.mock('@/config/pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/config/pages')>();
  const { defineComponent, h, ref } = await import('vue');
  const { usePage } = await import('../nav/usePage');
  const probe = defineComponent({
    setup() {
      const seen = ref<string[]>([]);
      usePage({
        onLoad: (query) => seen.value.push(`load ${JSON.stringify(query)}`),
        onShow: () => seen.value.push('show'),
        onPullDownRefresh: () => seen.value.push('refresh'),
        onReachBottom: () => seen.value.push('bottom'),
      });
      return () => h('div', { 'data-test': 'probe' }, seen.value.join(', '));
    },
  });
  return {
    ...real,
    pageConfig(path: string) {
      const config = real.pageConfig(path);
      const probed = path === 'subPages/set/set' || path === 'pages/index/index';
      const load = () => Promise.resolve(probed ? probe : null);
      return config && { ...config, load };
    },
  };
});

const HOME = 'pages/index/index';
const PROBE = 'subPages/set/set';

let fake: FakePlatform;
let shell: VueWrapper;
let disconnect: () => void;

async function start(hash: string) {
  history.replaceState(null, '', location.pathname + hash);
  fake = createFakePlatform();
  installPlatform(fake);
  disconnect = connectAddressBar(fake.nav);
  shell = mount(App, { props: { stack: fake.nav }, attachTo: document.body });
  await settle();
}

/** Lets popstate, lazy views and rendering catch up. */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await flushPromises();
  }
}

const shown = () => shell.findAll('[data-page]').filter((w) => w.isVisible());

beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => {
  shell.unmount();
  disconnect();
  vi.restoreAllMocks();
});
// The tab bar measures the safe area again 100, 200 and 300 ms after mounting; let that end inside the test environment.
afterAll(() => new Promise((done) => setTimeout(done, 350)));

describe('the shell', () => {
  it('opens a linked screen over the home tab, mirrors it in the address bar, and goes back home', async () => {
    const info = '{"a":"x&y=z"}';
    await start(`#/${PROBE}?info=${encodeURIComponent(info)}&n=1`);
    expect(fake.nav.paths()).toEqual([HOME, PROBE]);
    expect(shown().map((w) => w.attributes('data-page'))).toEqual([PROBE]);
    const probeOf = (path: string) => shell.get(`[data-page="${path}"] [data-test="probe"]`).text();
    expect(probeOf(PROBE)).toBe(`load ${JSON.stringify({ info, n: '1' })}, show`);
    // Home mounted under the linked screen: loaded, not shown yet.
    expect(probeOf(HOME)).toBe('load {}');
    expect(location.hash).toBe(`#/${PROBE}?info=${encodeURIComponent(info)}&n=1`);
    expect(shell.find('[data-test="tab-bar"]').exists()).toBe(false);

    history.back();
    await settle();
    expect(fake.nav.paths()).toEqual([HOME]);
    expect(location.hash).toBe(`#/${HOME}`);
    expect(shown().map((w) => w.attributes('data-page'))).toEqual([HOME]);
    expect(probeOf(HOME)).toBe('load {}, show');
    expect(shell.find('[data-test="tab-bar"]').isVisible()).toBe(true);
  });

  it('keeps the address in step when the app goes back, and shows placeholders with a working back arrow', async () => {
    await start('');
    expect(fake.nav.paths()).toEqual([HOME]);
    fake.nav.navigateTo('subPages/nowhere/nowhere?x=1');
    await settle();
    expect(shown()[0].text()).toContain('该功能即将上线');
    expect(location.hash).toBe('#/subPages/nowhere/nowhere?x=1');
    await shown()[0].get('[data-test="back"]').trigger('click');
    await settle();
    expect(fake.nav.paths()).toEqual([HOME]);
    expect(location.hash).toBe(`#/${HOME}`);
  });

  it('switches tabs from the bar, keeps each tab mounted, and shows badge texts', async () => {
    await start(`#/${HOME}`);
    fake.nav.setTabBarBadge(1, '5');
    await settle();
    const items = shell.findAll('.van-tabbar-item');
    expect(items.map((i) => i.text())).toEqual(['首页', '5消息中心', '我的']);
    await items[1].trigger('click');
    await settle();
    expect(fake.nav.paths()).toEqual(['pages/msg/msg']);
    expect(shell.findAll('[data-page]').map((w) => w.attributes('data-page'))).toEqual([HOME, 'pages/msg/msg']);
    expect(location.hash).toBe('#/pages/msg/msg');
    fake.nav.hideTabBar();
    await settle();
    expect(shell.find('[data-test="tab-bar"]').exists()).toBe(false);
  });

  it('delivers pull-down refresh until stopped, and reaching the bottom once per arrival', async () => {
    await start(`#/${HOME}`);
    const home = shell.get(`[data-page="${HOME}"]`);
    const refresher = shell.findComponent({ name: 'van-pull-refresh' });
    refresher.vm.$emit('refresh');
    await settle();
    expect(refresher.props('modelValue')).toBe(true);
    fake.nav.stopPullDownRefresh();
    await settle();
    expect(refresher.props('modelValue')).toBe(false);
    // At the end of a screen as tall as its content.
    await home.trigger('scroll');
    await home.trigger('scroll');
    expect(home.get('[data-test="probe"]').text()).toBe('load {}, show, refresh, bottom');
  });
});
