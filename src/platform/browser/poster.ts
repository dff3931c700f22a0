import type { PosterBoard, PosterItem, PosterPainter } from '../types';

/** The painter's failure when a picture cannot be loaded; `picture` names it. */
export class PosterPictureError extends Error {
  constructor(readonly picture: string) {
    super(`poster picture failed to load: ${shortPicture(picture)}`);
    this.name = 'PosterPictureError';
  }
}

/** A picture address short enough for a message: a `data:` URL is cut to its kind and length. */
export function shortPicture(address: string): string {
  if (!address.startsWith('data:')) return address;
  const comma = address.indexOf(',');
  return `${address.slice(0, comma < 0 ? 30 : comma)},… (${address.length} characters)`;
}

function load(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    // The image host may be another origin: ask for CORS so the canvas stays readable.
    if (!src.startsWith('data:') && !src.startsWith('blob:')) img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new PosterPictureError(src));
    img.src = src;
  });
}

type Box = { x: number; y: number; width: number; height: number };

function roundedRect(g: CanvasRenderingContext2D, box: Box, radius = 0): void {
  const r = Math.max(0, Math.min(radius, box.width / 2, box.height / 2));
  g.beginPath();
  if (r > 0) g.roundRect(box.x, box.y, box.width, box.height, r);
  else g.rect(box.x, box.y, box.width, box.height);
}

const painted = (colour: string | undefined) => !!colour && colour !== 'transparent';

/** The part of the picture to draw (source box) and where (target box), by the item's fit. */
export function placePicture(
  item: Pick<PosterItem, 'x' | 'y' | 'width' | 'height' | 'fit'>,
  picture: { width: number; height: number },
): { source: Box; target: Box } {
  const whole = { x: 0, y: 0, width: picture.width, height: picture.height };
  const box = { x: item.x, y: item.y, width: item.width, height: item.height };
  if (item.fit === 'widthFix') {
    const height = picture.width > 0 ? (item.width * picture.height) / picture.width : item.height;
    return { source: whole, target: { ...box, height } };
  }
  if (item.fit === 'cover' && picture.width > 0 && picture.height > 0) {
    // The larger scale covers the box; the overflow is cut evenly from both sides.
    const scale = Math.max(item.width / picture.width, item.height / picture.height);
    const width = item.width / scale;
    const height = item.height / scale;
    return {
      source: { x: (picture.width - width) / 2, y: (picture.height - height) / 2, width, height },
      target: box,
    };
  }
  return { source: whole, target: box };
}

/** The app's typeface stack, so a poster's texts look like the page around them. */
function fontFamily(): string {
  return getComputedStyle(document.body).getPropertyValue('--orv-font').trim() || 'sans-serif';
}

function paintItem(g: CanvasRenderingContext2D, item: PosterItem, family: string, img?: HTMLImageElement) {
  if (item.kind === 'text') {
    const size = item.fontSize ?? 24;
    g.fillStyle = item.color ?? '#333333';
    g.font = `${item.bold ? 'bold ' : ''}${size}px ${family}`;
    g.fillText(item.value, item.x, item.y + size, item.width);
    return;
  }
  if (item.kind === 'box') {
    if (!painted(item.background)) return;
    roundedRect(g, item, item.radius);
    g.fillStyle = item.background!;
    g.fill();
    return;
  }
  if (!img) return;
  const { source, target } = placePicture(item, { width: img.naturalWidth, height: img.naturalHeight });
  g.save();
  roundedRect(g, target, item.radius);
  g.clip();
  if (painted(item.background)) {
    g.fillStyle = item.background!;
    g.fill();
  }
  g.drawImage(
    img,
    source.x,
    source.y,
    source.width,
    source.height,
    target.x,
    target.y,
    target.width,
    target.height,
  );
  g.restore();
}

/** Paints the board on a canvas and hands back the address of the PNG. */
export function browserPoster(): PosterPainter {
  return {
    async paint(board: PosterBoard) {
      // Every picture first, so a broken one fails the poster before anything is drawn.
      const pictures = await Promise.all(
        board.items.map((item) => (item.kind === 'image' ? load(item.value) : Promise.resolve(undefined))),
      );
      const canvas = document.createElement('canvas');
      canvas.width = board.width;
      canvas.height = board.height;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no canvas');
      roundedRect(g, { x: 0, y: 0, width: board.width, height: board.height }, board.radius);
      g.clip();
      const background = board.background ?? '#FFFFFF';
      if (painted(background)) {
        g.fillStyle = background;
        g.fill();
      }
      const family = fontFamily();
      for (const [i, item] of board.items.entries()) paintItem(g, item, family, pictures[i]);
      const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
      if (!blob) throw new Error('poster could not be painted');
      return URL.createObjectURL(blob);
    },
  };
}
