/*
 * Mounts the page header on a fake platform and checks its title colour, its place below the
 * status bar and its back arrow. The fake gives the status bar height and records the navigation
 * calls, fresh for each test.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { installServices } from '@/app/services';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import headerTop from './headerTop.vue';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  // Set before any header is mounted; the pixel values expected below rest on this 24.
  fake.device.setSystemInfo({ statusBarHeight: 24 });
  installServices(fake);
});

/**
 * Reads the inline style, so a colour coming from a class would give an empty string.
 */
const titleColor = (props: Record<string, unknown>) =>
  (mount(headerTop, { props: { title: '我的订单', ...props } }).get('[data-test=title]').element as HTMLElement).style
    .color;

describe('headerTop', () => {
  it.each([
    [{}, '#333'],
    [{ bgColor: '#fff' }, '#333'],
    [{ bgColor: 'rgba(239, 77, 61, 1)' }, '#fff'],
    [{ bgColor: '#ffffff' }, '#fff'],
  ])('draws the title of %o in %s', (props, color) => {
    expect(titleColor(props)).toBe(color);
  });

  it('sits below the status bar and keeps its own space', () => {
    const wrapper = mount(headerTop, { props: { title: '设置' } });
    // 68 is the 24 of the status bar plus 44 for the bar, which itself starts at 24.
    expect((wrapper.element as HTMLElement).style.height).toBe('68px');
    expect((wrapper.get('.header-top__bar').element as HTMLElement).style.top).toBe('24px');
    expect(wrapper.get('[data-test=title]').text()).toBe('设置');
  });

  it('goes back one screen from the arrow', async () => {
    const wrapper = mount(headerTop, { props: { title: '设置' } });
    await wrapper.get('[data-test=back]').trigger('click');
    // Comparing the whole list also shows that the tap made no other navigation call.
    expect(fake.nav.calls).toEqual([{ method: 'navigateBack', delta: 1 }]);
  });

  it('has no arrow when told so', () => {
    expect(
      mount(headerTop, { props: { title: '首页', showBack: false } })
        .find('[data-test=back]')
        .exists(),
    ).toBe(false);
  });
});
