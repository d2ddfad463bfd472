import type { PageStack } from '../nav/pageStack';
import type { ChooseImageOptions, Images } from '../types';
import { addLocalFile, localFileName } from './localFiles';

function pick({ count, sourceType }: ChooseImageOptions): Promise<string[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    // A plain picker lets the user choose between camera and album; capture goes straight to the camera.
    if (sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment');
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].slice(0, count);
      resolve(files.length > 0 ? files.map((f) => addLocalFile(f, f.name)) : null);
    });
    input.addEventListener('cancel', () => resolve(null));
    input.click();
  });
}

export function createWebImages(stack: PageStack): Images {
  return {
    chooseImage: pick,
    preview(urls, current = 0) {
      // The preview comes with its first use: no screen needs it to draw.
      void import('./picturePreview').then(({ previewPictures }) => previewPictures(urls, current, stack));
    },
    saveToAlbum(path) {
      // The browser's download is its way of keeping a picture.
      const link = document.createElement('a');
      link.href = path;
      // A downloaded file keeps the name it came with; its local path is an object URL named by a random id.
      link.download = localFileName(path) ?? (path.split(/[?#]/)[0].split('/').pop() || 'image');
      link.click();
      return Promise.resolve();
    },
  };
}
