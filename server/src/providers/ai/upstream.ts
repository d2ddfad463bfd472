import { CHAT_COMPLETIONS_PATH, type ChatMessage } from '@quorvel/contract/assistant';

/** The configured OpenAI-compatible chat service. */
export interface UpstreamChat {
  /**
   * The service's streamed answer, its bytes unchanged as they arrive. Throws when the service cannot be reached,
   * answers anything but a stream, or is silent for longer than the timeout (before the first byte or between pieces);
   * stops when `signal` aborts (the client went away).
   */
  stream(messages: ChatMessage[], signal: AbortSignal): AsyncGenerator<Uint8Array>;
}

export interface UpstreamOptions {
  baseUrl: string;
  key?: string;
  model: string;
  timeoutMs: number;
}

export class UpstreamFailure extends Error {
  override name = 'UpstreamFailure';
}

/** Base addresses written with their version ("https://host/v1") take the rest of the path only. */
export function completionsUrl(baseUrl: string): string {
  return baseUrl.endsWith('/v1') ? `${baseUrl}/chat/completions` : baseUrl + CHAT_COMPLETIONS_PATH;
}

export function createUpstreamChat(options: UpstreamOptions): UpstreamChat {
  const url = completionsUrl(options.baseUrl);
  return {
    async *stream(messages, signal) {
      const controller = new AbortController();
      const stop = () => controller.abort(new UpstreamFailure('the client went away'));
      signal.addEventListener('abort', stop, { once: true });
      let timer: NodeJS.Timeout | undefined;
      const arm = () => {
        clearTimeout(timer);
        timer = setTimeout(
          () => controller.abort(new UpstreamFailure(`no answer within ${options.timeoutMs} ms`)),
          options.timeoutMs,
        );
      };
      try {
        arm();
        const response = await fetch(url, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            accept: 'text/event-stream',
            ...(options.key ? { authorization: `Bearer ${options.key}` } : {}),
          },
          body: JSON.stringify({ model: options.model, messages, stream: true }),
          signal: controller.signal,
        });
        if (!response.ok || !response.body) {
          await response.body?.cancel();
          throw new UpstreamFailure(`the service answered HTTP ${response.status}`);
        }
        if (!(response.headers.get('content-type') ?? '').includes('text/event-stream')) {
          await response.body.cancel();
          throw new UpstreamFailure(`the service answered ${response.headers.get('content-type') ?? 'no type'}`);
        }
        const reader = response.body.getReader();
        try {
          for (;;) {
            arm();
            const { done, value } = await reader.read();
            if (done) return;
            yield value;
          }
        } finally {
          reader.cancel().catch(() => undefined);
        }
      } catch (error) {
        const reason: unknown = controller.signal.reason;
        if (controller.signal.aborted && reason instanceof UpstreamFailure) throw reason;
        if (error instanceof UpstreamFailure) throw error;
        // fetch's own errors name the address, never the key; the cause says what failed (refused, reset).
        const cause = (error as { cause?: { code?: string; message?: string } }).cause;
        throw new UpstreamFailure(
          `the service could not be reached: ${cause?.code ?? cause?.message ?? String(error)}`,
        );
      } finally {
        clearTimeout(timer);
        signal.removeEventListener('abort', stop);
      }
    },
  };
}
