import type { Feedback } from '../types';
import type { PageStack } from '../nav/pageStack';

// Vant's toast, dialog and sheet come with their first use: no screen needs them to draw.
let toastModule: Promise<typeof import('vant/es/toast')> | undefined;

/** Runs `use` once the toast has loaded; calls run in the order they were made, as the toast is one promise. */
function withToast(use: (toast: typeof import('vant/es/toast')) => void): void {
  toastModule ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(([toast]) => toast);
  void toastModule.then(use);
}

function showSheet(items: string[], stack: PageStack): Promise<number | null> {
  return Promise.all([import('./actionSheet.vue'), import('./sheet')]).then(
    ([{ default: ActionSheet }, { openSheet }]) => openSheet<number | null>(ActionSheet, { items }, stack),
  );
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
    showToast({ title, duration = 1500, mask = true, icon }) {
      const onClose = open('toast');
      // Latin words (file types, plates) break between words; Chinese text still wraps anywhere.
      withToast((toast) =>
        toast.showToast({
          type: icon ? 'fail' : 'text',
          message: title,
          duration,
          forbidClick: mask,
          wordBreak: 'break-word',
          onClose,
        }),
      );
    },
    hideToast() {
      if (current?.kind === 'toast') withToast((toast) => toast.closeToast());
    },
    showLoading(title) {
      const onClose = open('loading');
      withToast((toast) => toast.showLoadingToast({ message: title, duration: 0, forbidClick: true, onClose }));
    },
    hideLoading() {
      // A toast that took the loading indicator's place stays up for its time.
      if (current?.kind === 'loading') withToast((toast) => toast.closeToast());
    },
    showModal: (options) => import('./webDialog').then(({ askInDialog }) => askInDialog(options, stack)),
    showActionSheet: (items) => showSheet(items, stack),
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
