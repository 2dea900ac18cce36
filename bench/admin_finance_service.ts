// The stand-in for bench/admin_finance_search.mjs: in memory, on loopback, with 200 more store
// orders, so that the finance console lists as many as it reads.
// Usage: npx tsx bench/admin_finance_service.ts <port> <web origin>
import { openDatabase } from '../service/src/db';
import { buildServer } from '../service/src/server';

async function main(): Promise<void> {
  const port = Number(process.argv[2] ?? 18098);
  const origin = process.argv[3] ?? 'http://127.0.0.1:18099';
  const db = openDatabase(':memory:');
  const app = buildServer({ db, webOrigins: [origin] });
  const insert = db.prepare(
    `INSERT INTO orders (id, user_id, number, status, payment_status, total_toman, customer_name, customer_mobile, customer_note,
                         operator_note, created_at)
     VALUES (?, 1, ?, ?, 'paid', ?, 'سارا محمدی', '09120000001', '', '', ?)`,
  );
  const statuses = ['processing', 'needs_info', 'completed', 'pending_payment'];
  for (let index = 0; index < 200; index++) {
    insert.run(`ord_bench_${index}`, `RV-${5000 + index}`, statuses[index % 4], 10_000 + index, new Date(Date.UTC(2025, 3, 1, 0, index)).toISOString());
  }
  await app.listen({ host: '127.0.0.1', port });
  process.stdout.write(`bench stand-in listening on http://127.0.0.1:${port}\n`);
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
