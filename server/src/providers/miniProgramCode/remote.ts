import { Refusal } from '../../domain/refusal.ts';
import type { MiniProgramCodeProvider } from './miniProgramCode.ts';

/**
 * The place of the adapter for WeChat's own codes, which needs the mini-program's id and secret. Until it is
 * written every call is refused, and no code is drawn that WeChat would not open.
 */
export function createRemoteMiniProgramCode(): MiniProgramCodeProvider {
  return {
    draw: async () => {
      throw new Refusal('小程序码服务暂未接入', 500);
    },
  };
}
