import type { Device, SystemInfo } from '../types';

/** A phone whose answers the test sets and whose every use is recorded. */
export class FakeDevice implements Device {
  systemInfo: SystemInfo = { platform: 'web', brand: '', statusBarHeight: 0, deviceId: '' };
  /** The icon badge number last set, null before any. */
  badge: number | null = null;
  portraitLocked = false;
  readonly phoneCalls: string[] = [];
  readonly openedUrls: string[] = [];
  quits = 0;
  /** The clipboard's text. */
  clipboard = '';
  /** Every text the app wrote to the clipboard. */
  readonly clipboardWrites: string[] = [];
  /** Makes reading and writing the clipboard fail. */
  clipboardFails = false;

  setSystemInfo(info: Partial<SystemInfo>): void {
    this.systemInfo = { ...this.systemInfo, ...info };
  }

  getSystemInfo(): SystemInfo {
    return { ...this.systemInfo };
  }

  setAppBadge(count: number): void {
    this.badge = count;
  }

  lockPortrait(): void {
    this.portraitLocked = true;
  }

  makePhoneCall(phoneNumber: string): Promise<void> {
    this.phoneCalls.push(phoneNumber);
    return Promise.resolve();
  }

  openUrl(url: string): void {
    this.openedUrls.push(url);
  }

  quit(): void {
    this.quits++;
  }

  getClipboard(): Promise<string> {
    return this.clipboardFails ? Promise.reject(new Error('getClipboardData:fail')) : Promise.resolve(this.clipboard);
  }

  setClipboard(text: string): Promise<void> {
    if (this.clipboardFails) return Promise.reject(new Error('setClipboardData:fail'));
    this.clipboard = text;
    this.clipboardWrites.push(text);
    return Promise.resolve();
  }
}
