import { showImagePreview } from 'vant/es/image-preview';
import 'vant/es/image-preview/style';
import type { PageStack } from '../nav/pageStack';

// Vant shows one preview at a time; a new one takes the old one's place, and its place on the back button.
let release = () => {};

/** Vant's full-screen picture preview, starting at `current`; back closes it. */
export function previewPictures(urls: string[], current: number, stack: PageStack): void {
  release();
  const shown = showImagePreview({
    images: urls,
    startPosition: current,
    // Back closes it through the page stack, like every other overlay.
    closeOnPopstate: false,
    onClose: () => release(),
  });
  release = stack.backHandlers.add(() => shown?.close());
}
