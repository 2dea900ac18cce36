// The browser tests beside a bounded CPU load, to check that they wait for conditions and not for
// time: a few worker threads spin (half the cores, at most 8, or RUVEK_STRESS_WORKERS) while
// e2e/run.mjs runs with the same arguments. Each worker stops by itself after RUVEK_STRESS_MINUTES
// (30 by default), and all stop when the run ends.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

const here = dirname(fileURLToPath(import.meta.url));
const count = Math.max(1, Math.min(8, Number(process.env.RUVEK_STRESS_WORKERS) || Math.floor(availableParallelism() / 2)));
const minutes = Math.max(1, Math.min(120, Number(process.env.RUVEK_STRESS_MINUTES) || 30));

// Busy for 90 ms of every 100, so the machine stays usable; ends at its deadline.
const spin = `
const { workerData } = require('node:worker_threads');
const until = Date.now() + workerData.ms;
let x = 0;
while (Date.now() < until) {
  const slice = Date.now() + 90;
  while (Date.now() < slice) x = (x * 1103515245 + 12345) % 2147483648;
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 10);
}
`;
const workers = Array.from({ length: count }, () => new Worker(spin, { eval: true, workerData: { ms: minutes * 60_000 } }));
console.log(`e2e stress: ${count} busy worker threads for at most ${minutes} minutes`);

const run = spawn(process.execPath, [join(here, 'run.mjs'), ...process.argv.slice(2)], { stdio: 'inherit' });
const stop = () => workers.forEach((worker) => void worker.terminate());
process.on('SIGINT', () => run.kill('SIGINT'));
process.on('SIGTERM', () => run.kill('SIGTERM'));
run.once('exit', (code) => {
  stop();
  process.exit(code ?? 1);
});
