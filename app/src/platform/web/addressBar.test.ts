import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import App from '@/App.vue';
import { createFakePlatform, type FakePlatform } from '../fake/fakePlatform';
import { installPlatform } from '../installed';
import { connectAddressBar } from './addressBar';

// The home tab and one screen show a probe of their lifecycle, every other screen the placeholder.
// Opened with "popup=1", the probe also shows a pop-up that a tap outside closes.
vi.mock('@/config/pages', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/config/pages')>();
  const { defineComponent, h, ref } = await import('vue');
  const { Popup } = await import('vant');
  const { usePage } = await import('../nav/usePage');
  const probe = defineComponent({
    setup() {
      const seen = ref<string[]>([]);
      const popup = ref(false);
      usePage({
        onLoad: (query) => {
          seen.value.push(`load ${JSON.stringify(query)}`);
          popup.value = query.popup === '1';
        },
        onShow: () => seen.value.push('show'),
        onPullDownRefresh: () => seen.value.push('refresh'),
        onReachBottom: () => seen.value.push('bottom'),
      });
      return () =>
        h('div', [
          h('div', { 'data-test': 'probe' }, seen.value.join(', ')),
          h(Popup, { show: popup.value, onClickOverlay: () => (popup.value = false) }, () => 'pop-up'),
          h('span', { 'data-test': 'popup-state' }, popup.value ? 'open' : 'closed'),
        ]);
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
const probeOf = (path: string) =>
  shown()
    .find((w) => w.attributes('data-page') === path)
    ?.get('[data-test="probe"]')
    .text();
/** Whether the browser holds our entry above the base, which a back steps off. */
const armed = () => (history.state as { quorvel?: string } | null)?.quorvel === 'screen';

/** Follows a link into the app, as a card or the address bar does. */
async function follow(hash: string) {
  location.hash = hash;
  // A browser tells of the new entry with a popstate before the hashchange; happy-dom sends only the latter.
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  await settle();
}

async function back() {
  history.back();
  await settle();
}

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

describe('a link to the screen in front', () => {
  it('opens it again over itself when the parameters differ, and back returns to the first', async () => {
    await start(`#/${PROBE}?id=A`);
    await follow(`#/${PROBE}?id=B`);
    expect(fake.nav.stack().map((p) => [p.path, p.query])).toEqual([
      [HOME, {}],
      [PROBE, { id: 'A' }],
      [PROBE, { id: 'B' }],
    ]);
    expect(probeOf(PROBE)).toBe('load {"id":"B"}, show');
    expect(location.hash).toBe(`#/${PROBE}?id=B`);

    await back();
    expect(fake.nav.stack().map((p) => p.query)).toEqual([{}, { id: 'A' }]);
    expect(probeOf(PROBE)).toBe('load {"id":"A"}, show, show');
    expect(location.hash).toBe(`#/${PROBE}?id=A`);
  });

  it.each([
    ['the same parameters', `#/${PROBE}?n=1&id=A`, [HOME, PROBE]],
    ['a tab', '#/pages/msg/msg', ['pages/msg/msg']],
  ])('with %s does what it did before', async (_case, hash, paths) => {
    await start(`#/${PROBE}?id=A&n=1`);
    await follow(hash);
    expect(fake.nav.paths()).toEqual(paths);
  });
});

describe('the back button with a dialog or pop-up open', () => {
  it('closes the dialog first and leaves the screen on the next back', async () => {
    await start(`#/${PROBE}`);
    const close = vi.fn();
    fake.nav.backHandlers.add(close);
    await back();
    expect(close).toHaveBeenCalledOnce();
    expect(fake.nav.paths()).toEqual([HOME, PROBE]);
    expect(armed()).toBe(true);
    expect(location.hash).toBe(`#/${PROBE}`);

    await back();
    expect(fake.nav.paths()).toEqual([HOME]);
    expect(close).toHaveBeenCalledOnce();
  });

  it('on the first screen holds an entry while the dialog is open, and gives it up when the dialog closes', async () => {
    await start(`#/${HOME}`);
    const release = fake.nav.backHandlers.add(() => {});
    await settle();
    expect(armed()).toBe(true);
    release();
    await settle();
    // Back leaves the app again.
    expect(armed()).toBe(false);
    expect(location.hash).toBe(`#/${HOME}`);
  });

  it('on the first screen closes the dialog and stays in the app', async () => {
    await start(`#/${HOME}`);
    const close = vi.fn();
    fake.nav.backHandlers.add(close);
    await settle();
    await back();
    expect(close).toHaveBeenCalledOnce();
    expect(fake.nav.paths()).toEqual([HOME]);
    expect(location.hash).toBe(`#/${HOME}`);
    expect(shown().map((w) => w.attributes('data-page'))).toEqual([HOME]);
  });

  it("taps the mask of a screen's own pop-up, then leaves the screen", async () => {
    await start(`#/${PROBE}?popup=1`);
    const state = () => shell.get(`[data-page="${PROBE}"] [data-test="popup-state"]`).text();
    expect(state()).toBe('open');
    await back();
    expect(state()).toBe('closed');
    expect(fake.nav.paths()).toEqual([HOME, PROBE]);
    await back();
    expect(fake.nav.paths()).toEqual([HOME]);
  });
});
