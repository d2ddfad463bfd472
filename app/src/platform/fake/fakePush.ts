/*
 * Plays the push plugin for tests by logging the app's calls and keeping its callbacks. The app's
 * methods first write a note, then either answer at once from a field the test has set or store
 * the listener. The test's methods call the stored listeners synchronously, in order of
 * registration, and leave the log untouched. An event raised before its listener is added reaches
 * nobody and is not replayed.
 */
import type { NotificationEvent, PushClient } from '../types';

/**
 * Taken from the method's own parameter, so the two cannot drift apart.
 */
type Channel = Parameters<PushClient['setPushChannel']>[0];

/** Records every call; the test raises connection changes, custom messages and notices. */
export class FakePush implements PushClient {
  /** Every call by name, with its arguments other than callbacks. */
  readonly calls: Array<{ name: keyof PushClient; args: unknown[] }> = [];
  readonly channels: Channel[] = [];
  /** What getRegistrationID answers. */
  registrationId = '';
  /** What the permission callbacks receive. */
  permission: unknown = 1;
  private readonly connectListeners: Array<(result: { connectEnable: boolean }) => void> = [];
  private readonly customListeners: Array<(message: unknown) => void> = [];
  private readonly notificationListeners: Array<(event: NotificationEvent) => void> = [];

  /** The names of the calls made, in order. */
  get callNames(): string[] {
    return this.calls.map((c) => c.name);
  }

  // The test's side.

  connect(connectEnable: boolean): void {
    this.connectListeners.forEach((fn) => fn({ connectEnable }));
  }

  customMessage(message: unknown): void {
    this.customListeners.forEach((fn) => fn(message));
  }

  notify(event: NotificationEvent): void {
    this.notificationListeners.forEach((fn) => fn(event));
  }

  // The app's side.

  initJPushService(): void {
    this.note('initJPushService');
  }

  setLoggerEnable(enable: boolean): void {
    this.note('setLoggerEnable', enable);
  }

  requestNotificationAuthorization(callback: (status: unknown) => void): void {
    this.note('requestNotificationAuthorization');
    // Runs before this method returns, so a test has to set `permission` before the app asks.
    callback(this.permission);
  }

  isNotificationEnabled(callback: (code: unknown) => void): void {
    this.note('isNotificationEnabled');
    callback(this.permission);
  }

  addConnectEventListener(callback: (result: { connectEnable: boolean }) => void): void {
    this.note('addConnectEventListener');
    this.connectListeners.push(callback);
  }

  addCustomMessageListener(callback: (message: unknown) => void): void {
    this.note('addCustomMessageListener');
    this.customListeners.push(callback);
  }

  addNotificationListener(callback: (event: NotificationEvent) => void): void {
    this.note('addNotificationListener');
    this.notificationListeners.push(callback);
  }

  getRegistrationID(callback: (result: { registerID: string }) => void): void {
    this.note('getRegistrationID');
    callback({ registerID: this.registrationId });
  }

  setPushChannel(channel: Channel): void {
    this.note('setPushChannel', channel);
    // Stores a shallow copy, so later changes to the caller's top-level fields do not show here;
    // the entry in `calls` keeps the caller's own object.
    this.channels.push({ ...channel });
  }

  private note(name: keyof PushClient, ...args: unknown[]): void {
    // Callers leave callbacks out, so entries compare as plain data: `setLoggerEnable(true)` is
    // stored with `args` equal to `[true]`.
    this.calls.push({ name, args });
  }
}
