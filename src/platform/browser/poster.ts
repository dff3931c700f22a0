import type { PosterPainter } from '../types';

function load(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`poster picture failed: ${src}`));
    img.src = src;
  });
}

/** Paints the board on a canvas and hands back a picture address. */
export function browserPoster(): PosterPainter {
  return {
    async paint(board) {
      const canvas = document.createElement('canvas');
      canvas.width = board.width;
      canvas.height = board.height;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no canvas');
      g.fillStyle = board.background ?? '#FFFFFF';
      g.fillRect(0, 0, board.width, board.height);
      for (const item of board.items) {
        if (item.kind === 'image')
          g.drawImage(await load(item.value), item.x, item.y, item.width, item.height);
        else {
          g.fillStyle = item.color ?? '#333333';
          g.font = `${item.fontSize ?? 24}px sans-serif`;
          g.fillText(item.value, item.x, item.y + (item.fontSize ?? 24), item.width);
        }
      }
      const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
      if (!blob) throw new Error('poster could not be painted');
      return URL.createObjectURL(blob);
    },
  };
}
