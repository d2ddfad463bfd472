import { createParser } from 'eventsource-parser';
import type { ChatStreamHandlers, ChatStreamRequest, ChatStreamTask } from '../types';

const toError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

async function stream(
  request: ChatStreamRequest,
  controller: AbortController,
  onData: (data: string) => void,
): Promise<void> {
  const { signal } = controller;
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: JSON.stringify(request.body),
    signal,
  });
  // A refusal's body is no stream of answer pieces.
  if (!response.ok || !response.body) throw new Error(`The chat service replied with status ${response.status}`);
  const parser = createParser({ onEvent: (event) => onData(event.data) });
  const decoder = new TextDecoder();
  const reader = response.body.getReader();
  // Not every fetch ends the body's reading with the request.
  const cancel = () => void reader.cancel().catch(() => {});
  if (signal.aborted) cancel();
  signal.addEventListener('abort', cancel);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parser.feed(decoder.decode(value, { stream: true }));
  }
  parser.feed(decoder.decode());
}

/** The chat over `fetch`: the reply body read as it arrives and cut into server-sent events. */
export function startWebChat(request: ChatStreamRequest, handlers: ChatStreamHandlers): ChatStreamTask {
  const controller = new AbortController();
  let ended = false;
  const end = (error?: Error) => {
    if (ended) return;
    ended = true;
    handlers.onEnd(error);
  };
  stream(request, controller, (data) => {
    if (!ended) handlers.onMessage(data);
  }).then(
    () => end(),
    (error: unknown) => end(controller.signal.aborted ? undefined : toError(error)),
  );
  return {
    stop() {
      if (ended) return;
      controller.abort();
      // Nothing after a stop, even a piece already read from the network.
      end();
    },
  };
}
