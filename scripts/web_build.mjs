// Builds the web export against the stand-in service when the sources changed since the last build.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createHash } from 'node:crypto';

const inputs = ['src', 'public', 'assets', 'index.ts', 'app.json', 'package-lock.json', 'babel.config.js', 'metro.config.js', 'scripts/paper_mappings.js'];

function fingerprint(root, env) {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(env));
  const walk = (path) => {
    if (!existsSync(path)) return;
    const stat = statSync(path);
    if (stat.isDirectory()) {
      for (const name of readdirSync(path).sort()) {
        if (!name.endsWith('.test.ts') && !name.endsWith('.test.tsx')) walk(join(path, name));
      }
    } else {
      hash.update(path);
      hash.update(readFileSync(path));
    }
  };
  for (const input of inputs) walk(join(root, input));
  return hash.digest('hex');
}

/**
 * Exports the web build into `outDir` with the given public settings (and source maps beside the
 * scripts when asked); skips an up-to-date build.
 */
export function buildWeb({ root, outDir, env, sourceMaps = false }) {
  const stamp = join(outDir, '.build-stamp');
  const print = fingerprint(root, { env, sourceMaps });
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === print) return false;
  // Metro's transform cache does not key on the EXPO_PUBLIC_* values it inlines: builds with
  // different settings each get a cache of their own, or one would inherit the other's values.
  const envKey = createHash('sha256').update(JSON.stringify(env)).digest('hex').slice(0, 12);
  const cacheDir = join(root, 'node_modules', '.cache', `metro-${envKey}`);
  mkdirSync(cacheDir, { recursive: true });
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, ...(sourceMaps ? ['--source-maps'] : [])], {
    cwd: root,
    env: { ...process.env, ...env, CI: '1', TMPDIR: cacheDir },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`web export failed (exit ${result.status})`);
  writeFileSync(stamp, print);
  return true;
}
