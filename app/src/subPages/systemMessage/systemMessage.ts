import type { SystemMessageRecord } from '@quorvel/contract/systemMessage';
import { ref } from 'vue';
import { platform } from '@/platform/installed';
import { http } from '@/utils/http';
import { utils, type PageParams } from '@/utils/utils';

interface Target {
  path: string;
  params: (message: SystemMessageRecord) => PageParams;
}

const byWaybill = (message: SystemMessageRecord): PageParams => ({ id: message.waybillId ?? '' });
const fromMessage = (): PageParams => ({ systemMessage: true });

const TARGETS: Readonly<Record<number, Target>> = {
  1: { path: 'driverPages/givePrice/givePrice', params: byWaybill },
  2: { path: 'subPages/priceList/priceList', params: byWaybill },
  3: { path: 'driverPages/myOrder/myOrder', params: fromMessage },
  4: { path: 'subPages/myOrder/myOrder', params: fromMessage },
  5: { path: 'driverPages/myOrder/myOrder', params: fromMessage },
  6: { path: 'subPages/priceList/priceList', params: byWaybill },
  12: { path: 'subPages/myOrder/myOrder', params: () => ({ editPrice: true }) },
  13: { path: 'driverPages/myOrder/myOrder', params: fromMessage },
};

const HOME_TAB = 'pages/index/index';

export const TIME_PATTERN = 'yyyy-MM-dd HH:mm:ss';

export function useSystemMessage() {
  const message = ref<SystemMessageRecord | null>(null);

  /** Reading the message is what marks it read on the server. */
  function onLoad(query: Record<string, string>): void {
    http.get<SystemMessageRecord>('/systemMessage/read', { id: query.id ?? '' }).then((res) => {
      message.value = res.data;
    });
  }

  /** Opens the screen where the user acts on the message; a type without one leads home. */
  function openDetail(): void {
    const shown = message.value;
    if (!shown) return;
    const target = TARGETS[shown.type];
    if (target) utils.gotoPage(target.path, target.params(shown));
    else platform().nav.switchTab(HOME_TAB);
  }

  return { message, onLoad, openDetail };
}
