import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { idCardFields, licenceFields } from '../../domain/verification/photoFields.ts';
import { SAMPLE_ID_CARD, SAMPLE_LICENCE, samplePhoto } from '../../domain/verification/samplePhotos.ts';
import { ReaderBusy, UnreadableImage } from './ocr.ts';
import { FIRST_READING_MS } from '../../testing/verification.ts';
import { paddleOcr } from './paddle.ts';

// Real readings, about half a second each (the first one also loads the models): one per sample.
describe('the PaddleOCR reader', () => {
  it(
    "reads the server's sample licence into its three fields",
    async () => {
      const lines = await paddleOcr.readLines(await samplePhoto('licence'));
      expect(lines.map((line) => line.text)).toContain('营业执照');
      expect(licenceFields(lines)).toEqual(SAMPLE_LICENCE);
    },
    FIRST_READING_MS,
  );

  // Orientation 6 asks the viewer for a quarter turn clockwise, which undoes the counter-clockwise
  // turn made here by rotate(-90).
  it(
    "reads the server's sample ID card into the name and the number, also turned and made smaller",
    async () => {
      // A phone photo carries its turn as a tag; the reader must set it upright before reading.
      const photo = await sharp(await samplePhoto('idcard'))
        .rotate(-90)
        .resize({ width: 400 })
        .jpeg()
        .withMetadata({ orientation: 6 })
        .toBuffer();
      const lines = await paddleOcr.readLines(photo);
      expect(idCardFields(lines)).toEqual(SAMPLE_ID_CARD);
    },
    FIRST_READING_MS,
  );

  // Decoding fails before the engine is asked for, so this test needs no allowance for loading the
  // models.
  it('tells bytes that are no picture it can open', async () => {
    await expect(paddleOcr.readLines(Buffer.from('not a picture at all'))).rejects.toBeInstanceOf(UnreadableImage);
  });

  it(
    'keeps up to sixteen photos waiting their turn and turns away callers past them',
    async () => {
      const blank = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#fff' } })
        .png()
        .toBuffer();
      // All 18 calls are made before any reading can finish, and the running one counts as
      // waiting: 16 fill the queue, and calls 17 and 18 are refused.
      const outcomes = await Promise.allSettled(Array.from({ length: 18 }, () => paddleOcr.readLines(blank)));
      const refused = outcomes.filter((outcome) => outcome.status === 'rejected');
      expect(refused).toHaveLength(2);
      for (const outcome of refused) expect(outcome.reason).toBeInstanceOf(ReaderBusy);
      expect(outcomes.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(16);
      // Past the crowd, the reader takes photos again.
      expect(await paddleOcr.readLines(blank)).toEqual([]);
    },
    FIRST_READING_MS,
  );
});
