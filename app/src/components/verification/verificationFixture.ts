import { ok } from '@quorvel/contract/testing/factories';
import type { FakePlatform } from '@/platform/fake/fakePlatform';

// For the tests of the verification screens.

/** Taps the photo with `tap`, picks `file` in the picker and lets the server's reading at `path` answer `read`. */
export async function readPhoto(
  fake: FakePlatform,
  tap: () => Promise<void>,
  path: string,
  read: Record<string, string>,
  file: string,
): Promise<void> {
  fake.network.replyOnce('GET', path, ok(read));
  const tapping = tap();
  await fake.flush();
  fake.images.pick([file]);
  await tapping;
  await fake.flush();
}
