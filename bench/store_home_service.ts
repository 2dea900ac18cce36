// The stand-in for bench/store_home.mjs: in memory, on loopback, without the catalogue's answer
// delay, and with 252 more store products so that the store holds 300 (ten pages of 30).
// Usage: npx tsx bench/store_home_service.ts <port> <web origin>
import { openDatabase } from '../service/src/db';
import { buildServer } from '../service/src/server';

const EXTRA_PRODUCTS = 252;

async function main(): Promise<void> {
  const port = Number(process.argv[2] ?? 18101);
  const origin = process.argv[3] ?? 'http://127.0.0.1:18102';
  const db = openDatabase(':memory:');
  const app = buildServer({ db, webOrigins: [origin], catalogueDelayMs: 0 });
  const start = (db.prepare('SELECT MAX(position) AS p FROM store_products').get() as { p: number }).p + 1;
  const categories = (db.prepare('SELECT id FROM store_categories ORDER BY position').all() as { id: number }[]).map((row) => row.id);
  const posters = ['akharin_ghatar.png', 'bagh_anar.png', 'raz_kuhestan.png', 'setare_darya.png'];
  const insert = db.prepare(
    `INSERT INTO store_products (id, position, name, description, category_id, price_toman, regular_price_toman, in_stock, badge, image)
     VALUES (?, ?, ?, 'محصول آزمایشی', ?, ?, NULL, 1, NULL, ?)`,
  );
  for (let index = 0; index < EXTRA_PRODUCTS; index++) {
    insert.run(1000 + index, start + index, `محصول نمونه ${index + 1}`, categories[index % categories.length], 50_000 + index * 1000, posters[index % 4]);
  }
  await app.listen({ host: '127.0.0.1', port });
  process.stdout.write(`bench stand-in listening on http://127.0.0.1:${port}\n`);
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
