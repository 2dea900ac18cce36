// `npm test`: type check, lint, the Android export, unit and component tests, browser tests; ends with one line
// "N passed, N failed" over every test that ran.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, '.test-results');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const run = (label, command, args, env = {}) => {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
};

const checks = [];
checks.push(['typecheck', run('typecheck', 'npx', ['tsc', '--noEmit', '-p', '.'])]);
checks.push(['lint', run('lint', 'npx', ['eslint', '.'])]);
// The Android bundle must keep building as the app grows (well under two minutes).
checks.push([
  'android export',
  run('android export', 'npx', ['expo', 'export', '-p', 'android', '--output-dir', join(out, 'android')], { CI: '1' }),
]);

const jestFile = join(out, 'jest.json');
checks.push(['unit tests', run('unit and component tests', 'npx', ['jest', '--ci', '--json', `--outputFile=${jestFile}`])]);
const tapFile = join(out, 'e2e.tap');
checks.push(['browser tests', run('browser tests', process.execPath, ['e2e/run.mjs'], { RUVEK_E2E_TAP: tapFile })]);

let passed = 0;
let failed = 0;
// What each runner reported failing; a runner that exited with a failure but reported none (it
// died before its report: the service did not start, jest crashed) counts as one failure itself.
const reported = { 'unit tests': 0, 'browser tests': 0 };
if (existsSync(jestFile)) {
  const jest = JSON.parse(readFileSync(jestFile, 'utf8'));
  passed += jest.numPassedTests;
  reported['unit tests'] += jest.numFailedTests;
  // A suite that failed to load has no failed tests of its own; count it.
  reported['unit tests'] += jest.testResults.filter((suite) => suite.status === 'failed' && suite.assertionResults.length === 0).length;
}
if (existsSync(tapFile)) {
  const tap = readFileSync(tapFile, 'utf8');
  passed += Number(/^# pass (\d+)/m.exec(tap)?.[1] ?? 0);
  reported['browser tests'] += Number(/^# fail (\d+)/m.exec(tap)?.[1] ?? 0);
}
const broken = checks.filter(([, ok]) => !ok).map(([name]) => name);
for (const name of broken) failed += Math.max(reported[name] ?? 0, 1);
for (const [name, count] of Object.entries(reported)) if (!broken.includes(name)) failed += count;
console.log(broken.length ? `\nFailed: ${broken.join(', ')}` : '\nAll checks passed.');
const summary = `${passed} passed, ${failed} failed`;
writeFileSync(join(out, 'summary.txt'), `${summary}\n`);
console.log(summary);
process.exit(broken.length ? 1 : 0);
