/*
 * Turns an uploaded recording from a signed-in user or a visitor into text through the speech
 * provider. The order of the steps matters: the per-minute budget comes first, then reading the
 * upload within its size limit, then the length check, and the provider is called only when all of
 * them have passed.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { SPEECH_MAX_BYTES, SPEECH_RECOGNITION_PATH } from '@quorvel/contract/assistant';
import { SpeechRecognitionSchema } from '@quorvel/contract/schemas/assistant';
import { Envelope } from '@quorvel/contract/schemas/envelope';
import { wavSeconds } from '../../domain/recordingLength.ts';
import { Refusal } from '../../domain/refusal.ts';
import { callerKey, reserveCall } from '../../domain/requestBudget.ts';
import { AUDIO_UPLOAD } from '../../domain/uploads.ts';
import { ok } from '../../plugins/envelope.ts';
import { readUpload } from '../../plugins/uploads.ts';

export const MAX_RECORDING_SECONDS = 60;

/** A recording of the assistant's voice button turned into text; the recording itself is not kept. */
export const speechRecognitionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    SPEECH_RECOGNITION_PATH,
    { config: { auth: 'public' }, schema: { response: { 200: Envelope(SpeechRecognitionSchema) } } },
    async (request) => {
      const { voicePerMinute } = app.settings.assistant;
      // The call is counted before the upload is read, so a recording refused further down still
      // uses up one call.
      if (!(await reserveCall(app.db, 'voice', callerKey(request.user, request.ip), voicePerMinute, app.clock()))) {
        throw new Refusal('语音识别过于频繁，请稍后再试', 429);
      }
      const recording = await readUpload(request, AUDIO_UPLOAD, SPEECH_MAX_BYTES);
      // Where no length can be read the value is undefined and counts as 0, so such a recording is
      // limited by its size alone.
      if ((wavSeconds(recording.content) ?? 0) > MAX_RECORDING_SECONDS) {
        throw new Refusal(`录音不能超过${MAX_RECORDING_SECONDS}秒`, 413);
      }
      return ok(await app.providers.speech.recognize(recording));
    },
  );
};
