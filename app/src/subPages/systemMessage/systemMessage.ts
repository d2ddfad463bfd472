import { SystemMessageType, type SystemMessageRecord } from '@quorvel/contract/systemMessage';
import { ref } from 'vue';
import { DRIVER_MY_ORDER, GIVE_PRICE, HOME, MY_ORDER, PRICE_LIST } from '@/config/pagePaths';
import { platform } from '@/platform/installed';
import { http } from '@/utils/http';
import { utils, type PageParams } from '@/utils/utils';

interface Target {
  path: string;
  params: (message: SystemMessageRecord) => PageParams;
}

const byWaybill = (message: SystemMessageRecord): PageParams => ({ id: message.waybillId ?? '' });
const fromMessage = (): PageParams => ({ systemMessage: true });

/** Where "查看详情" leads for each type; a platform notice has no screen of its own. */
export const TARGETS: Readonly<Partial<Record<number, Target>>> = {
  [SystemMessageType.RecommendedGoods]: { path: GIVE_PRICE, params: byWaybill },
  [SystemMessageType.Quoted]: { path: PRICE_LIST, params: byWaybill },
  [SystemMessageType.QuoteChosen]: { path: DRIVER_MY_ORDER, params: fromMessage },
  [SystemMessageType.AwaitingSettlement]: { path: MY_ORDER, params: fromMessage },
  [SystemMessageType.FreightCredited]: { path: DRIVER_MY_ORDER, params: fromMessage },
  [SystemMessageType.QuoteChanged]: { path: PRICE_LIST, params: byWaybill },
  [SystemMessageType.PriceChangeAsked]: { path: MY_ORDER, params: () => ({ editPrice: true }) },
  [SystemMessageType.PriceChangeAnswered]: { path: DRIVER_MY_ORDER, params: fromMessage },
};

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
    else platform().nav.switchTab(HOME);
  }

  return { message, onLoad, openDetail };
}
