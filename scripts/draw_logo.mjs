// Draws the brand pictures from text: the wordmark "رووک" in Vazirmatn Black on a violet-to-pink
// gradient, rendered in headless Chromium with a transparent background.
//   assets/branding/ruvek_logo.png      1024 x 1024, the square mark (also the app icon)
//   assets/branding/ruvek_wordmark.png  944 x 416, the wide wordmark that the app's logo view shows
// Run: node scripts/draw_logo.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

/**
 * The repository root is taken from this script's own location, so the pictures land in the same
 * place whatever directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The font travels inside the page as base64 because the page is set from a string and has no
 * folder of its own to load a relative font file from.
 */
const font = readFileSync(join(root, 'node_modules/@expo-google-fonts/vazirmatn/900Black/Vazirmatn_900Black.ttf')).toString('base64');

/**
 * Both pictures paste this in and refer to it by the id "brand". With no gradientUnits given, the
 * coordinates are fractions of the painted text's box, so the colour runs from its bottom left
 * (0,1) to its top right (1,0).
 */
const gradient = `
  <linearGradient id="brand" x1="0" y1="1" x2="1" y2="0">
    <stop offset="0" stop-color="#5B21B6"/>
    <stop offset="0.45" stop-color="#8B5CF6"/>
    <stop offset="1" stop-color="#E879F9"/>
  </linearGradient>`;

/**
 * `y` is the text's baseline, not its top or middle, so a change of `size` usually needs a new
 * `y`. Horizontally the text is anchored at its middle: a width of 944 puts the anchor at 472.
 */
function wordmark({ width, height, size, y }) {
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>${gradient}</defs>
  <text x="${width / 2}" y="${y}" text-anchor="middle" direction="rtl" font-family="RuvekLogo" font-size="${size}"
        fill="url(#brand)">رووک</text>
</svg>`;
}

/**
 * The plate is centred by its numbers: 72 + 880 = 952, which leaves 72 on the right as on the
 * left. Its 14-wide stroke straddles the edge and so reaches 7 further out, to 65.
 */
function mark() {
  const s = 1024;
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">
  <defs>${gradient}
    <linearGradient id="rim" x1="1" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.9"/>
      <stop offset="0.5" stop-color="#8B5CF6" stop-opacity="0.5"/>
      <stop offset="1" stop-color="#E879F9" stop-opacity="0.6"/>
    </linearGradient>
  </defs>
  <rect x="72" y="72" width="880" height="880" rx="300" fill="#FFFFFF" fill-opacity="0.96" stroke="url(#rim)" stroke-width="14"/>
  <text x="512" y="540" text-anchor="middle" direction="rtl" font-family="RuvekLogo" font-size="320" fill="url(#brand)">رووک</text>
  <text x="512" y="810" text-anchor="middle" font-family="RuvekLogo" font-size="96" letter-spacing="10" fill="#6D28D9" fill-opacity="0.85">RUVEK</text>
</svg>`;
}

const pictures = [
  { file: 'assets/branding/ruvek_logo.png', width: 1024, height: 1024, svg: mark() },
  { file: 'assets/branding/ruvek_wordmark.png', width: 944, height: 416, svg: wordmark({ width: 944, height: 416, size: 300, y: 275 }) },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true });
try {
  for (const picture of pictures) {
    const page = await browser.newPage({ viewport: { width: picture.width, height: picture.height } });
    await page.setContent(`<!doctype html><html><head><style>
      @font-face { font-family: RuvekLogo; src: url(data:font/ttf;base64,${font}) format('truetype'); }
      html, body { margin: 0; background: transparent; }
      svg { display: block; }
    </style></head><body>${picture.svg}</body></html>`);
    // A face declared in CSS is fetched only when text needs it, so it is requested here with the
    // very letters to be drawn and then awaited; a screenshot taken sooner could show a fallback
    // font.
    await page.evaluate(async () => {
      await document.fonts.load('100px RuvekLogo', 'رووک');
      await document.fonts.ready;
    });
    // Without omitBackground the browser paints its default white behind the page, and the PNG
    // would lose its transparency.
    await page.locator('svg').screenshot({ path: join(root, picture.file), omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
