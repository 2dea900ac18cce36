/**
 * Draws the stand-in's sample pictures (and, where ffmpeg is installed, a short test video) into
 * service/media/. Run from the repository root:
 *
 *   npx tsx service/tools/make_sample_media.ts
 *
 * - posters/<slug>.svg (400x600) and backdrops/<slug>.svg (1280x720): gradients, a few shapes and
 *   the Persian title as text (the Vazirmatn family where the viewer has it, else a system face);
 * - posters/<slug>.png (300x450) and backdrops/<slug>.png (960x540): the same drawings rendered by
 *   headless Chromium (playwright-core) with the Vazirmatn font of node_modules, for image views
 *   that take no SVG; skipped when Chromium is missing;
 * - video/test_pattern.mp4: 3 seconds of ffmpeg's test pattern with a 440 Hz tone, H.264 + AAC,
 *   fast start; skipped when ffmpeg is missing;
 * - the generated catalogue's pictures (src/areas/content_samples.ts): posters/title_<id>.jpg
 *   (240x360, the title over a scene in the title's palette) and backdrops/scene_<nn>.jpg
 *   (960x540, one scene per palette, no text), rendered by headless Chromium as JPEG to keep the
 *   catalogue's pictures small. `--catalogue` draws only these.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { palettes, paletteOf, sampleTitles as catalogueTitles, sceneFiles, type Palette } from '../src/areas/content_samples';

const MEDIA = join(__dirname, '..', 'media');
const FONT = join(
  __dirname,
  '..',
  '..',
  'node_modules',
  '@expo-google-fonts',
  'vazirmatn',
  '700Bold',
  'Vazirmatn_700Bold.ttf',
);
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const FONT_STACK = "Vazirmatn, Viro, Tahoma, 'Noto Sans Arabic', sans-serif";

interface SampleTitle {
  readonly slug: string;
  readonly title: string;
  readonly tagline: string;
  readonly from: string;
  readonly to: string;
  readonly accent: string;
}

const sampleTitles: readonly SampleTitle[] = [
  { slug: 'raz_kuhestan', title: 'راز کوهستان', tagline: 'ماجرایی در دل برف', from: '#1d3557', to: '#457b9d', accent: '#f1faee' },
  { slug: 'akharin_ghatar', title: 'آخرین قطار', tagline: 'سفری بی بازگشت', from: '#3a0ca3', to: '#f72585', accent: '#ffd6ff' },
  { slug: 'bagh_anar', title: 'باغ انار', tagline: 'قصه یک خانواده', from: '#6a040f', to: '#e85d04', accent: '#ffe8d6' },
  { slug: 'setare_darya', title: 'ستاره دریا', tagline: 'انیمیشن ماجرایی', from: '#005f73', to: '#94d2bd', accent: '#e9d8a6' },
];

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A top-to-bottom gradient: rows of one colour keep the PNG versions small. */
function gradient(id: string, sample: SampleTitle): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sample.from}"/><stop offset="1" stop-color="${sample.to}"/></linearGradient>`;
}

function text(x: number, y: number, size: number, weight: number, fill: string, value: string, opacity = 1): string {
  return `<text x="${x}" y="${y}" font-family="${FONT_STACK}" font-size="${size}" font-weight="${weight}" fill="${fill}" fill-opacity="${opacity}" text-anchor="middle" direction="rtl">${escapeXml(value)}</text>`;
}

function posterSvg(sample: SampleTitle): string {
  const w = 400;
  const h = 600;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    `<defs>${gradient('g', sample)}</defs>`,
    `<rect width="${w}" height="${h}" fill="url(#g)"/>`,
    `<circle cx="300" cy="150" r="70" fill="${sample.accent}" fill-opacity="0.85"/>`,
    `<path d="M0 420 L110 290 L190 370 L280 250 L400 400 L400 600 L0 600 Z" fill="#000" fill-opacity="0.35"/>`,
    `<path d="M0 480 L140 380 L250 450 L400 360 L400 600 L0 600 Z" fill="#000" fill-opacity="0.35"/>`,
    text(w / 2, 505, 46, 800, '#ffffff', sample.title),
    text(w / 2, 550, 22, 500, sample.accent, sample.tagline, 0.9),
    `</svg>`,
  ].join('');
}

function backdropSvg(sample: SampleTitle): string {
  const w = 1280;
  const h = 720;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    `<defs>${gradient('g', sample)}<linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0.45" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.7"/></linearGradient></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#g)"/>`,
    `<circle cx="260" cy="210" r="120" fill="${sample.accent}" fill-opacity="0.8"/>`,
    `<path d="M0 520 L260 330 L470 470 L760 280 L1040 460 L1280 340 L1280 720 L0 720 Z" fill="#000" fill-opacity="0.3"/>`,
    `<rect width="${w}" height="${h}" fill="url(#s)"/>`,
    text(940, 600, 84, 800, '#ffffff', sample.title),
    text(940, 660, 34, 500, sample.accent, sample.tagline, 0.9),
    `</svg>`,
  ].join('');
}

