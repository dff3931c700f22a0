import type { ChosenImage, Media } from '../types';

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

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('picture could not be read'));
    img.src = src;
  });
}

export function browserMedia(): Media {
  return {
    async chooseImage(source = 'any'): Promise<ChosenImage | null> {
      const file = await pickFile(source === 'camera');
      return file ? { path: URL.createObjectURL(file), size: file.size } : null;
    },
    async compressImage(path, quality) {
      const img = await loadImage(path);
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      canvas.getContext('2d')?.drawImage(img, 0, 0);
      const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality / 100));
      if (!blob) throw new Error('picture could not be compressed');
      return URL.createObjectURL(blob);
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
