/*
 * Loads 20,000 products into a local backend, then runs the SQL from the first argument and prints
 * its rows.
 */
import { startLocalBackend } from '../../packages/local_backend/src/index';
const backend = await startLocalBackend({ port: 0, dataDir: null, settings: { publishableKey: 'k', smsGateway: 'silent' } });
// Integer division: g = 27 gives "Чай зелёный 27", priced 127.
await backend.sql(`
  insert into public.products (name, sku, barcode, sale_price_kopecks, unit)
  select (array['Сыр', 'Молоко', 'Чай', 'Яблоки', 'Масло'])[1 + g % 5] || ' ' ||
         (array['фермерский', 'домашнее', 'зелёный', 'красные'])[1 + (g / 10) % 4] || ' ' || g,
         'BN-' || g, '46' || lpad(g::text, 11, '0'), 100 + g % 9000, 'pcs'
  from generate_series(1, 20000) g;`);
// Refreshes planner statistics after the bulk insert, so query plans reflect the full table.
await backend.sql('vacuum analyze public.products');
const q = process.argv[2] ?? '';
for (const sql of q.split(';;')) {
  const rows = await backend.sql(sql);
  console.log(rows.map((r) => Object.values(r).join(' ')).join('\n'));
}
await backend.stop();
