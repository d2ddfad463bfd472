/*
 * Checks how the web device reads the system and maker from a user agent, and how it copies text.
 * The clipboard cases replace the browser's clipboard interface and the older copy command, so
 * that each way can be made to work, be missing or fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebDevice, systemInfoFrom } from './webDevice';

describe('what the user agent tells', () => {
  // `SM-S9180` names no maker but matches the Samsung model pattern, and Redmi counts as xiaomi.
  // The model `K` matches no pattern, so the brand stays empty. Desktop Linux does not mention
  // Android and is therefore `web`.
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

describe('writing the clipboard', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // `execCommand` is defined directly on the document, which `unstubAllGlobals` does not undo;
    // `configurable` is what lets it be deleted.
    Reflect.deleteProperty(document, 'execCommand');
  });

  /** The page's clipboard interface as `writeText` has it (none when null), and the older copy command's answer. */
  function page(writeText: ((text: string) => Promise<void>) | null, copies: boolean) {
    vi.stubGlobal('navigator', { ...navigator, clipboard: writeText ? { writeText } : undefined });
    const execCommand = vi.fn(() => copies);
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
    return execCommand;
  }

  it('copies through the clipboard interface where it is offered', async () => {
    const written: string[] = [];
    // The copy command would answer false, so success can come only from the interface.
    const execCommand = page(async (text) => void written.push(text), false);
    await expect(createWebDevice().setClipboard('链接')).resolves.toBeUndefined();
    expect([written, execCommand.mock.calls.length]).toEqual([['链接'], 0]);
  });

  it.each([
    ['without the interface, as on plain http', null],
    ['when the interface refuses', () => Promise.reject(new Error('NotAllowedError'))],
  ])('falls back to the copy command %s', async (_, writeText) => {
    const execCommand = page(writeText, true);
    await expect(createWebDevice().setClipboard('链接')).resolves.toBeUndefined();
    expect(execCommand).toHaveBeenCalledWith('copy');
    // The fallback must leave no text field behind in the page.
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('fails when nothing could copy, so that no one is told it did', async () => {
    page(null, false);
    await expect(createWebDevice().setClipboard('链接')).rejects.toThrow();
  });
});
