// The reference apps of the benchmarks (bench/blank/, bench/blank_paper/), exported for the web
// once, and the initial script size of an export.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Exports `bench/<name>/` into `bench/out/<name>/` unless it is there already. */
export function exportBlank(root, name) {
  const outDir = join(root, 'bench/out', name);
  if (!existsSync(join(outDir, 'index.html'))) {
    execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', `../out/${name}`], {
      cwd: join(root, 'bench', name),
      env: { ...process.env, CI: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  return outDir;
}

/** The gzip size of every script the export's page loads before the app runs, in bytes. */
export function initialScriptBytes(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  let total = 0;
  for (const [, src] of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) {
    total += gzipSync(readFileSync(join(outDir, src.replace(/^\//, '')))).length;
  }
  return total;
}
