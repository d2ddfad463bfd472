/*
 * Gives the screen its picture and a handler that switches to the home tab.
 */
import { HOME } from '@/config/pagePaths';
import { platform } from '@/platform/installed';
import { utils } from '@/utils/utils';

export function usePaySuccess() {
  function goHome(): void {
    platform().nav.switchTab(HOME);
  }

  return { image: utils.imgSrc('pay-success.png'), goHome };
}
