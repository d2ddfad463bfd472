import type { FastifyBaseLogger } from 'fastify';
import type { SpeechProvider } from './speech.ts';

/** Runs offline without a recogniser: every recording gives an empty text, which the log says. */
export function createSandboxSpeech(log: Pick<FastifyBaseLogger, 'info'>): SpeechProvider {
  return {
    async recognize(recording) {
      log.info(
        { bytes: recording.content.length, mime: recording.mime },
        'sandbox speech: no recogniser, the recording gives an empty text',
      );
      return '';
    },
  };
}
