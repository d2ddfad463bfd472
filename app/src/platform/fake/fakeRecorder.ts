import type { Recorder, RecorderHandlers, RecorderTask } from '../types';

/** A prepared recorder: starts and stops one microtask after it is asked to, as the test allows. */
export class FakeRecorderTask implements RecorderTask {
  starts = 0;
  stops = 0;
  released = false;
  private recording = false;

  constructor(
    private readonly owner: FakeRecorder,
    private readonly handlers: RecorderHandlers,
  ) {}

  get isRecording(): boolean {
    return this.recording;
  }

  start(): void {
    this.starts++;
    const refusal = this.owner.takeRefusal();
    this.later(() => {
      if (refusal) return this.handlers.onError(refusal);
      this.recording = true;
      this.handlers.onStart();
    });
  }

  stop(): void {
    this.stops++;
    if (!this.recording) return;
    this.recording = false;
    const path = this.owner.nextRecording();
    this.later(() => this.handlers.onStop(path));
  }

  /** The recording breaks off. */
  breakOff(error = new Error('recorder failed')): void {
    this.recording = false;
    this.later(() => this.handlers.onError(error));
  }

  release(): void {
    this.released = true;
    this.recording = false;
  }

  private later(fn: () => void): void {
    void Promise.resolve().then(() => {
      if (!this.released) fn();
    });
  }
}

/** Records every prepared recorder; recordings get the local paths "recording-1.webm", "recording-2.webm", ... */
export class FakeRecorder implements Recorder {
  readonly tasks: FakeRecorderTask[] = [];
  private refusals: Error[] = [];
  private made = 0;

  get last(): FakeRecorderTask | undefined {
    return this.tasks[this.tasks.length - 1];
  }

  /** The next start fails: no microphone, or access refused. */
  refuseNextStart(error = new Error('NotAllowedError')): void {
    this.refusals.push(error);
  }

  prepare(handlers: RecorderHandlers): RecorderTask {
    const task = new FakeRecorderTask(this, handlers);
    this.tasks.push(task);
    return task;
  }

  /** @internal */
  takeRefusal(): Error | undefined {
    return this.refusals.shift();
  }

  /** @internal */
  nextRecording(): string {
    return `recording-${++this.made}.webm`;
  }
}
