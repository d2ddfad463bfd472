/*
 * Turns a held press into text. The recorder's callbacks move the state from 0 to 1 to 2, and the
 * upload's outcome brings it back to 0, ending in `onText` or a toast. `prepare` has to run before
 * a press, because `pressStart` and `pressEnd` act on the task it creates and do nothing without
 * one. `release` drops that task, so recording again needs another `prepare`.
 */
import { ref } from 'vue';
import { SPEECH_FILE_FIELD, SPEECH_RECOGNITION_PATH } from '@quorvel/contract/assistant';
import { CODE_OK, CODE_SESSION_ENDED } from '@quorvel/contract/envelope';
import { storage } from '@/app/storage';
import { platform } from '@/platform/installed';
import type { RecorderTask, TimerId } from '@/platform/types';
import { ACCESS_RECORDER, askConsent } from '@/utils/consent';
import { NETWORK_TIMEOUT, currentSession, endSession, serverUrl } from '@/utils/server';
import { utils } from '@/utils/utils';

/** 0 idle, 1 recording, 2 recognising. */
export type RecorderState = 0 | 1 | 2;

export const NOTHING_HEARD = '未检测到语音';
export const RECOGNITION_FAILED = '语音识别失败，请重试';
export const CANNOT_RECORD = '无法录音，请允许使用麦克风';

/** Speech to text: hold to record, let go to have the server recognise it; `onText` gets what it heard. */
export function useVoiceInput(onText: (text: string) => void) {
  const recorderState = ref<RecorderState>(0);
  /** Seconds recorded so far. */
  const duration = ref(0);
  let task: RecorderTask | undefined;
  let counting: TimerId | undefined;

  function stopCounting(): void {
    if (counting !== undefined) platform().clock.clearInterval(counting);
    counting = undefined;
    // Stop, error and release come through here, so the shown length falls back to 0 with the
    // timer.
    duration.value = 0;
  }

  // `session` is the one that was current when the upload began, so a late reply is matched to the
  // session it was sent under.
  function heard(replyText: string, session: number): void {
    let body: { code?: unknown; message?: unknown; data?: unknown };
    try {
      body = JSON.parse(replyText);
    } catch {
      return utils.toast(RECOGNITION_FAILED);
    }
    if (body?.code === CODE_SESSION_ENDED) return endSession(session);
    // A reply without a numeric code is not treated as a refusal; it goes on to the data check.
    if (typeof body?.code === 'number' && body.code !== CODE_OK) {
      return utils.toast(typeof body.message === 'string' && body.message ? body.message : RECOGNITION_FAILED);
    }
    if (utils.isEmpty(body?.data)) return utils.toast(NOTHING_HEARD);
    onText(String(body.data));
  }

  function recognise(filePath: string): void {
    const session = currentSession();
    platform()
      .network.upload({
        url: serverUrl(SPEECH_RECOGNITION_PATH),
        filePath,
        name: SPEECH_FILE_FIELD,
        headers: { token: String(storage.get('token')) },
        timeout: NETWORK_TIMEOUT,
      })
      .then(
        (reply) => {
          // Idle again before the reply is read, so an unreadable or refused reply still leaves
          // the button usable.
          recorderState.value = 0;
          heard(reply.data, session);
        },
        () => {
          recorderState.value = 0;
          utils.toast(RECOGNITION_FAILED);
        },
      );
  }

  function prepare(): void {
    task = platform().recorder.prepare({
      onStart() {
        recorderState.value = 1;
        duration.value = 0;
        counting = platform().clock.setInterval(() => duration.value++, 1000);
      },
      onStop(filePath) {
        stopCounting();
        recorderState.value = 2;
        recognise(filePath);
      },
      onError() {
        stopCounting();
        recorderState.value = 0;
        utils.toast(CANNOT_RECORD);
      },
    });
  }

  async function pressStart(): Promise<void> {
    // A press while recording or recognising is ignored.
    if (recorderState.value !== 0) return;
    if (!(await askConsent(ACCESS_RECORDER, '语音转文字'))) return utils.toast('已拒绝');
    task?.start();
  }

  function pressEnd(): void {
    task?.stop();
  }

  function release(): void {
    stopCounting();
    task?.release();
    task = undefined;
  }

  return { recorderState, duration, prepare, pressStart, pressEnd, release };
}
