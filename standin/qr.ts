import QRCode from 'qrcode';
import sharp from 'sharp';
import { putPictureLater } from './pictures';

// Real, scannable QR pictures for the stand-in (pick-up codes, contact codes). The symbol comes from
// the qrcode package, one pixel a module, and sharp scales it up without smoothing.

/** A black-on-white PNG of `text` as a QR symbol: `scale` pixels a module, a white border of `quiet` modules. */
export function qrPng(text: string, scale = 8, quiet = 4): Promise<Buffer> {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = modules.size + quiet * 2;
  const grid = Buffer.alloc(side * side, 255);
  for (let y = 0; y < modules.size; y++)
    for (let x = 0; x < modules.size; x++) if (modules.get(y, x)) grid[(y + quiet) * side + x + quiet] = 0;
  return sharp(grid, { raw: { width: side, height: side, channels: 1 } })
    .resize(side * scale, side * scale, { kernel: 'nearest' })
    .png()
    .toBuffer();
}

/**
 * Puts the QR picture of `text` on the image host at `path` and returns the path with a leading "/";
 * it is painted when first asked for, so a seed stays synchronous.
 */
export function publishQr(path: string, text: string): string {
  return putPictureLater(path, () => qrPng(text));
}
