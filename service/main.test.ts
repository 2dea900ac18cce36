/*
 * Runs the service's entry point as a real child process and judges it from outside, by its
 * output, exit code and HTTP replies. Each test starts its own process with an in-memory database,
 * so no data passes between tests. The first test reads the port from the printed line and calls
 * the health address there; the others expect a refusal and wait for the process to end by itself.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

/** Starts main.ts as `npm run service` does, on 127.0.0.1 with a port of the system's choosing. */

const ROOT = join(__dirname, '..');
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');

interface Run {
  readonly child: ChildProcess;
  readonly stdout: () => string;
  readonly stderr: () => string;
  readonly exited: Promise<number | null>;
}

/**
 * Later spreads win: a test's `env` overrides the in-memory database, which overrides the
 * inherited environment. Output is gathered as it arrives, so `stdout` and `stderr` are functions
 * that return the text so far.
 */
function start(env: Record<string, string>): Run {
  const child = spawn(TSX, [join(__dirname, 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, RUVEK_SERVICE_DB: ':memory:', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
  // Subscribed at once, so a process that ends before the test awaits `exited` is still noticed.
  // The code is null when a signal ended it.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, stdout: () => out, stderr: () => err, exited };
}

async function waitFor(check: () => boolean, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// Longer than the 20 seconds given to waitFor below, so a slow start fails with its own error
// first.
jest.setTimeout(30000);

it('prints one listening line and answers on 127.0.0.1', async () => {
  const run = start({ RUVEK_SERVICE_HOST: '127.0.0.1', RUVEK_SERVICE_PORT: '0' });
  try {
    // An early exit also ends the wait, so a crash at start fails on the line count without using
    // up the 20 seconds.
    await waitFor(() => run.stdout().includes('\n') || run.child.exitCode !== null, 20000);
    const lines = run.stdout().split('\n').filter((line) => line !== '');
    expect(lines).toHaveLength(1);
    const match = /^ruvek stand-in service listening on http:\/\/127\.0\.0\.1:(\d+)$/.exec(lines[0]);
    expect(match).not.toBeNull();
    const reply = await fetch(`http://127.0.0.1:${match![1]}/api/v1/health`);
    expect(await reply.json()).toEqual({ status: 'ok' });
  } finally {
    run.child.kill('SIGTERM');
    await run.exited;
  }
  expect(run.stdout().split('\n').filter((line) => line !== '')).toHaveLength(1);
});

// Two wildcard addresses and one ordinary non-loopback one. The blank RUVEK_SERVICE_ALLOW_REMOTE
// hides a value inherited from the developer's shell.
it.each(['0.0.0.0', '::', '192.0.2.10'])('refuses to listen on %s without RUVEK_SERVICE_ALLOW_REMOTE=1', async (host) => {
  const run = start({ RUVEK_SERVICE_HOST: host, RUVEK_SERVICE_PORT: '0', RUVEK_SERVICE_ALLOW_REMOTE: '' });
  const code = await run.exited;
  expect(code).toBe(1);
  expect(run.stdout()).toBe('');
  expect(run.stderr()).toContain(`refusing to listen on ${host}`);
});

it('refuses a port that is not one', async () => {
  const run = start({ RUVEK_SERVICE_PORT: 'eighty' });
  expect(await run.exited).toBe(1);
  expect(run.stderr()).toContain('RUVEK_SERVICE_PORT');
});
