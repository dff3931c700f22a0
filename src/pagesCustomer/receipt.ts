// The report receipt: what it says, the text its QR code holds and the picture the poster painter
// makes of it. Its times come from the service's clock only; without one the receipt says so.
import type { PosterBoard, PosterItem } from '../platform/types';
import type { PushReceipt } from '../store/pushReceipts';
import { localTime } from '../lib/time';
import { overTheLine } from '../util/network';

/** A pushed customer is protected for 72 hours from the report. */
export const PROTECTION_MS = 72 * 3_600_000;
export const NO_SERVICE_TIME = '以服务器记录为准';
const NO_PROJECT = '未填写';

export interface ReceiptLine {
  label: string;
  value: string;
}

export function receiptLines(r: PushReceipt): ReceiptLine[] {
  const at = r.reportedAt;
  return [
    { label: '客户姓名', value: r.custName },
    { label: '手机号码', value: r.phone },
    { label: '意向楼盘', value: r.project || NO_PROJECT },
    { label: '报备时间', value: at === null ? NO_SERVICE_TIME : localTime(at) },
    { label: '保护期至', value: at === null ? NO_SERVICE_TIME : localTime(at + PROTECTION_MS) },
  ];
}

/** The lines of the picture and its QR code: the agent who pushed, then the sheet's lines. */
const pictureLines = (r: PushReceipt): ReceiptLine[] => [
  { label: '推客', value: r.agent || '—' },
  ...receiptLines(r),
];

/** What the QR code holds: the receipt line by line, as the picture shows it. */
export function receiptText(r: PushReceipt): string {
  return ['报备回执', ...pictureLines(r).map((l) => `${l.label}：${l.value}`)].join('\n');
}

/**
 * A long free-typed project (or name) would be squeezed unreadable by the painter: the picture cuts
 * it to what its line holds in Chinese characters; the QR code keeps it whole.
 */
function fit(text: string, chars = 13): string {
  const list = Array.from(text);
  return list.length > chars ? list.slice(0, chars - 1).join('') + '…' : text;
}
const TIMES = ['报备时间', '保护期至'];

const WIDTH = 600;
const HEIGHT = 880;
const CARD = { x: 30, y: 120, width: 540, height: 730 };
const ROW = 56;
const QR = 260;

function text(value: string, x: number, y: number, size: number, color: string, bold = false): PosterItem {
  return { kind: 'text', value, x, y, width: WIDTH - 40 - x, height: size, fontSize: size, color, bold };
}

/** The receipt's picture: a yellow board, a white card with the lines, the QR code under them. */
export function receiptBoard(r: PushReceipt, qrPicture: string): PosterBoard {
  const lines = pictureLines(r);
  const rows = lines.flatMap((l, i) => {
    const y = CARD.y + 40 + i * ROW;
    return [
      text(l.label, CARD.x + 36, y, 26, '#6f6f6f'),
      text(TIMES.includes(l.label) ? l.value : fit(l.value), CARD.x + 170, y, 26, '#333333'),
    ];
  });
  const qrTop = CARD.y + 40 + lines.length * ROW + 20;
  return {
    width: WIDTH,
    height: HEIGHT,
    background: '#ffd234',
    radius: 24,
    items: [
      text('报备回执', 40, 28, 40, '#3d2a00', true),
      text('推送成功，客户保护期72小时', 40, 78, 24, '#3d2a00'),
      { kind: 'box', value: '', ...CARD, radius: 20, background: '#ffffff' },
      ...rows,
      { kind: 'image', value: qrPicture, x: (WIDTH - QR) / 2, y: qrTop, width: QR, height: QR },
      text('扫码核对报备信息', (WIDTH - 176) / 2, qrTop + QR + 14, 22, '#6f6f6f'),
    ],
  };
}

/** The QR code of the receipt's text as a PNG address; the library comes with the first receipt saved. */
export async function receiptQr(r: PushReceipt): Promise<string> {
  const { toDataURL } = await overTheLine(import('qrcode'));
  return toDataURL(receiptText(r), { errorCorrectionLevel: 'M', margin: 1, width: 260 });
}
