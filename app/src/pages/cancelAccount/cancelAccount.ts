/*
 * Drives the cancellation form: each show fetches the reasons that block it, `confirm` checks the
 * form and opens the dialog, and `submit` sends the cause. Success closes the websocket and the
 * dialog and starts a delayed return, which `onUnload` cancels if the screen goes first.
 */
import { computed, ref } from 'vue';
import {
  CANCEL_ACCOUNT_PATH,
  CANCELLATION_BLOCKERS_PATH,
  CANCELLATION_CAUSES,
  type CancelAccountQuery,
  type CancellationBlockers,
} from '@quorvel/contract/account';
import { platform } from '@/platform/installed';
import type { TimerId } from '@/platform/types';
import { http } from '@/utils/http';
import { utils } from '@/utils/utils';
import { websocket } from '@/utils/websocket';

export type Reason = (typeof CANCELLATION_CAUSES)[number];
const OTHER: Reason = '其他原因';
const BACK_DELAY = 2000;

export function useCancelAccount() {
  const blockers = ref<string[]>([]);
  const reason = ref<Reason>('使用不便');
  const otherReason = ref('');
  const dialogShown = ref(false);
  const blocked = computed(() => blockers.value.length > 0);
  // Set from the first submit on and cleared by a failure alone, so after a success this screen
  // sends no second request.
  let sending = false;
  let backTimer: TimerId | null = null;

  function onShow(): void {
    http.get<CancellationBlockers>(CANCELLATION_BLOCKERS_PATH).then(({ data }) => {
      // Anything other than a list counts as no blockers.
      blockers.value = Array.isArray(data) ? data.map(String) : [];
    });
  }

  // Going back on its own after the screen was left would close the screen below it.
  function onUnload(): void {
    if (backTimer !== null) platform().clock.clearTimeout(backTimer);
    backTimer = null;
  }

  function choose(choice: Reason): void {
    reason.value = choice;
  }

  function confirm(): void {
    if (blocked.value) return;
    // Trimming serves this check alone; the text is sent as typed.
    if (reason.value === OTHER && otherReason.value.trim() === '') return utils.toast('请输入注销账号的原因');
    dialogShown.value = true;
  }

  function closeDialog(): void {
    dialogShown.value = false;
  }

  function submit(): void {
    if (sending) return;
    sending = true;
    const query: CancelAccountQuery = { cause: reason.value === OTHER ? otherReason.value : reason.value };
    http.get(CANCEL_ACCOUNT_PATH, query).then(
      () => {
        websocket.closeWebsocket();
        dialogShown.value = false;
        utils.toast('您的注销申请已提交，我们将会在1至3个工作日清除您的数据');
        backTimer = platform().clock.setTimeout(() => {
          // The timer has fired, so `onUnload`, which the return may trigger, finds nothing to
          // clear.
          backTimer = null;
          utils.back();
        }, BACK_DELAY);
      },
      () => (sending = false),
    );
  }

  return {
    blockers,
    blocked,
    reason,
    otherReason,
    dialogShown,
    onShow,
    onUnload,
    choose,
    confirm,
    closeDialog,
    submit,
  };
}
