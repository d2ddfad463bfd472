/*
 * Runs the browser recorder against a stubbed `MediaRecorder` and a stubbed `navigator`, so no
 * real microphone is needed. Each case gathers the handler calls as an ordered list of events,
 * drives the task with `start`, `stop` or `release`, and compares the list. Opening the microphone
 * is asynchronous, so a case waits with `settle` before it expects anything that follows from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecorderHandlers } from '../types';
import { readLocalFile } from './localFiles';
import { prepareWebRecorder } from './webRecorder';

/** The browser's recorder, as far as the app uses it. */
class StubMediaRecorder {
  /**
   * The code under test creates the recorder itself, so the instances are kept here for a case to
   * reach; the list is emptied before each test.
   */
  static made: StubMediaRecorder[] = [];
  state: 'inactive' | 'recording' = 'inactive';
  mimeType = 'audio/webm;codecs=opus';
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  onerror: (() => void) | null = null;

  constructor(readonly stream: unknown) {
    StubMediaRecorder.made.push(this);
  }

  start() {
    this.state = 'recording';
  }

  /**
   * Hands over the data first and signals the stop second, all within the call, which is why a
   * case can expect `stop` without waiting.
   */
  stop() {
    this.state = 'inactive';
    this.ondataavailable?.({ data: new Blob(['voice'], { type: 'audio/webm' }) });
    this.onstop?.();
  }
}

const trackStops = vi.fn();
const getUserMedia = vi.fn();

beforeEach(() => {
  StubMediaRecorder.made = [];
  trackStops.mockReset();
  // Access is granted by default with a stream of one track, whose `stop` shows that the
  // microphone was let go.
  getUserMedia.mockReset().mockResolvedValue({ getTracks: () => [{ stop: trackStops }] });
  vi.stubGlobal('MediaRecorder', StubMediaRecorder);
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } });
});
afterEach(() => vi.unstubAllGlobals());

function listen() {
  const seen: string[] = [];
  const files: string[] = [];
  const handlers: RecorderHandlers = {
    onStart: () => seen.push('start'),
    onStop: (path) => {
      seen.push('stop');
      files.push(path);
    },
    onError: (error) => seen.push(`error ${error.message}`),
  };
  return { seen, files, handlers };
}

/**
 * A zero timer fires only after the pending promise callbacks have run, so the chain from the
 * microphone request to `onStart` is through by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the recorder in a browser', () => {
  it('records from the microphone and gives a local file the upload can read, then lets go of the microphone', async () => {
    const events = listen();
    const task = prepareWebRecorder(events.handlers);
    task.start();
    await settle();
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true });
    expect(events.seen).toEqual(['start']);
    task.stop();
    expect(events.seen).toEqual(['start', 'stop']);
    const file = await readLocalFile(events.files[0]);
    expect(file.name).toBe('voice.webm');
    expect(await file.blob.text()).toBe('voice');
    expect(trackStops).toHaveBeenCalledTimes(1);
  });

  it('stops right after starting when the press ended while the microphone was opening', async () => {
    const events = listen();
    const task = prepareWebRecorder(events.handlers);
    task.start();
    // No wait in between: the stop arrives before `getUserMedia` has resolved, so it must be
    // remembered and carried out after the start, or the recording would run on.
    task.stop();
    await settle();
    expect(events.seen).toEqual(['start', 'stop']);
  });

  it.each([
    ['access is refused', () => getUserMedia.mockRejectedValue(new Error('NotAllowedError'))],
    ['the page may not record', () => vi.stubGlobal('navigator', {})],
  ])('reports an error when %s', async (_, script) => {
    // Replaces the working microphone from `beforeEach`, so it has to run before the recorder is
    // prepared and started.
    script();
    const events = listen();
    prepareWebRecorder(events.handlers).start();
    await settle();
    // Exactly one event: the error is reported once, and no `start` comes before it.
    expect(events.seen).toHaveLength(1);
    expect(events.seen[0]).toMatch(/^error /);
  });

  it('runs no handler once released, and lets go of the microphone', async () => {
    const events = listen();
    const task = prepareWebRecorder(events.handlers);
    task.start();
    await settle();
    task.release();
    expect(StubMediaRecorder.made[0].state).toBe('inactive');
    // Releasing stops the underlying recorder, whose stub fires `onstop` at once, yet no `stop`
    // event may reach the handlers.
    expect(events.seen).toEqual(['start']);
    expect(trackStops).toHaveBeenCalled();
  });
});
