import type { OptionItem } from '@quorvel/contract/options';
import type { StoredValue } from '@/platform/types';
import { platform } from '@/platform/installed';

/** 1 shipper, 2 driver, 0 signed in without a verified role. */
export type UserType = 0 | 1 | 2;

/** Every key the app keeps on the device, with the type of its value. */
export interface StoredKeys {
  token: string;
  userType: UserType;
  /** As the server gives it. */
  userId: string | number;
  registerID: string;
  pushSwitch: boolean;
  isHuawei: boolean;
  versionNumber: string;
  goodsNameList: OptionItem[];
  goodsPackageMethodList: OptionItem[];
  /** The JSON text of the city list. */
  citys: string;
  recommendTelephone: string;
  chatList: unknown[];
  historyChatList: unknown[][];
  /** The waybill being posted, until it is posted or cleared (utils/postingDraft.ts reads it). */
  releaseGoodDraft: Record<string, unknown>;
}

export type StorageKey = keyof StoredKeys;

export const storage = {
  /** An absent key reads as "". */
  get<K extends StorageKey>(key: K): StoredKeys[K] | '' {
    return platform().store.get(key) as StoredKeys[K] | '';
  },
  set<K extends StorageKey>(key: K, value: StoredKeys[K]): void {
    platform().store.set(key, value as StoredValue);
  },
  remove(key: StorageKey): void {
    platform().store.remove(key);
  },
};
