import type { Engine } from '../engine/engine';

// Table statistics: the bound on a read's work takes each table's rows from its analyzed density,
// and the planner its plans. PGlite runs no autovacuum and does not count changes, so a table is
// analyzed when it never was, and again when its size has moved by a fifth since.
const staleSql = `
  select format('%I.%I', n.nspname, c.relname) as rel
  from pg_class c join pg_namespace n on n.oid = c.relnamespace
  cross join lateral (
    select pg_relation_size(c.oid) / current_setting('block_size')::int as pages
  ) s
  where c.relkind in ('r', 'm', 'p')
    and n.nspname not in ('pg_catalog', 'information_schema') and n.nspname not like 'pg_toast%'
    and (c.reltuples < 0
      or s.pages > 0 and (c.relpages = 0 or abs(s.pages - c.relpages) > greatest(2, c.relpages / 5)))`;

/** Analyzes the tables whose statistics are missing or stale; returns their names. */
export async function refreshStatistics(engine: Engine): Promise<string[]> {
  const stale = (await engine.query(staleSql)).rows.map((r) => String(r.rel));
  for (const rel of stale) {
    // The name comes from the catalogue, quoted by format(); a table dropped meanwhile is skipped.
    await engine.exec(`analyze ${rel}`).catch(() => undefined);
  }
  return stale;
}

export const statisticsIntervalMs = 10_000;
