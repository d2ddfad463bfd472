import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CHAT_COMPLETIONS_PATH, CHAT_MAX_MESSAGES, type ChatMessage } from '@quorvel/contract/assistant';
import { ChatRequestSchema } from '@quorvel/contract/schemas/assistant';
import { builtinAnswer } from '../../domain/assistant/builtinAssistant.ts';
import { callerKey, reserveCall } from '../../domain/requestBudget.ts';
import { openEventStream, type EventStream } from './shared/eventStream.ts';

export const UNAVAILABLE = '抱歉，智能助手暂时无法使用，请稍后再试。';
export const INTERRUPTED = '\n\n（回答中断：智能助手暂时无法使用，请稍后再试。）';
export const tooMany = (perMinute: number) => `提问太频繁了，每分钟最多提问${perMinute}次，请稍后再试。`;

// Room for the largest list the schema allows: 50 messages of 4,000 characters of three UTF-8 bytes, quoted.
const BODY_LIMIT = CHAT_MAX_MESSAGES * 4000 * 3 * 2;
// A few characters at a time, as a model's answer arrives.
const PIECE_CHARS = 4;

function piecesOf(text: string): string[] {
  const chars = [...text];
  const pieces = [];
  for (let i = 0; i < chars.length; i += PIECE_CHARS) pieces.push(chars.slice(i, i + PIECE_CHARS).join(''));
  return pieces;
}

/**
 * The app's streamed chat. The server holds the AI key: it sets the model, adds the key and passes the configured
 * service's answer on as it arrives; without a service the built-in freight assistant answers in the same stream.
 * Failures and the rate limit are answered in the stream too, so the app always shows an answer that ends.
 */
export const chatCompletionsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    CHAT_COMPLETIONS_PATH,
    { config: { auth: 'public' }, bodyLimit: BODY_LIMIT, schema: { body: ChatRequestSchema } },
    async (request, reply) => {
      const { chatsPerMinute, builtinPieceMs } = app.settings.assistant;
      const messages: ChatMessage[] = request.body.messages.map(({ role, content }) => ({ role, content }));
      const allowed = await reserveCall(
        app.db,
        'chat',
        callerKey(request.user, request.ip),
        chatsPerMinute,
        app.clock(),
      );
      const stream = openEventStream(reply);
      if (!allowed) {
        request.log.info('chat refused: rate limit');
        stream.piece(tooMany(chatsPerMinute));
        stream.finish();
        return reply;
      }
      const upstream = app.providers.ai;
      if (upstream) {
        await relay(stream, () => upstream.stream(messages, stream.signal), request.log);
        return reply;
      }
      let answer: string;
      try {
        const host = { db: app.db, tracking: app.providers.tracking, now: app.clock() };
        answer = await builtinAnswer(host, request.user, messages);
      } catch (error) {
        request.log.error({ err: error }, 'the built-in assistant failed');
        answer = UNAVAILABLE;
      }
      for (const piece of piecesOf(answer)) {
        if (stream.signal.aborted) break;
        stream.piece(piece);
        if (builtinPieceMs > 0) await sleep(builtinPieceMs, undefined, { signal: stream.signal }).catch(() => {});
      }
      stream.finish();
      return reply;
    },
  );
};

async function relay(
  stream: EventStream,
  open: () => AsyncGenerator<Uint8Array>,
  log: { warn(detail: object, text: string): void },
): Promise<void> {
  let passed = false;
  try {
    for await (const bytes of open()) {
      passed = true;
      stream.raw(bytes);
    }
    stream.close();
  } catch (error) {
    if (stream.signal.aborted) return stream.close();
    log.warn({ reason: error instanceof Error ? error.message : String(error), passed }, 'the AI service failed');
    // A blank line ends whatever event the service left half written.
    if (passed) stream.raw('\n\n');
    stream.piece(passed ? INTERRUPTED : UNAVAILABLE);
    stream.finish();
  }
}
