// Writes the pictures packaged with the client (tab icons, the eye of the password field, the app
// mark) into public/static/img/. Run once after changing a glyph: npx tsx standin/tools/paint-static-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { PROJECT_ROOT } from '../app';
import { type IconGlyph, paintIcon } from '../paint';

const GREY = '#7a7e83';
const AMBER = '#FFB606';
const WHITE = '#FFFFFF';
const OUT = join(PROJECT_ROOT, 'public', 'static', 'img');

const TABS: [name: string, glyph: IconGlyph][] = [
  ['home', 'home'],
  ['house', 'building'],
  ['customer', 'people'],
  ['user', 'person'],
];

const jobs: [file: string, glyph: IconGlyph, size: number, color: string][] = [
  ...TABS.flatMap(([name, glyph]): [string, IconGlyph, number, string][] => [
    [`${name}.png`, glyph, 48, GREY],
    [`${name}HL.png`, glyph, 48, AMBER],
  ]),
  ['login/openEyes.png', 'eye', 40, GREY],
  ['logo.png', 'logo', 128, AMBER],
  // The my tab's entries and the wallet's three account pictures (white, on the coloured cards).
  ['user/card.png', 'ticket', 48, AMBER],
  ['user/team.png', 'people', 48, AMBER],
  ['user/kf.png', 'headset', 48, AMBER],
  ['user/settings.png', 'gear', 48, AMBER],
  ['user/commission.png', 'yen', 96, WHITE],
  ['user/coin.png', 'coin', 96, WHITE],
  ['user/money.png', 'envelope', 96, WHITE],
  ['user/tip.png', 'tip', 32, AMBER],
  ['search-close.png', 'clear', 32, GREY],
  // The red packet record's mark.
  ['activity/redpaper-record.png', 'record', 40, WHITE],
];

for (const [file, glyph, size, color] of jobs) {
  const target = join(OUT, file);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, await paintIcon(glyph, size, color));
  console.log(`wrote public/static/img/${file}`);
}
