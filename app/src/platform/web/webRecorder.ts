/*
 * Records the microphone and delivers each recording to `handlers` as a local file. `start` asks
 * for a stream, `record` collects its chunks, and the recorder's stop event joins them and frees
 * the microphone. Opening is asynchronous, so shared flags carry a stop or release that comes
 * before the stream does; once `released` is set, no later start is accepted.
 */
import type { RecorderHandlers, RecorderTask } from '../types';
import { addLocalFile } from './localFiles';

const toError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

/** The file ending the server recognises the recording by. */
function extensionOf(mimeType: string): string {
  // A type such as "audio/webm;codecs=opus" matches none of the three tests and ends as webm,
  // while "audio/mp4" gives m4a.
  if (/mp4|m4a|aac/.test(mimeType)) return 'm4a';
  if (/ogg/.test(mimeType)) return 'ogg';
  if (/wav/.test(mimeType)) return 'wav';
  return 'webm';
}

/** The microphone through `MediaRecorder`; the browser asks the user for access at the first start. */
export function prepareWebRecorder(handlers: RecorderHandlers): RecorderTask {
  let released = false;
  let starting = false;
  let stopWanted = false;
  let recorder: MediaRecorder | undefined;
  let microphone: MediaStream | undefined;

  // Stops the tracks so that the browser no longer holds the microphone; a second call finds none
  // and does nothing.
  const letGo = () => {
    microphone?.getTracks().forEach((track) => track.stop());
    microphone = undefined;
  };

  function record(stream: MediaStream): void {
    const chunks: Blob[] = [];
    const media = new MediaRecorder(stream);
    recorder = media;
    media.ondataavailable = (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    };
    media.onstop = () => {
      // Cleared before the handler runs, so that `onStop` may start the next recording at once.
      recorder = undefined;
      letGo();
      if (released) return;
      const type = media.mimeType || chunks[0]?.type || 'audio/webm';
      handlers.onStop(addLocalFile(new Blob(chunks, { type }), `voice.${extensionOf(type)}`));
    };
    media.onerror = () => {
      recorder = undefined;
      letGo();
      if (!released) handlers.onError(new Error('The recording broke off'));
    };
    media.start();
    handlers.onStart();
    // The press ended while the microphone was still being opened.
    if (stopWanted) media.stop();
  }

  return {
    start() {
      if (released || starting || recorder) return;
      starting = true;
      stopWanted = false;
      // Absent outside a secure page, and in browsers without a recorder.
      const devices = globalThis.navigator?.mediaDevices as MediaDevices | undefined;
      // A missing recorder becomes a rejection, so it reaches `onError` by the same path as a
      // refused permission.
      const opening =
        typeof devices?.getUserMedia === 'function' && typeof MediaRecorder !== 'undefined'
          ? devices.getUserMedia({ audio: true })
          : Promise.reject(new Error('This browser cannot record'));
      opening.then(
        (stream) => {
          starting = false;
          microphone = stream;
          // Released while the user was still being asked: the stream that arrives now is closed
          // unused.
          if (released) return letGo();
          try {
            record(stream);
          } catch (error) {
            recorder = undefined;
            letGo();
            handlers.onError(toError(error));
          }
        },
        (error: unknown) => {
          starting = false;
          if (!released) handlers.onError(toError(error));
        },
      );
    },
    stop() {
      if (starting) stopWanted = true;
      else if (recorder?.state === 'recording') recorder.stop();
    },
    release() {
      // Set before stopping, because the stop event comes later and reads it to drop the
      // recording.
      released = true;
      if (recorder?.state === 'recording') recorder.stop();
      letGo();
    },
  };
}
