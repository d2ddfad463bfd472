/*
 * Holds the state and actions of the account screen. When onShow runs, the stored token decides
 * between a signed-out reset and a request for the profile; the reply fills the profile and role
 * refs and copies the id and role into storage. The company, picture, balance and service list are
 * computed from those two refs, so they change with them. The openers pick a page from the same
 * role and profile, and a tapped service reaches its opener through a table keyed by service.
 */
import { computed, ref } from 'vue';
import { formatFen, yuanToFen } from '@quorvel/contract/money';
import {
  roleTag as roleTagOf,
  USER_PROFILE_PATH,
  type UserProfile,
  type UserRole,
} from '@quorvel/contract/userProfile';
import { screenEvents } from '@/app/events';
import { storage } from '@/app/storage';
import {
  ADDRESS_LIST,
  BANK_CARD_MANAGE,
  CAR_LOCATION_INQUIRE,
  CHANGE_USER_INFO,
  CODE_LOGIN,
  DRIVER_WALLET,
  DRIVER_WITHDRAW,
  DRIVING_LICENSE,
  IDENTIFICATION_CARD,
  LINE,
  REAL_NAME,
  RECOMMEND,
  SETTINGS,
  WALLET,
} from '@/config/pagePaths';
import { platform } from '@/platform/installed';
import { callCustomerService } from '@/utils/customerService';
import { http } from '@/utils/http';
import { utils, type PageParams } from '@/utils/utils';
import { websocket } from '@/utils/websocket';

export type ServiceKey =
  'realName' | 'addressList' | 'phone' | 'bankCard' | 'line' | 'carLocation' | 'recommend' | 'set';

export interface Service {
  key: ServiceKey;
  text: string;
}

/**
 * Entries marked shipperOnly are shown to role 1 alone; the array order is the order of the
 * resulting list.
 */
const SERVICES: readonly (Service & { shipperOnly?: true })[] = [
  { key: 'realName', text: '身份认证' },
  { key: 'addressList', text: '地址簿', shipperOnly: true },
  { key: 'phone', text: '电话客服' },
  { key: 'bankCard', text: '银行卡管理' },
  { key: 'line', text: '查找专线', shipperOnly: true },
  { key: 'carLocation', text: '货车定位' },
  { key: 'recommend', text: '推荐列表' },
  { key: 'set', text: '系统设置' },
];

/** The 4th to 7th digit of the first run of eleven digits hidden: 138****0001. */
export function maskPhone(userName: string | undefined): string {
  if (!userName) return '';
  // Without the g flag a single match is replaced, and a name with fewer than eleven digits in a
  // row comes back unchanged.
  return userName.replace(/(\d{3})\d{4}(\d{4})/, '$1****$2');
}

/** Yuan as the wallet shows them, "0.00" when the server gives none. */
export function balanceText(balanceAmt: unknown): string {
  if (utils.isEmpty(balanceAmt)) return '0.00';
  return formatFen(yuanToFen(balanceAmt as number | string));
}

export function useAccount() {
  const role = ref<UserRole>(0);
  const signedIn = ref(false);
  const profile = ref<UserProfile | null>(null);
  const events = screenEvents();

  // With || an empty address falls back to the default picture too, which ?? would let through.
  const avatar = computed(() => profile.value?.avatarUrl || utils.imgSrc('driver.png'));
  const company = computed(() => profile.value?.company || '暂无公司名称');
  const roleTag = computed(() => roleTagOf(role.value));
  const balance = computed(() => balanceText(profile.value?.balanceAmt));
  // Role 1 gets all eight entries, roles 0 and 2 get six, without the address book and the line
  // search. The flag is stripped, leaving plain Service objects.
  const services = computed<Service[]>(() =>
    SERVICES.filter((s) => !s.shipperOnly || role.value === 1).map(({ key, text }) => ({ key, text })),
  );

  function onLoad(): void {
    events.on('socketMessage', () => void websocket.getUnreadMessageNum());
  }

  function onUnload(): void {
    events.off();
  }

  function onShow(): void {
    if (utils.isEmpty(storage.get('token'))) {
      signedIn.value = false;
      profile.value = null;
      role.value = 0;
      return;
    }
    // Set before the reply arrives, so for a moment the screen is signed in while the profile is
    // still null or the one from the last visit.
    signedIn.value = true;
    http.get<UserProfile>(USER_PROFILE_PATH).then((res) => {
      const data = res.data;
      profile.value = data;
      storage.set('userId', data.id);
      storage.set('userType', data.roles);
      role.value = data.roles;
    });
  }

  function signIn(): void {
    platform().nav.reLaunch(CODE_LOGIN);
  }

  function editProfile(): void {
    if (!signedIn.value) return signIn();
    const p = profile.value;
    // The phone number goes out masked, and a profile that has not loaded yet sends empty strings.
    utils.gotoPage(CHANGE_USER_INFO, {
      avatarUrl: p?.avatarUrl ?? '',
      nickname: p?.nickName ?? '',
      company: p?.company ?? '',
      userName: maskPhone(p?.userName),
      authStatus: p?.authStatus ?? '',
    });
  }

  function openSettings(): void {
    const params: PageParams = profile.value ? { voiceSetting: profile.value.voiceSetting } : {};
    utils.gotoPage(SETTINGS, params);
  }

  function openWallet(): void {
    // Role 0, the value before a profile has loaded, opens nothing.
    if (role.value === 1) utils.gotoPage(WALLET);
    else if (role.value === 2) utils.gotoPage(DRIVER_WALLET);
  }

  function openWithdraw(): void {
    utils.gotoPage(DRIVER_WITHDRAW);
  }

  function openVerification(): void {
    // A null profile also differs from 1, so before the reply this leads to the real-name page
    // whatever the role.
    if (profile.value?.authenticationMethod !== 1) return utils.gotoPage(REAL_NAME);
    if (role.value === 1) utils.gotoPage(IDENTIFICATION_CARD);
    else if (role.value === 2) utils.gotoPage(DRIVING_LICENSE);
  }

  function callService(): Promise<void> {
    return callCustomerService();
  }

  const serviceActions: Record<ServiceKey, () => void> = {
    realName: openVerification,
    addressList: () => utils.gotoPage(ADDRESS_LIST),
    phone: () => void callService(),
    bankCard: () => utils.gotoPage(BANK_CARD_MANAGE),
    line: () => utils.gotoPage(LINE),
    carLocation: () => utils.gotoPage(CAR_LOCATION_INQUIRE),
    recommend: () => utils.gotoPage(RECOMMEND),
    set: openSettings,
  };

  function openService(key: ServiceKey): void {
    serviceActions[key]();
  }

  return {
    role,
    signedIn,
    profile,
    avatar,
    company,
    roleTag,
    balance,
    services,
    onLoad,
    onUnload,
    onShow,
    signIn,
    editProfile,
    openSettings,
    openWallet,
    openWithdraw,
    openService,
    callService,
  };
}
