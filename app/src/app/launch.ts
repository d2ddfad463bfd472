import { firstWaybillIdIn } from '@quorvel/contract/ids';
import type { OptionItem } from '@quorvel/contract/options';
import { PAY_FOR_ANOTHER_APP_MARKER, PAY_FOR_ANOTHER_MARKER } from '@quorvel/contract/payment';
import { appConfig, type OptionList } from '@/config/appConfig';
import { PAY_FOR_ANOTHER } from '@/config/pagePaths';
import { platform } from '@/platform/installed';
import { prefetchFirstScreen } from '@/utils/firstCalls';
import { utils } from '@/utils/utils';
import { websocket } from '@/utils/websocket';
import { askNotificationPermission, listenPush, startPush } from './pushStartup';
import { storage } from './storage';

const copyOf = (list: OptionList): OptionItem[] => list.map((o) => ({ ...o }));

function writeOptionListsIfMissing(): void {
  if (storage.get('goodsNameList') !== '' && storage.get('goodsPackageMethodList') !== '') return;
  storage.set('goodsNameList', copyOf(appConfig.goodsNameList));
  storage.set('goodsPackageMethodList', copyOf(appConfig.goodsPackageMethodList));
}

/** A friend's pay-for-another text on the clipboard opens that order for payment, once. */
async function handOffClipboard(): Promise<void> {
  const { device } = platform();
  let text: string;
  try {
    text = await device.getClipboard();
  } catch {
    return;
  }
  if (typeof text !== 'string' || !text.includes(PAY_FOR_ANOTHER_MARKER) || !text.includes(PAY_FOR_ANOTHER_APP_MARKER))
    return;
  const id = firstWaybillIdIn(text);
  if (id === null) return;
  utils.gotoPage(PAY_FOR_ANOTHER, { id });
  // Emptied so that the next launch does not open the same order again.
  await device.setClipboard('').catch(() => {});
}

/**
 * Runs once per process start, before the entry screen opens, and ends with the show step.
 * The result settles when the clipboard hand-off is done; start-up does not wait for it.
 */
export function launch(): Promise<void> {
  const { device, nav } = platform();
  prefetchFirstScreen(nav.stack().at(-1));
  writeOptionListsIfMissing();
  const handOff = handOffClipboard();
  const { platform: os, brand } = device.getSystemInfo();
  storage.set('isHuawei', os === 'android' && brand === 'huawei');
  storage.set('versionNumber', appConfig.versionNumber);
  startPush();
  device.lockPortrait();
  askNotificationPermission();
  listenPush();
  show();
  return handOff;
}

/** The app came back to the foreground; launch runs it once itself. */
export function show(): void {
  const userType = storage.get('userType');
  if (userType === 1 || userType === 2) void websocket.getUnreadMessageNum();
  websocket.openTimer();
}

export function hide(): void {}
