import { describe, expect, it } from 'vitest';
import { systemInfoFrom } from './webDevice';

describe('what the user agent tells', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 12; HUAWEI NOH-AN00) AppleWebKit/537.36', 'android', 'huawei'],
    ['Mozilla/5.0 (Linux; Android 13; Redmi Note 12) AppleWebKit/537.36', 'android', 'xiaomi'],
    ['Mozilla/5.0 (Linux; Android 14; SM-S9180) AppleWebKit/537.36', 'android', 'samsung'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36', 'android', ''],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'ios', 'apple'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120', 'web', ''],
  ])('%s is %s by %s', (ua, platform, brand) => {
    expect(systemInfoFrom(ua)).toEqual({ platform, brand, statusBarHeight: 0, deviceId: '' });
  });
});
