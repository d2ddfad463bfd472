import type { Device, SystemInfo } from '../types';

const BRANDS: Array<[RegExp, string]> = [
  [/huawei/i, 'huawei'],
  [/honor/i, 'honor'],
  [/xiaomi|redmi|\bmi \d/i, 'xiaomi'],
  [/oppo/i, 'oppo'],
  [/vivo/i, 'vivo'],
  [/oneplus/i, 'oneplus'],
  [/samsung|\bsm-[a-z]\d/i, 'samsung'],
  [/meizu/i, 'meizu'],
];

/** What the user agent tells: the system, and the maker where the browser names it. */
export function systemInfoFrom(userAgent: string): SystemInfo {
  const ios = /iphone|ipad|ipod/i.test(userAgent);
  const android = !ios && /android/i.test(userAgent);
  let brand = '';
  if (ios) brand = 'apple';
  else if (android) brand = BRANDS.find(([pattern]) => pattern.test(userAgent))?.[1] ?? '';
  return { platform: ios ? 'ios' : android ? 'android' : 'web', brand, statusBarHeight: 0, deviceId: '' };
}

type BadgeNavigator = Navigator & { setAppBadge?(n: number): Promise<void>; clearAppBadge?(): Promise<void> };
type LockableOrientation = ScreenOrientation & { lock?(orientation: string): Promise<void> };

function clickLink(href: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.click();
}

export function createWebDevice(): Device {
  const info = systemInfoFrom(navigator.userAgent);
  return {
    getSystemInfo: () => ({ ...info }),
    setAppBadge(count) {
      const nav = navigator as BadgeNavigator;
      const done = count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.();
      done?.catch(() => {});
    },
    lockPortrait() {
      // Browsers allow the lock only in full screen or an installed app.
      (screen.orientation as LockableOrientation | undefined)?.lock?.('portrait-primary')?.catch(() => {});
    },
    makePhoneCall(phoneNumber) {
      clickLink(`tel:${phoneNumber}`);
      return Promise.resolve();
    },
    openUrl(url) {
      window.open(url, '_blank', 'noopener');
    },
    quit() {
      console.info('A web page cannot quit itself; closing the window if the browser lets it.');
      window.close();
    },
    async getClipboard() {
      try {
        return (await navigator.clipboard?.readText()) ?? '';
      } catch {
        return '';
      }
    },
    // Loaded with the first copy, which also falls back where the clipboard interface is missing or refused.
    setClipboard: (text) => import('./clipboardWrite').then((clipboard) => clipboard.writeClipboard(text)),
  };
}
