// The stand-in for bench/movies_home.mjs: in memory, on loopback, and without the catalogue's
// artificial answer delay, so the network path measures the client rather than a sleep.
// Usage: npx tsx bench/movies_home_service.ts <port> <web origin>
import { buildServer } from '../service/src/server';

async function main(): Promise<void> {
  const port = Number(process.argv[2] ?? 18093);
  const origin = process.argv[3] ?? 'http://127.0.0.1:18094';
  const app = buildServer({ dbPath: ':memory:', webOrigins: [origin], catalogueDelayMs: 0 });
  await app.listen({ host: '127.0.0.1', port });
  process.stdout.write(`bench stand-in listening on http://127.0.0.1:${port}\n`);
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
