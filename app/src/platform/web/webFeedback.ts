import { createApp } from 'vue';
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { Feedback, ModalResult } from '../types';
import type { PageStack } from '../nav/pageStack';
import ActionSheet from './actionSheet.vue';

function showSheet(items: string[]): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const sheet = createApp(ActionSheet, {
      items,
      onAnswer: resolve,
      onClosed: () => {
        sheet.unmount();
        host.remove();
      },
    });
    sheet.mount(host);
  });
}

/** Feedback on Vant: toasts and the loading indicator share Vant's one toast, so a toast replaces the loading. */
export function createWebFeedback(stack: PageStack): Feedback {
  let current: { kind: 'toast' | 'loading' } | null = null;

  const open = (kind: 'toast' | 'loading') => {
    const mine = { kind };
    current = mine;
    return () => {
      if (current === mine) current = null;
    };
  };

  return {
    showToast({ title, duration = 1500, mask = true }) {
      showToast({ type: 'text', message: title, duration, forbidClick: mask, onClose: open('toast') });
    },
    hideToast() {
      if (current?.kind === 'toast') closeToast();
    },
    showLoading(title) {
      showLoadingToast({ message: title, duration: 0, forbidClick: true, onClose: open('loading') });
    },
    hideLoading() {
      // A toast that took the loading indicator's place stays up for its time.
      if (current?.kind === 'loading') closeToast();
    },
    showModal({ title = '提示', content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const options = { title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText };
      const dialog = showCancel ? showConfirmDialog(options) : showDialog(options);
      return dialog.then(
        (): ModalResult => ({ confirm: true, cancel: false }),
        (): ModalResult => ({ confirm: false, cancel: true }),
      );
    },
    showActionSheet: showSheet,
    vibrateShort() {
      navigator.vibrate?.(15);
    },
    hideKeyboard() {
      const active = document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    },
    pageScrollTo(scrollTop) {
      stack.scrollTop(scrollTop);
    },
  };
}
