import { closeDialog, showConfirmDialog, showDialog } from 'vant/es/dialog';
import 'vant/es/dialog/style';
import type { PageStack } from '../nav/pageStack';
import type { ModalOptions, ModalResult } from '../types';

/** Answers the dialog on show as cancelled. */
let cancelShown: (() => void) | undefined;

/** Vant's dialog, titled "提示" unless told otherwise; back closes it as a cancel. */
export function askInDialog(
  { title = '提示', content, showCancel = true, confirmText = '确定', cancelText = '取消' }: ModalOptions,
  stack: PageStack,
): Promise<ModalResult> {
  const options = {
    title,
    message: content,
    confirmButtonText: confirmText,
    cancelButtonText: cancelText,
    // Vant's own close on back answers nothing; back goes through the page stack instead.
    closeOnPopstate: false,
  };
  // Vant shows one dialog at a time: the one on show is replaced and can no longer be answered.
  cancelShown?.();
  return new Promise((resolve) => {
    let release = () => {};
    const answer = (confirm: boolean) => {
      release();
      if (cancelShown === cancel) cancelShown = undefined;
      resolve({ confirm, cancel: !confirm });
    };
    const cancel = () => answer(false);
    cancelShown = cancel;
    (showCancel ? showConfirmDialog(options) : showDialog(options)).then(() => answer(true), cancel);
    release = stack.backHandlers.add(() => {
      closeDialog();
      cancel();
    });
  });
}
