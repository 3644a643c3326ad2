// Draws the app's icon, adaptive icon, splash picture, favicon and web app icons into assets/.
// The picture: three warm and three cool bands woven over and under, the threads of a day.
//
//   node scripts/draw-icons.mjs
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'assets');

export const BACKGROUND = '#231F7C';
const WARP = ['#F6B042', '#F28C5B', '#F6B042'];
const WEFT = ['#7ED3C4', '#EAF2FF', '#7ED3C4'];

/** The woven square, `size` wide, centred in a 1024 canvas. */
function weave(size) {
  const band = size * (136 / 560);
  const gap = (size - 3 * band) / 2;
  const start = (1024 - size) / 2;
  const pos = (k) => start + k * (band + gap);
  const r = band * 0.18;
  const vertical = (i) =>
    `<rect x="${pos(i)}" y="${start}" width="${band}" height="${size}" rx="${r}" fill="${WARP[i]}"/>`;
  const horizontal = (j) =>
    `<rect x="${start}" y="${pos(j)}" width="${size}" height="${band}" rx="${r}" fill="${WEFT[j]}"/>`;
  const patch = (i, j, fill) =>
    `<rect x="${pos(i)}" y="${pos(j)}" width="${band}" height="${band}" fill="${fill}" filter="url(#lift)"/>`;
  let out = '';
  for (let j = 0; j < 3; j++) out += horizontal(j);
  for (let i = 0; i < 3; i++) out += vertical(i);
  // Where the weft passes over, lay its piece back on top of the warp.
  for (let i = 0; i < 3; i++) for (let j = 0; j < 3; j++) if ((i + j) % 2 === 1) out += patch(i, j, WEFT[j]);
  return out;
}

function svg({ background, weaveSize }) {
  const bg =
    background === 'rounded'
      ? `<rect width="1024" height="1024" rx="224" fill="url(#sky)"/>`
      : background === 'full'
        ? `<rect width="1024" height="1024" fill="url(#sky)"/>`
        : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024" width="1024" height="1024">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3A35A8"/><stop offset="1" stop-color="${BACKGROUND}"/>
    </linearGradient>
    <filter id="lift" x="-20%" y="-20%" width="140%" height="140%">
      <feDropShadow dx="0" dy="0" stdDeviation="10" flood-color="#000" flood-opacity="0.35"/>
    </filter>
  </defs>
  ${bg}
  ${weave(weaveSize)}
</svg>`;
}

const outputs = [
  { file: 'icon.png', px: 1024, background: 'rounded', weaveSize: 560 },
  // Android masks the adaptive foreground to a circle of about 61% of its width: keep the weave inside.
  { file: 'adaptive-icon.png', px: 1024, background: 'none', weaveSize: 420 },
  { file: 'splash.png', px: 1024, background: 'none', weaveSize: 560 },
  { file: 'favicon.png', px: 48, background: 'full', weaveSize: 640 },
  // The web app's install icons; the maskable one keeps the weave within the central safe circle.
  { file: 'web/icon-192.png', px: 192, background: 'rounded', weaveSize: 560 },
  { file: 'web/icon-512.png', px: 512, background: 'rounded', weaveSize: 560 },
  { file: 'web/maskable-512.png', px: 512, background: 'full', weaveSize: 480 },
];

mkdirSync(join(outDir, 'web'), { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  for (const o of outputs) {
    const page = await browser.newPage({ viewport: { width: o.px, height: o.px } });
    const scale = o.px / 1024;
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><div style="transform:scale(${scale});transform-origin:0 0">${svg(o)}</div></body></html>`,
    );
    await page.screenshot({
      path: join(outDir, o.file),
      omitBackground: true,
      clip: { x: 0, y: 0, width: o.px, height: o.px },
    });
    await page.close();
    console.log(`assets/${o.file}`);
  }
} finally {
  await browser.close();
}