function write(relative: string, content: string | Buffer): void {
  const path = join(MEDIA, relative);
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, content);
  console.log(`${relative}  ${statSync(path).size} bytes`);
}

interface Drawing {
  readonly file: string;
  readonly svg: string;
  readonly width: number;
  readonly height: number;
}

/** Renders each drawing to a PNG, or to a JPEG when its file name ends in ".jpg". */
async function renderPngs(drawings: Drawing[]): Promise<void> {
  if (!existsSync(CHROMIUM)) {
    console.log(`no Chromium at ${CHROMIUM}: PNG and JPEG versions skipped`);
    return;
  }
  const font = readFileSync(FONT).toString('base64');
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    const page = await browser.newPage();
    for (const drawing of drawings) {
      await page.setViewportSize({ width: drawing.width, height: drawing.height });
      const svg = drawing.svg.replace(/ width="\d+" height="\d+"/, ' width="100%" height="100%"');
      await page.setContent(
        `<!doctype html><html><head><style>@font-face{font-family:Vazirmatn;src:url(data:font/ttf;base64,${font})}` +
          `html,body{margin:0;width:100%;height:100%;overflow:hidden}svg{display:block}</style></head><body>${svg}</body></html>`,
      );
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const jpeg = drawing.file.endsWith('.jpg');
      write(drawing.file, await page.screenshot(jpeg ? { type: 'jpeg', quality: 68 } : { type: 'png' }));
    }
  } finally {
    await browser.close();
  }
}

function makeVideo(): void {
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' });
  } catch {
    console.log('no ffmpeg: video/test_pattern.mp4 skipped');
    return;
  }
  const out = join(MEDIA, 'video', 'test_pattern.mp4');
  mkdirSync(join(out, '..'), { recursive: true });
  // prettier-ignore
  execFileSync('ffmpeg', [
    '-y', '-loglevel', 'error',
    '-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=24:duration=3',
    '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100:duration=3',
    '-c:v', 'libx264', '-profile:v', 'main', '-pix_fmt', 'yuv420p', '-crf', '32', '-g', '24',
    '-c:a', 'aac', '-b:a', '64k', '-ac', '2',
    '-shortest', '-movflags', '+faststart', '-map_metadata', '-1', '-fflags', '+bitexact',
    out,
  ], { stdio: 'inherit' });
  console.log(`video/test_pattern.mp4  ${statSync(out).size} bytes`);
}

/** A scene for the generated catalogue: its palette's gradient, a sun, hills and a darker foot. */
function sceneSvg(palette: Palette, index: number): string {
  const w = 960;
  const h = 540;
  const sunX = 160 + ((index * 137) % 640);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    `<defs>${gradient('g', { ...palette, slug: '', title: '', tagline: '' })}<linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0.5" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.6"/></linearGradient></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#g)"/>`,
    `<circle cx="${sunX}" cy="150" r="${70 + (index % 4) * 12}" fill="${palette.accent}" fill-opacity="0.8"/>`,
    `<path d="M0 ${380 - (index % 3) * 30} L200 260 L360 360 L560 220 L780 350 L960 250 L960 540 L0 540 Z" fill="#000" fill-opacity="0.28"/>`,
    `<path d="M0 460 L240 380 L480 450 L720 370 L960 440 L960 540 L0 540 Z" fill="#000" fill-opacity="0.3"/>`,
    `<rect width="${w}" height="${h}" fill="url(#s)"/>`,
    `</svg>`,
  ].join('');
}

/** The pictures of the generated catalogue (the hand-drawn four are drawn above). */
function catalogueDrawings(): Drawing[] {
  const drawings: Drawing[] = sceneFiles.map((file, index) => ({
    file: `backdrops/${file}`,
    svg: sceneSvg(palettes[index]!, index),
    width: 960,
    height: 540,
  }));
  for (const title of catalogueTitles) {
    if (!title.poster.endsWith('.jpg')) continue;
    const palette = paletteOf(title);
    const tagline = `${title.genres[0] ?? ''} · ${title.year}`;
    drawings.push({
      file: `posters/${title.poster}`,
      svg: posterSvg({ ...palette, slug: title.slug, title: title.title, tagline }),
      width: 240,
      height: 360,
    });
  }
  return drawings;
}

async function main(): Promise<void> {
  if (process.argv.includes('--catalogue')) {
    await renderPngs(catalogueDrawings());
    return;
  }
  const drawings: Drawing[] = [];
  for (const sample of sampleTitles) {
    const poster = posterSvg(sample);
    const backdrop = backdropSvg(sample);
    write(`posters/${sample.slug}.svg`, poster);
    write(`backdrops/${sample.slug}.svg`, backdrop);
    drawings.push({ file: `posters/${sample.slug}.png`, svg: poster, width: 300, height: 450 });
    drawings.push({ file: `backdrops/${sample.slug}.png`, svg: backdrop, width: 960, height: 540 });
  }
  await renderPngs([...drawings, ...catalogueDrawings()]);
  makeVideo();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
