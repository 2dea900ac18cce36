// Runs after every install. Paper's button places its icon with physical left and right margins:
// Android swaps those in right-to-left layouts, the browser does not, so on the web the icon sat
// on the wrong side of its gap. Logical margins give the Android result on both.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const paper = join(root, 'node_modules/react-native-paper');
const files = [
  'src/components/Button/Button.tsx',
  'lib/module/components/Button/Button.js',
  'lib/commonjs/components/Button/Button.js',
];

for (const file of files) {
  const path = join(paper, file);
  if (!existsSync(path)) continue;
  const before = readFileSync(path, 'utf8');
  const after = before.replace(/\bmarginLeft:/g, 'marginStart:').replace(/\bmarginRight:/g, 'marginEnd:');
  if (after !== before) writeFileSync(path, after);
}
