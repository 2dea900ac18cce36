// What the web export ships at start, read from its files (no browser): the scripts the page loads
// before the app runs hold no page that is off the first screen, and only the fonts in use ship.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { test } from 'node:test';

const webDir = process.env.RUVEK_E2E_WEB_DIR;

/** The project files bundled into the scripts that the export's page loads at start. */
function initialSources(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  assert.ok(scripts.length > 0, 'the page loads no script');
  return scripts.flatMap((src) => {
    const map = JSON.parse(readFileSync(join(dir, `${src.replace(/^\//, '')}.map`), 'utf8')) as { sources: string[] };
    return map.sources;
  });
}

// Pages, sheets and dialogs of the features; the movies home is the first screen, and the preview
// frame is what the placeholder pages share.
const pageFile = /\/src\/(features\/[^/]+\/presentation|app)\/[^/]+_(page|pages|sheet|sheets|dialog)\.tsx$/;
const firstScreen = new Set(['/src/features/movies/presentation/movies_page.tsx', '/src/features/shell/presentation/preview_page.tsx']);

test('the scripts loaded at start hold no page that is off the first screen', { skip: !webDir && 'no export given' }, () => {
  const sources = initialSources(webDir!);
  assert.ok(sources.some((source) => source.endsWith('/src/features/movies/presentation/movies_page.tsx')));
  const pages = sources.filter((source) => pageFile.test(source) && !firstScreen.has(source));
  assert.deepEqual(pages, [], 'open these pages with pushOnDemand or onDemandComponent');
});

test('the scripts loaded at start hold none of the libraries of the writer editor', { skip: !webDir && 'no export given' }, () => {
  const heavy = /\/node_modules\/(react-native-gesture-handler|react-native-reanimated|react-native-worklets|expo-image-manipulator|expo-image-picker)\//;
  assert.deepEqual(initialSources(webDir!).filter((source) => heavy.test(source)), [], 'import them only in the chunks that need them');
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
