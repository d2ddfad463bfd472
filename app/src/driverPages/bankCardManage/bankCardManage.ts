import { ref } from 'vue';
import { BANK_CARD_DELETE_PATH, type BankCardRecord } from '@quorvel/contract/bankCard';
import {
  compactAccount,
  insertBankCard,
  loadBankCards,
  useBankCardForm,
} from '@/components/chooseBankCard/bankCardForm';
import { platform } from '@/platform/installed';
import { http } from '@/utils/http';
import { utils } from '@/utils/utils';

/** A swipe this far to the left, or further, uncovers a card's "删除". */
export const SWIPE_THRESHOLD = -75;

export function useBankCardManage() {
  const cards = ref<BankCardRecord[]>([]);
  const sheetShown = ref(false);
  const cardForm = useBankCardForm();
  /** The card whose "删除" shows, null for none. */
  const swipedId = ref<number | null>(null);
  let startX = 0;
  let lastX = 0;
  let adding = false;
  const deleting = new Set<number>();

  /** The list replaces what is shown and closes the add sheet. */
  async function load(): Promise<void> {
    const list = await loadBankCards();
    if (list === null) return;
    cards.value = list;
    sheetShown.value = false;
  }

  function onLoad(): void {
    void load();
  }

  // A touch without a move ends where it started: a tap never reuses the last swipe's end.
  function touchStart(x: number): void {
    startX = x;
    lastX = x;
  }

  function touchMove(x: number): void {
    lastX = x;
  }

  function touchEnd(card: BankCardRecord): void {
    swipedId.value = lastX - startX <= SWIPE_THRESHOLD ? card.id : null;
  }

  /** The swipe cell closed itself (a touch elsewhere). */
  function swipeClosed(card: BankCardRecord): void {
    if (swipedId.value === card.id) swipedId.value = null;
  }

  function remove(card: BankCardRecord): void {
    if (deleting.has(card.id)) return;
    deleting.add(card.id);
    http.post(BANK_CARD_DELETE_PATH, { id: card.id }).then(
      () => {
        deleting.delete(card.id);
        swipedId.value = null;
        utils.toast('删除成功');
        void load();
      },
      () => deleting.delete(card.id),
    );
  }

  function openSheet(): void {
    sheetShown.value = true;
  }

  /** A tap outside the sheet drops what was typed. */
  function closeSheet(): void {
    cardForm.clear();
    sheetShown.value = false;
  }

  async function add(): Promise<void> {
    if (adding || !cardForm.check()) return;
    adding = true;
    const { feedback } = platform();
    feedback.showLoading('正在发布');
    const form = cardForm.form;
    form.value = { ...form.value, bankAccount: compactAccount(form.value.bankAccount) };
    const added = await insertBankCard(form.value);
    adding = false;
    // A refusal's toast has taken the indicator's place and stays; only an indicator still up goes.
    feedback.hideLoading();
    if (!added) return;
    cardForm.clear();
    utils.toast('添加成功');
    await load();
  }

  return {
    cards,
    sheetShown,
    cardForm,
    swipedId,
    onLoad,
    load,
    touchStart,
    touchMove,
    touchEnd,
    swipeClosed,
    remove,
    openSheet,
    closeSheet,
    add,
  };
}
