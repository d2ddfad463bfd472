import { systemMessageTitle, SystemMessageType } from '@quorvel/contract/systemMessage';
import { appConfig } from '@/config/appConfig';
import { MSG } from '@/config/pagePaths';
import { platform } from '@/platform/installed';
import type { NotificationEvent } from '@/platform/types';
import { emitAppEvent, screenEvents } from './events';
import { storage } from './storage';

export interface PushChannel {
  channelId: string;
  channelDesc: string;
  soundName?: string;
}

const CHANNEL_DESC = '用于推送物流订单信息';

const CHANNELS: PushChannel[] = [
  { channelId: '125720', channelDesc: CHANNEL_DESC },
  { channelId: '125721', channelDesc: CHANNEL_DESC, soundName: 'shake' },
  { channelId: '125722', channelDesc: CHANNEL_DESC, soundName: 'price' },
  { channelId: '125723', channelDesc: CHANNEL_DESC, soundName: 'pay' },
];

/** The Android channels a device of this brand gets; Xiaomi and Huawei deliver through their own and get none. */
export function pushChannelsFor(brand: string): PushChannel[] {
  if (brand === 'xiaomi' || brand === 'huawei') return [];
  return (brand === 'oppo' ? CHANNELS : CHANNELS.slice(1)).map((c) => ({ ...c }));
}

/** Starts the push client and, on Android, declares the channels. */
export function startPush(): void {
  const { push, device } = platform();
  push.initJPushService();
  push.setLoggerEnable(true);
  const { platform: os, brand } = device.getSystemInfo();
  if (os !== 'android') return;
  for (const channel of pushChannelsFor(brand)) push.setPushChannel(channel);
}

/** Asks (iOS) or checks (Android) for notification permission; the answer changes nothing. */
export function askNotificationPermission(): void {
  const { push, device } = platform();
  const ignore = () => {};
  try {
    const { platform: os } = device.getSystemInfo();
    if (os === 'ios') push.requestNotificationAuthorization(ignore);
    else if (os === 'android') push.isNotificationEnabled(ignore);
  } catch {
    // A failing query must not stop the launch.
  }
}

function huaweiSoundFor(title: string): string | null {
  if (title === systemMessageTitle(SystemMessageType.RecommendedGoods)) return appConfig.huaweiSounds.recommendGoods;
  if (title === systemMessageTitle(SystemMessageType.Quoted)) return appConfig.huaweiSounds.quoted;
  return null;
}

function onNotification(event: NotificationEvent): void {
  const { sound, nav } = platform();
  // Huawei's vendor channel brings these two without their sound, so the app plays it, on every event.
  const soundUrl = storage.get('isHuawei') === true ? huaweiSoundFor(event.title) : null;
  if (soundUrl) {
    try {
      sound.play(soundUrl);
    } catch {
      // A sound that cannot play is ignored.
    }
  }
  if (event.notificationEventType === 'notificationOpened') nav.switchTab(MSG);
}

/** Registers the push listeners, and stores the registration id whenever the client connects. */
export function listenPush(): void {
  const { push } = platform();
  push.addConnectEventListener(({ connectEnable }) => emitAppEvent('connectStatusChange', connectEnable));
  push.addCustomMessageListener(() => {});
  push.addNotificationListener(onNotification);
  // The app's own subscription: it never unloads.
  screenEvents().on('connectStatusChange', (connected) => {
    if (connected !== true) return;
    push.getRegistrationID(({ registerID }) => storage.set('registerID', registerID));
  });
}
