/*
 * Checks how buildAppConfig derives its addresses, option lists and payment switch from the build
 * settings and a page origin. Both are passed in as arguments, so most cases need no browser or
 * build; only the pageOrigin cases replace the global location.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildAppConfig, pageOrigin } from './appConfig';

/**
 * Writes a list as "label=value" pairs and marks a chosen option with "*", so one string
 * comparison covers order, values and the none-chosen rule.
 */
const labels = (list: readonly { label: string; value: number; isAcv: boolean }[]) =>
  list.map((o) => `${o.label}=${o.value}${o.isAcv ? '*' : ''}`).join(' ');

describe('addresses', () => {
  it('talks to the origin that served the app by default', () => {
    const config = buildAppConfig({}, 'https://freight.example:8443');
    expect(config.host).toBe('');
    expect(config.imgHost).toBe('/img/');
    expect(config.socketHost).toBe('wss://freight.example:8443');
  });

  // Only the leading "http" is replaced by "ws", so the "s" of https carries over to wss and the
  // port stays.
  it.each([
    ['http://127.0.0.1:8080', 'ws://127.0.0.1:8080'],
    ['https://a.example', 'wss://a.example'],
  ])('derives the live channel of %s as %s', (origin, socket) => {
    expect(buildAppConfig({}, origin).socketHost).toBe(socket);
  });

  it('follows an overridden host for pictures and the live channel', () => {
    const config = buildAppConfig({ VITE_HOST: 'https://api.example:9443' }, 'http://localhost');
    expect(config.host).toBe('https://api.example:9443');
    expect(config.imgHost).toBe('https://api.example:9443/img/');
    expect(config.socketHost).toBe('wss://api.example:9443');
  });

  // "/api" has no scheme, so it is appended to the page origin before the scheme is swapped.
  it('keeps a host without a scheme on the page origin', () => {
    expect(buildAppConfig({ VITE_HOST: '/api' }, 'http://phone.local:5173').socketHost).toBe(
      'ws://phone.local:5173/api',
    );
  });

  it('takes each address override as given', () => {
    const config = buildAppConfig(
      { VITE_SOCKET_HOST: 'wss://live.example', VITE_IMG_HOST: 'https://cdn.example/app/' },
      'http://localhost',
    );
    expect(config.socketHost).toBe('wss://live.example');
    expect(config.imgHost).toBe('https://cdn.example/app/');
  });

  // Browsers report the text "null" for an opaque origin. It is a non-empty string, so the http(s)
  // pattern is what sends it to the fallback.
  it.each([
    [{ origin: 'https://served.example:8443' }, 'https://served.example:8443'],
    [{ origin: 'null' }, 'http://localhost'],
    [undefined, 'http://localhost'],
  ])('reads the page origin from %o as %s', (location, origin) => {
    vi.stubGlobal('location', location);
    try {
      expect(pageOrigin()).toBe(origin);
    } finally {
      // Runs even when the expectation fails, so a stubbed location cannot leak into later tests.
      vi.unstubAllGlobals();
    }
  });
});

describe('option lists', () => {
  const config = buildAppConfig({}, 'http://localhost');

  // Values count from 1 in list order, except in the car lengths, where "其他" keeps the value 8 it
  // has in the other lists.
  it('lists the five in order, none chosen', () => {
    expect(labels(config.goodsNameList)).toBe('配件=1 家具=2 汽车配件=3 服装=4 电子产品=5 日用品=6 设备=7 其他=8');
    expect(labels(config.goodsPackageMethodList)).toBe('纸箱=1 托盘=2 袋=3 桶=4 木箱=5 木架=6 批=7 其他=8');
    expect(labels(config.demandLengthList)).toBe('1.8=1 2.7=2 3.8=3 4.2=4 5=5 6.2=6 6.8=7 其他=8');
    expect(labels(config.demandCarTypeList)).toBe('平板=1 高栏=2 厢式=3 集装箱=4 面包车=5 冷藏=6 依维柯=7 其他=8');
    expect(labels(config.carLengthList)).toBe('0-5=1 5-10=2 10-20=3 其他=8');
  });

  // The options are frozen one by one as well as the list, and writing to a frozen object throws
  // in module code, which is strict.
  it('cannot be changed in place by a screen', () => {
    expect(() => {
      (config.goodsNameList[0] as { isAcv: boolean }).isAcv = true;
    }).toThrow();
  });

  it('carries the version text', () => {
    expect(config.versionNumber).toBe('1.6.3');
  });
});

describe('payment settings', () => {
  // An empty setting counts as unset and leaves the sandbox on; the words that turn it off match
  // in any letter case.
  it.each([
    [undefined, true],
    ['', true],
    ['true', true],
    ['false', false],
    ['0', false],
    ['OFF', false],
  ])('takes the WeChat sandbox setting %j as %s', (value, sandbox) => {
    expect(buildAppConfig({ VITE_WECHAT_SANDBOX: value }, 'http://localhost').wechatSandbox).toBe(sandbox);
  });
});
