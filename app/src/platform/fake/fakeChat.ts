import type { ChatStream, ChatStreamHandlers, ChatStreamRequest, ChatStreamTask } from '../types';

/** One started chat request, driven by the test as the AI service would answer it. */
export class FakeChatCall implements ChatStreamTask {
  /** The data texts delivered to the app, in order. */
  readonly delivered: string[] = [];
  stopCalls = 0;
  private finished = false;

  constructor(
    readonly request: ChatStreamRequest,
    private readonly handlers: ChatStreamHandlers,
  ) {}

  /** True once the app has been told that the stream ended. */
  get ended(): boolean {
    return this.finished;
  }

  /** The body's messages as sent. */
  get messages(): Array<{ role: string; content: string }> {
    return this.request.body.messages as Array<{ role: string; content: string }>;
  }

  /** The service sends one event; an object goes as its JSON text. */
  send(data: unknown): this {
    if (this.finished) throw new Error('This stream has ended already');
    const text = typeof data === 'string' ? data : JSON.stringify(data);
    this.delivered.push(text);
    this.handlers.onMessage(text);
    return this;
  }

  /** The stream ends after what was sent. */
  end(): void {
    this.finish();
  }

  /** The request breaks off. */
  fail(error = new Error('chat stream failed')): void {
    this.finish(error);
  }

  stop(): void {
    this.stopCalls++;
    // As in the browser, the end of a stopped request is reported a moment later.
    if (!this.finished) void Promise.resolve().then(() => this.finish());
  }

  private finish(error?: Error): void {
    if (this.finished) return;
    this.finished = true;
    this.handlers.onEnd(error);
  }
}

/** Records every chat request; the test sends its events and ends it. */
export class FakeChat implements ChatStream {
  readonly calls: FakeChatCall[] = [];

  get last(): FakeChatCall | undefined {
    return this.calls[this.calls.length - 1];
  }

  start(request: ChatStreamRequest, handlers: ChatStreamHandlers): ChatStreamTask {
    const call = new FakeChatCall(
      { ...request, headers: { ...request.headers }, body: JSON.parse(JSON.stringify(request.body)) },
      handlers,
    );
    this.calls.push(call);
    return call;
  }
}
