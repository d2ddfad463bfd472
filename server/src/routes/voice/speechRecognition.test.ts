/*
 * Checks the reader of WAV lengths by itself, then the upload route that relies on it, through
 * in-process requests. WAV files built by hand give recordings of an exact length and size, while
 * the OGG and PNG bytes supply audio without a readable length and a file that is not audio. Each
 * route test makes its own app, since the settings differ, and afterEach closes it. Results are
 * judged by the code inside the envelope.
 */
import { SPEECH_MAX_BYTES, SPEECH_RECOGNITION_PATH } from '@quorvel/contract/assistant';
import { afterEach, describe, expect, it } from 'vitest';
import { wavSeconds } from '../../domain/recordingLength.ts';
import { collectedLog } from '../../testing/logLines.ts';
import { multipart } from '../../testing/multipart.ts';
import { testApp, type TestContext } from '../../testing/testApp.ts';

// 8-bit mono at 8,000 samples a second: 8,000 bytes a second.
function wav(seconds: number, { declaredSize }: { declaredSize?: number } = {}): Buffer {
  const data = Math.round(seconds * 8000);
  // The usual 44-byte header: the RIFF and WAVE marks, a 16-byte fmt chunk and the head of the
  // data chunk, with the samples following.
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out its own first 8 bytes, so it is the remaining 36 header bytes plus
  // the samples.
  header.writeUInt32LE(36 + data, 4);
  header.write('WAVEfmt ', 8, 'latin1');
  header.writeUInt32LE(16, 16);
  // Format 1 is PCM; the fields after it are one channel, the sample rate, the bytes per second,
  // one byte per frame and 8 bits per sample.
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(8000, 24);
  header.writeUInt32LE(8000, 28);
  header.writeUInt16LE(1, 32);
  header.writeUInt16LE(8, 34);
  header.write('data', 36, 'latin1');
  header.writeUInt32LE(declaredSize ?? data, 40);
  // Unsigned 8-bit samples rest at 0x80, so the recording is silence.
  return Buffer.concat([header, Buffer.alloc(data, 0x80)]);
}
const OGG = Buffer.concat([Buffer.from('OggS'), Buffer.alloc(24), Buffer.from('\x01vorbis'), Buffer.alloc(40)]);
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

describe('wavSeconds', () => {
  // With the size unknown, the 16,000 bytes present at 8,000 a second still give 2. An undefined
  // result means that no length could be read, which the route does not treat as a refusal.
  it.each([
    ['a 3-second recording', wav(3), 3],
    ['a streamed recording whose size is left unknown', wav(2, { declaredSize: 0xffffffff }), 2],
    ['another format', OGG, undefined],
    ['a cut-off header', wav(1).subarray(0, 30), undefined],
  ])('reads %s', (_, content, seconds) => {
    expect(wavSeconds(content)).toBe(seconds);
  });
});

describe('POST /voice/speechRecognition', () => {
  let t: TestContext;
  afterEach(() => t.close());

  const upload = async (content: Buffer, token?: string, field = 'file') => {
    const form = multipart([{ field, content, filename: 'voice', type: 'audio/wav' }]);
    const reply = await t.app.inject({
      method: 'POST',
      url: SPEECH_RECOGNITION_PATH,
      payload: form.payload,
      headers: { ...form.headers, ...(token ? { token } : {}) },
    });
    return reply.json<{ code: number; message: string; data: string | null }>();
  };

  it('hands a recording to the sandbox, which has no recogniser: an empty text and a log line', async () => {
    const { lines: logLines, log } = collectedLog();
    t = await testApp({ log });
    const { token } = await t.signedIn(1);
    // Exactly 60 seconds passes, because the route refuses only what is longer. The OGG upload
    // after it has no token, so visitors are served too.
    expect(await upload(wav(60), token)).toEqual({ code: 200, message: '操作成功', data: '' });
    expect(await upload(OGG)).toEqual({ code: 200, message: '操作成功', data: '' });
    expect(logLines.filter((line) => line.includes('no recogniser'))).toHaveLength(2);
  });

  // The 2 MB case is one byte over: taking off the 44-byte header and dividing by 8,000 gives the
  // seconds that wav turns back into SPEECH_MAX_BYTES + 1 bytes. Such a recording also lasts for
  // minutes, so the size message shows that size is checked before length.
  it.each([
    ['longer than 60 seconds', () => wav(61), 413, '录音不能超过60秒'],
    ['over 2 MB', () => wav((SPEECH_MAX_BYTES + 1 - 44) / 8000), 413, '录音不能超过2MB'],
    ['a picture', () => PNG, 415, '只支持mp3、m4a、aac、wav、webm、ogg格式的录音'],
    ['empty', () => Buffer.alloc(0), 400, '请选择要上传的录音'],
  ])('refuses a recording %s', async (_, content, code, message) => {
    t = await testApp();
    expect(await upload(content())).toEqual({ code, message, data: null });
  });

  it('refuses a form without the recording in "file"', async () => {
    t = await testApp();
    expect(await upload(wav(1), undefined, 'audio')).toMatchObject({ code: 400, message: '请选择要上传的录音' });
  });

  it('limits recordings per caller and minute', async () => {
    t = await testApp({ env: { SPEECH_PER_MINUTE: '1' } });
    expect((await upload(wav(1))).code).toBe(200);
    expect(await upload(wav(1))).toEqual({ code: 429, message: '语音识别过于频繁，请稍后再试', data: null });
    t.clock.advance(60_000);
    expect((await upload(wav(1))).code).toBe(200);
  });

  // Setting a key changes the message but not the code, which is 500 either way.
  it.each([
    [{}, '语音识别服务未配置'],
    [{ SPEECH_KEY: 'k' }, '语音识别服务暂未接入'],
  ])('outside the sandbox refuses clearly while no real service is wired in (%j)', async (keys, message) => {
    t = await testApp({ env: { SANDBOX: 'false', ...keys } });
    expect(await upload(wav(1))).toEqual({ code: 500, message, data: null });
  });
});
