import type { Engine } from '../engine/engine';
import type { Catalogue, Relation } from './catalogue';
import { tooComplex, type Filter, type ParsedQuery, type SelectItem } from './query_syntax';
import { findJoin } from './sql_builder';

// What a read may cost, estimated from its shape and the tables' sizes before any of it reaches
// the engine: the rows each level visits and renders, an embedded resource's rows found once per
// parent row, through an index or by scanning its table. Filters other than one on the primary
// key are left out, so the figure errs high. (The planner's cost is no measure here: it prices a
// row security subquery for every row a scan visits, where the engine runs it only for the rows
// the join keeps, and was a hundred times off either way on the same tables.)

/** Reads of at most this many rows without embedded resources are bounded by their shape. */
export const boundedPage = 1000;

/** A rendered row costs about as much as thirty visits of rows a filter drops. */
const renderedRowWeight = 30;

/** Whether the read's cost needs an estimate. */
export function needsEstimate(q: ParsedQuery, counting: boolean): boolean {
  const limit = q.limit.get('');
  return (
    counting ||
    limit === undefined ||
    limit > boundedPage ||
    q.select.some((item) => item.kind === 'embed')
  );
}

/**
 * Rows of each table by name (the largest when schemas share one), kept for a few seconds.
 * Read outside a caller's transaction: on PGlite a query inside one waits for it to end.
 */
export class TableSizes {
  private sizes: Promise<Map<string, number>> | null = null;
  private loadedAt = 0;

  constructor(private readonly engine: Engine) {}

  get(): Promise<Map<string, number>> {
    if (!this.sizes || Date.now() - this.loadedAt > 5000) {
      this.loadedAt = Date.now();
      // The analyzed density times the pages there are now, as the planner reckons it.
      const loading = this.engine
        .query(
          `select c.relname as name, max(case
             when c.reltuples >= 0 and c.relpages > 0 then c.reltuples / c.relpages * s.pages
             when c.reltuples > 0 then c.reltuples
             else s.pages * 100
           end)::float8 as n
           from pg_class c join pg_namespace n on n.oid = c.relnamespace
           cross join lateral (
             select pg_relation_size(c.oid) / current_setting('block_size')::int as pages) s
           where c.relkind in ('r', 'm', 'p') and n.nspname not in ('pg_catalog', 'information_schema')
           group by c.relname`,
        )
        .then((r) => new Map(r.rows.map((row) => [String(row.name), Number(row.n)])));
      this.sizes = loading;
      loading.catch(() => {
        if (this.sizes === loading) this.sizes = null;
      });
    }
    return this.sizes;
  }
}

/** Rows a top-level filter on the single-column primary key leaves, or null. */
function keyedRows(rel: Relation, filters: Filter[]): number | null {
  if (rel.primaryKey.length !== 1) return null;
  let rows: number | null = null;
  for (const f of filters) {
    if (f.kind !== 'condition' || f.negated || f.column !== rel.primaryKey[0]) continue;
    const n = f.op === 'eq' ? 1 : f.op === 'in' ? f.value.length : null;
    if (n !== null) rows = Math.min(rows ?? n, n);
  }
  return rows;
}

/** The estimated work of a read, in row visits. */
export function readWork(
  catalogue: Catalogue,
  sizes: ReadonlyMap<string, number>,
  table: string,
  q: ParsedQuery,
  counting: boolean,
): number {
  // A view's rows are unknown: taken as many as the largest table's.
  const largest = Math.max(1, ...sizes.values());
  const size = (rel: Relation) => Math.max(1, sizes.get(rel.name) ?? largest);
  const rel = catalogue.relations.get(table);
  if (!rel) return 0;
  const found = Math.min(size(rel), keyedRows(rel, q.filters.get('') ?? []) ?? Infinity);
  const limit = q.limit.get('');
  const rows = Math.min(found, limit ?? Infinity);

  const embeds = (items: SelectItem[], parent: Relation, parentRows: number, path: string) => {
    let work = 0;
    for (const item of items) {
      if (item.kind !== 'embed') continue;
      const target = catalogue.relations.get(item.relation);
      if (!target) continue;
      const join = findJoin(catalogue, parent.name, target.name, item.hint);
      const childPath = `${path}${path ? '.' : ''}${item.alias ?? item.relation}`;
      // Rows per parent: one through a to-one key, else the children's average share.
      const share = join.toOne ? 1 : size(target) / size(parent);
      const each = Math.min(share, q.limit.get(childPath) ?? Infinity);
      const visits = join.toOne || join.fk.indexed ? parentRows * share : parentRows * size(target);
      const childRows = parentRows * each;
      work +=
        visits + renderedRowWeight * childRows + embeds(item.items, target, childRows, childPath);
    }
    return work;
  };
  const top = found + renderedRowWeight * rows + embeds(q.select, rel, rows, '');
  return counting ? top + found : top;
}

/** Refuses a read whose estimated work is over `max`. */
export function checkReadWork(work: number, max: number): void {
  if (work > max) {
    throw tooComplex(
      `The read would cost too much: about ${Math.round(work)} row visits against a limit of ${max}`,
      'Add filters, read fewer rows at a time with limit, or embed fewer resources.',
    );
  }
}
