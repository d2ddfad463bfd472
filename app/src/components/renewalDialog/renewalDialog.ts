import { ref } from 'vue';
import { storage } from '@/app/storage';
import { appConfig } from '@/config/appConfig';
import { platform } from '@/platform/installed';
import { http } from '@/utils/http';
import { utils } from '@/utils/utils';

interface PublishedVersion {
  isPublish: boolean;
  versionNumber: string;
  updateContent: string;
}

/** The dotted parts as numbers; a part that does not start with digits counts as 0. */
function versionParts(version: string): number[] {
  return version.split('.').map((part) => {
    const digits = /^\d+/.exec(part.trim());
    return digits ? Number(digits[0]) : 0;
  });
}

/**
 * Whether `stored` comes before `published`, part by part as numbers, a missing part counting
 * as 0: 1.6.10 comes before 1.7.0, and 1.6 is 1.6.0.
 */
export function isOlderVersion(stored: string, published: string): boolean {
  const a = versionParts(stored);
  const b = versionParts(published);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x < y;
  }
  return false;
}

const isPhone = (os: string) => os === 'android' || os === 'ios';

export function useRenewalDialog() {
  const shown = ref(false);
  const version = ref('');
  const lines = ref<string[]>([]);

  /** Asks once whether a newer version is published; a refused or failed request changes nothing. */
  function checkVersion(): void {
    http.get<PublishedVersion>('/admin/version/getVersion').then((res) => {
      if (!res.data?.isPublish) return;
      const { nav } = platform();
      version.value = res.data.versionNumber;
      shown.value = isOlderVersion(String(storage.get('versionNumber')), version.value);
      if (shown.value) nav.hideTabBar();
      else nav.showTabBar();
      lines.value = (res.data.updateContent ?? '')
        .split('·')
        .slice(1)
        .map((item) => item.trim());
    });
  }

  function update(): void {
    const { device } = platform();
    const os = device.getSystemInfo().platform;
    if (os === 'ios') device.openUrl(appConfig.appStore.ios);
    else if (os === 'android') device.openUrl(appConfig.appStore.android);
    else utils.toast('不支持此平台');
  }

  function close(): void {
    const { device } = platform();
    if (isPhone(device.getSystemInfo().platform)) device.quit();
  }

  return { shown, version, lines, checkVersion, update, close };
}
