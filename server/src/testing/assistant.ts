import { once } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { chunkContent, STREAM_DONE } from '@quorvel/contract/assistant';

/** The data texts of a server-sent event stream, in order. */
export function eventData(stream: string): string[] {
  return stream
    .split(/\n\n+/)
    .flatMap((event) => event.split('\n').filter((line) => line.startsWith('data:')))
    .map((line) => line.slice(5).trimStart());
}

/** The answer a stream spells out, as the app puts it together from `choices[0].delta.content`. */
export function answerText(stream: string): string {
  return eventData(stream).map(chunkContent).join('');
}

/** An upstream event carrying one piece, as an OpenAI-compatible service writes it. */
export function upstreamEvent(content: string): string {
  return `data: ${JSON.stringify({ id: 'up-1', object: 'chat.completion.chunk', choices: [{ index: 0, delta: { content }, finish_reason: null }] })}\n\n`;
}

export const UPSTREAM_END = `data: ${STREAM_DONE}\n\n`;

export interface SeenRequest {
  url: string;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}

/** What the fake service does with one request. */
export type Behaviour = (request: http.IncomingMessage, response: http.ServerResponse) => void | Promise<void>;

/** A local OpenAI-compatible chat service whose behaviour each test sets; it records what it was sent. */
export async function fakeUpstream() {
  const seen: SeenRequest[] = [];
  let behaviour: Behaviour = (_request, response) => {
    response.writeHead(200, { 'content-type': 'text/event-stream' });
    response.end(upstreamEvent('你好') + UPSTREAM_END);
  };
  const server = http.createServer(async (request, response) => {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const text = Buffer.concat(chunks).toString('utf8');
    seen.push({ url: request.url ?? '', headers: request.headers, body: text ? JSON.parse(text) : undefined });
    await behaviour(request, response);
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    behave(next: Behaviour) {
      behaviour = next;
    },
    async close() {
      server.closeAllConnections();
      server.close();
      await once(server, 'close');
    },
  };
}

/** An address where nothing listens. */
export async function closedAddress(): Promise<string> {
  const server = http.createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  server.close();
  await once(server, 'close');
  return `http://127.0.0.1:${port}`;
}
