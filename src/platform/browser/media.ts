import type { ChosenImage, Media } from '../types';
import { isNetworkFailure, overTheLine } from '../../util/network';

/** Opens the browser's file chooser; resolves null when the user closes it without a choice. */
function pickFile(capture: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  });
}

/** The longest side a compressed picture keeps: enough for an ID card to be read, far below a phone photo. */
export const COMPRESSED_MAX_SIDE = 2048;

// browser-image-compression caps the canvas size (a full-resolution canvas of a large phone photo
// fails on phones), turns the picture by its EXIF orientation and works in a web worker, so the page
// stays responsive. Its worker loads the library from the client's own files, never from elsewhere.
async function compress(file: Blob, quality: number): Promise<Blob> {
  const [{ default: imageCompression }, { default: workerLib }] = await overTheLine(
    Promise.all([
      import('browser-image-compression'),
      import('browser-image-compression/dist/browser-image-compression.js?url'),
    ]),
  );
  const picture = file instanceof File ? file : new File([file], 'picture.jpg', { type: file.type });
  return imageCompression(picture, {
    maxWidthOrHeight: COMPRESSED_MAX_SIDE,
    initialQuality: Math.min(1, Math.max(0.05, quality / 100)),
    fileType: 'image/jpeg',
    useWebWorker: true,
    libURL: new URL(workerLib, document.baseURI).href,
  });
}

export function browserMedia(): Media {
  return {
    async chooseImage(source = 'any'): Promise<ChosenImage | null> {
      const file = await pickFile(source === 'camera');
      return file ? { path: URL.createObjectURL(file), size: file.size } : null;
    },
    async compressImage(path, quality) {
      const original = await fetch(path).then((r) => r.blob());
      let compressed: Blob;
      try {
        compressed = await compress(original, quality);
      } catch (e) {
        if (isNetworkFailure(e)) throw e;
        throw new Error(`picture could not be compressed: ${e instanceof Error ? e.message : String(e)}`);
      }
      return URL.createObjectURL(compressed);
    },
    previewImages(urls, current) {
      // The preview control is only needed by pages that show albums: load it on first use.
      void import('./preview').then((m) => m.preview(urls, current));
    },
    async saveToAlbum(path) {
      // A browser has no photo album: offer the picture as a download, the nearest honest thing.
      const a = document.createElement('a');
      a.href = path;
      a.download = 'orvane.png';
      a.rel = 'noopener';
      a.click();
    },
  };
}
