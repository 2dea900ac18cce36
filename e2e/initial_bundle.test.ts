// What the web export ships at start, read from its files (no browser): the scripts the page loads
// before the app runs hold no page that is off the first screen, and only the fonts in use ship.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { test } from 'node:test';
import { gzipSync } from 'node:zlib';

const webDir = process.env.RUVEK_E2E_WEB_DIR;

/** The files of the scripts that the export's page loads at start, relative to the export. */
function initialScripts(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1].replace(/^\//, ''));
  assert.ok(scripts.length > 0, 'the page loads no script');
  return scripts;
}

/** The project files bundled into the scripts that the export's page loads at start. */
function initialSources(dir: string): string[] {
  return initialScripts(dir).flatMap((script) => {
    const map = JSON.parse(readFileSync(join(dir, `${script}.map`), 'utf8')) as { sources: string[] };
    return map.sources;
  });
}

// The start scripts held 311 KB (gzip) once the background's vector painting, the comic cache,
// the download and push services and the snackbar loaded after the first frame; the margin is for
// the shell and the movies home growing, not for pages that belong on demand.
const START_SCRIPTS_MAX_KB = 340;

// Pages, sheets and dialogs of the features; the movies home is the first screen, and the preview
// frame is what the placeholder pages share.
const pageFile = /\/src\/(features\/[^/]+\/presentation(?:\/[^/]+)?|app)\/[^/]+_(page|pages|sheet|sheets|dialog)\.tsx$/;
const firstScreen = new Set(['/src/features/movies/presentation/movies_page.tsx', '/src/shared/widgets/preview_page.tsx']);

test('the scripts loaded at start hold no page that is off the first screen', { skip: !webDir && 'no export given' }, () => {
  const sources = initialSources(webDir!);
  assert.ok(sources.some((source) => source.endsWith('/src/app/main.ts')));
  const pages = sources.filter((source) => pageFile.test(source) && !firstScreen.has(source));
  assert.deepEqual(pages, [], 'open these pages with pushOnDemand or onDemandComponent');
});

test('the scripts loaded at start draw the splash without Paper, and the app loads as one chunk', { skip: !webDir && 'no export given' }, () => {
  assert.deepEqual(initialSources(webDir!).filter((source) => source.includes('/node_modules/react-native-paper/')), []);
  assert.ok(readdirSync(join(webDir!, '_expo/static/js/web')).some((name) => /^app-[0-9a-f]+\.js$/.test(name)), 'no chunk of the app');
});

test('the scripts loaded at start hold none of the libraries of the writer editor', { skip: !webDir && 'no export given' }, () => {
  const heavy = /\/node_modules\/(react-native-gesture-handler|react-native-reanimated|react-native-worklets|expo-image-manipulator|expo-image-picker)\//;
  assert.deepEqual(initialSources(webDir!).filter((source) => heavy.test(source)), [], 'import them only in the chunks that need them');
});

test('the scripts loaded at start stay small as pages are added', { skip: !webDir && 'no export given' }, () => {
  const sizes = initialScripts(webDir!).map((script) => [script, gzipSync(readFileSync(join(webDir!, script))).length] as const);
  const totalKb = sizes.reduce((sum, [, bytes]) => sum + bytes, 0) / 1024;
  assert.ok(
    totalKb <= START_SCRIPTS_MAX_KB,
    `start scripts ${totalKb.toFixed(0)} KB gzip, above ${START_SCRIPTS_MAX_KB} KB: ${sizes.map(([s, b]) => `${s} ${(b / 1024).toFixed(0)} KB`).join(', ')}; ` +
      'load what the first screen does not draw on demand (heavy libraries at their call sites)',
  );
});

test('only the icon set and the typeface weights in use are shipped', { skip: !webDir && 'no export given' }, () => {
  const fonts: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.isDirectory()) walk(join(dir, entry.name));
      else if (entry.name.endsWith('.ttf')) fonts.push(entry.name.replace(/\.[0-9a-f]{32}\.ttf$/, ''));
    }
  };
  walk(join(webDir!, 'assets'));
  assert.deepEqual(fonts.sort(), [
    'MaterialCommunityIcons',
    'Vazirmatn_400Regular',
    'Vazirmatn_500Medium',
    'Vazirmatn_600SemiBold',
    'Vazirmatn_700Bold',
    'Vazirmatn_800ExtraBold',
    'Vazirmatn_900Black',
  ], `fonts under ${relative(process.cwd(), webDir!)}/assets`);
});
