import { Refusal } from '../../domain/refusal.ts';
import type { SpeechProvider } from './speech.ts';

/** The place of the real speech service's adapter; until it is written every recording is refused plainly. */
export function createRemoteSpeech(key: string | undefined): SpeechProvider {
  return {
    async recognize() {
      throw new Refusal(key ? '语音识别服务暂未接入' : '语音识别服务未配置', 500);
    },
  };
}
