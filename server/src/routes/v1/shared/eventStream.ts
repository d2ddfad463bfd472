import { randomBytes } from 'node:crypto';
import { PassThrough } from 'node:stream';
import { chatChunk, STREAM_DONE } from '@quorvel/contract/assistant';
import type { FastifyReply } from 'fastify';

/** A streamed answer in server-sent events, written as it is made. */
export interface EventStream {
  /** Aborts when the client goes away before the end. */
  signal: AbortSignal;
  /** Bytes from the AI service, passed on unchanged. */
  raw(bytes: Uint8Array | string): void;
  /** One piece of an answer of our own, as an OpenAI-compatible chunk. */
  piece(text: string): void;
  /** Ends an answer of our own: the finishing chunk and the end marker. */
  finish(): void;
  /** Ends the reply as it stands. */
  close(): void;
}

/** Sends the headers at once, so the client sees the stream open before the first piece. */
export function openEventStream(reply: FastifyReply): EventStream {
  const body = new PassThrough();
  const controller = new AbortController();
  // The framework leaves the body open when the client goes away; it is ended here so the request can finish.
  reply.raw.on('close', () => {
    if (reply.raw.writableFinished) return;
    controller.abort();
    body.destroy();
  });
  reply
    .header('content-type', 'text/event-stream; charset=utf-8')
    .header('cache-control', 'no-cache')
    .header('x-accel-buffering', 'no')
    .send(body);
  const id = `chatcmpl-${randomBytes(12).toString('hex')}`;
  // Once the client is gone the body is destroyed, and a write would raise an error nobody listens to.
  const open = () => !controller.signal.aborted && !body.destroyed && !body.writableEnded;
  const write = (data: Uint8Array | string) => {
    if (open()) body.write(data);
  };
  return {
    signal: controller.signal,
    raw: write,
    piece: (text) => write(`data: ${JSON.stringify(chatChunk(text, id))}\n\n`),
    finish() {
      write(`data: ${JSON.stringify(chatChunk('', id, true))}\n\ndata: ${STREAM_DONE}\n\n`);
      if (open()) body.end();
    },
    close() {
      if (open()) body.end();
    },
  };
}
