import QRCode from 'qrcode';
import { encodePng } from './png';
import { putPictureBytes } from './pictures';

// Real, scannable QR pictures for the stand-in (pick-up codes, contact codes). The symbol comes from
// the qrcode package; it is painted with the stand-in's own PNG writer so a seed stays synchronous.

/** A black-on-white PNG of `text` as a QR symbol: `scale` pixels a module, a white border of `quiet` modules. */
export function qrPng(text: string, scale = 8, quiet = 4): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = (modules.size + quiet * 2) * scale;
  const px = new Uint8Array(side * side * 4).fill(255);
  for (let my = 0; my < modules.size; my++) {
    for (let mx = 0; mx < modules.size; mx++) {
      if (!modules.get(my, mx)) continue;
      for (let y = 0; y < scale; y++) {
        const row = ((my + quiet) * scale + y) * side;
        for (let x = 0; x < scale; x++) {
          const o = (row + (mx + quiet) * scale + x) * 4;
          px[o] = px[o + 1] = px[o + 2] = 0;
        }
      }
    }
  }
  return encodePng(side, side, px);
}

// The same text always gives the same picture: painted once, then served from the image host.
const published = new Map<string, string>();

/** Puts the QR picture of `text` on the image host at `path` and returns the path with a leading "/". */
export function publishQr(path: string, text: string): string {
  const key = `${path}\n${text}`;
  const known = published.get(key);
  if (known) return known;
  const at = putPictureBytes(path, qrPng(text));
  published.set(key, at);
  return at;
}
