/*
 * Backs the invited-user screen: records come in pages of ten and are turned into display-ready
 * cards, and inviting fetches the profile before opening the share page. Cards are computed from
 * the list's entries, so a reload or an added page updates them without further work.
 */
import { computed } from 'vue';
import { INVITED_USERS_PATH, type InvitedUserPage, type InvitedUserRecord } from '@quorvel/contract/account';
import { USER_PROFILE_PATH, type UserProfile } from '@quorvel/contract/userProfile';
import { SHARE_QR_CODE } from '@/config/pagePaths';
import { amountText } from '@/utils/amountText';
import { http } from '@/utils/http';
import { usePagedList } from '@/utils/pagedList';
import { utils } from '@/utils/utils';

const PAGE_SIZE = 10;

export interface InvitedUserCard {
  id: number;
  avatarUrl: string;
  company: string;
  roleTag: '三方' | '专线';
  certified: string;
  telephone: string;
  volume: string;
}

/**
 * Keeps the first 10 characters of the verification time, so "2025-02-14 09:30:00" becomes
 * "2025-02-14".
 */
export function invitedUserCard(record: InvitedUserRecord): InvitedUserCard {
  return {
    id: record.id,
    avatarUrl: record.avatarUrl,
    company: record.company,
    roleTag: record.roles === 1 ? '三方' : '专线',
    certified: utils.isEmpty(record.cerTime) ? '暂未认证' : String(record.cerTime).slice(0, 10),
    telephone: record.telephone,
    volume: amountText(record.consumptionPrice, '0.00'),
  };
}

export function useRecommend() {
  const list = usePagedList<InvitedUserRecord>(
    (pageNum, pageSize) => http.get<InvitedUserPage>(INVITED_USERS_PATH, { pageSize, pageNum }),
    PAGE_SIZE,
  );
  const cards = computed(() => list.entries.value.map(invitedUserCard));
  let inviting = false;

  /** The invitation code carries the user's own number, which only the profile knows. */
  function invite(): void {
    // Further taps while the profile is on its way are ignored, so the share page opens once. Both
    // outcomes reset the flag, otherwise a refusal would block inviting for good.
    if (inviting) return;
    inviting = true;
    http.get<UserProfile>(USER_PROFILE_PATH).then(
      ({ data }) => {
        inviting = false;
        utils.gotoPage(SHARE_QR_CODE, { telephone: data.telephone || data.userName });
      },
      () => (inviting = false),
    );
  }

  return {
    cards,
    invite,
    onShow: () => void list.reload(),
    onPullDownRefresh: () => void list.refresh(),
    onReachBottom: () => void list.reachBottom(),
  };
}
