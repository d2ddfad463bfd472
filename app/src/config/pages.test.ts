import { describe, expect, it } from 'vitest';
import { ENTRY_PAGE, pageConfig, pages, tabBar, tabIndexOf } from './pages';

const withSetting = (key: 'enablePullDownRefresh' | 'disableScroll' | 'keyboardResize') =>
  pages.filter((p) => p[key]).map((p) => p.path);

describe('the screen registry', () => {
  it('holds 70 distinct screens, each in the folder of its path, the home tab first', () => {
    expect(pages).toHaveLength(70);
    expect(new Set(pages.map((p) => p.path)).size).toBe(70);
    for (const { path } of pages) expect(path).toMatch(/^(pages|subPages|driverPages)\/(\w+)\/\2$/);
    expect(ENTRY_PAGE).toBe('pages/index/index');
  });

  it.each([
    ['enablePullDownRefresh', 19, 'driverPages/shareOrderDetail/shareOrderDetail'],
    ['disableScroll', 9, 'subPages/topUp/topUp'],
    ['keyboardResize', 17, 'subPages/invoiceDetail/invoiceDetail'],
  ] as const)('gives %s to %i screens, among them %s', (key, count, example) => {
    expect(withSetting(key)).toHaveLength(count);
    expect(withSetting(key)).toContain(example);
  });

  it('has three tabs, all of them registered screens', () => {
    expect(tabBar.map((t) => `${t.path} ${t.text}`)).toEqual([
      'pages/index/index 首页',
      'pages/msg/msg 消息中心',
      'pages/account/account 我的',
    ]);
    for (const tab of tabBar) expect(pageConfig(tab.path)).toBeDefined();
    expect(tabIndexOf('pages/msg/msg')).toBe(1);
    expect(tabIndexOf('subPages/set/set')).toBe(-1);
  });

  it('finds the view of a screen that has one, and none for a screen still to come or no screen', async () => {
    expect(pageConfig('subPages/richText/richText')?.load).toBeTypeOf('function');
    expect(await pageConfig('subPages/set/set')!.load()).toBeNull();
    expect(pageConfig('subPages/nowhere/nowhere')).toBeUndefined();
  });
});
