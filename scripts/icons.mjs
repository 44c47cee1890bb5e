// Draws the app's icons from the brand mark (assets/brand/tavu.svg): the launcher icon, the
// Android adaptive foreground, the splash image and the web favicon. Run `npm run icons` after
// changing the mark or the colours, and commit the PNGs.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ASSETS = join(ROOT, 'assets');

// The default accent's violet pair: the icon never follows the user's choice.
export const ICON_COLORS = { primary: '#7c3aed', primary2: '#a78bfa' };

const mark = readFileSync(join(ASSETS, 'brand', 'tavu.svg'), 'utf8').match(
  /<g id="mark"[\s\S]*?<\/g>/,
)[0];

/** The mark, `share` of the side wide, centred on a square of `size` (24 units to the mark). */
function placedMark(size, share) {
  const scale = (size * share) / 24;
  const offset = (size - 24 * scale) / 2;
  return `<g transform="translate(${offset} ${offset}) scale(${scale})">${mark}</g>`;
}

function tile(size, { rounded }) {
  const radius = rounded ? Math.round(size * 0.22) : 0;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="${ICON_COLORS.primary}"/><stop offset="1" stop-color="${ICON_COLORS.primary2}"/>
</linearGradient></defs>
<rect width="${size}" height="${size}" rx="${radius}" fill="url(#g)"/>
${placedMark(size, 0.62)}
</svg>`;
}

// Android masks the adaptive foreground to its inner two thirds: the mark stays inside.
function foreground(size) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
${placedMark(size, 0.5)}
</svg>`;
}

const OUTPUTS = [
  ['icon.png', tile(1024, { rounded: false })],
  ['adaptive-icon.png', foreground(1024)],
  ['splash-icon.png', tile(512, { rounded: true })],
  ['favicon.png', tile(48, { rounded: true })],
];

for (const [name, svg] of OUTPUTS) {
  const png = new Resvg(svg, { fitTo: { mode: 'original' } }).render().asPng();
  writeFileSync(join(ASSETS, name), png);
  console.log(`${name}: ${png.length} bytes`);
}
