import { onScopeDispose, ref } from 'vue';
import type { BankCardRecord } from '@quorvel/contract/bankCard';
import { platform } from '@/platform/installed';
import type { TimerId } from '@/platform/types';
import { utils } from '@/utils/utils';
import { insertBankCard, loadBankCards, useBankCardForm } from './bankCardForm';

/** Long enough for the tick to show before the parent closes the sheet. */
export const HAND_BACK_DELAY = 200;

/** The card chooser of the withdrawal screens; `confirm` gets the card tapped. */
export function useChooseBankCard(confirm: (card: BankCardRecord) => void) {
  const cards = ref<BankCardRecord[]>([]);
  /** Until the first list has come (or failed) the chooser cannot tell "暂无银行卡" from a list. */
  const loaded = ref(false);
  const formShown = ref(false);
  const chosenId = ref<number | null>(null);
  const cardForm = useBankCardForm();
  let handBack: TimerId | null = null;

  /** The list replaces what is shown and leaves the add form, cleared. */
  async function load(): Promise<void> {
    const list = await loadBankCards();
    loaded.value = true;
    if (list === null) return;
    cards.value = list;
    formShown.value = false;
    cardForm.clear();
  }

  function showForm(): void {
    cards.value = [];
    formShown.value = true;
  }

  function choose(card: BankCardRecord): void {
    chosenId.value = card.id;
    const { clock } = platform();
    if (handBack !== null) clock.clearTimeout(handBack);
    handBack = clock.setTimeout(() => {
      handBack = null;
      confirm(card);
    }, HAND_BACK_DELAY);
  }

  // The card number goes as typed: the server takes the white space out.
  async function add(): Promise<void> {
    if (!cardForm.check()) return;
    if (!(await insertBankCard(cardForm.form.value))) return;
    utils.toast('添加成功');
    await load();
  }

  // A chooser closed within the delay hands nothing back.
  onScopeDispose(() => {
    if (handBack !== null) platform().clock.clearTimeout(handBack);
  });

  return { cards, loaded, formShown, chosenId, cardForm, load, showForm, choose, add };
}
