import type { Engine } from '../engine/engine';
import { exposedSchema, type Catalogue, type Relation } from './catalogue';
import { tooComplex, type Filter, type ParsedQuery, type SelectItem } from './query_syntax';
import { findJoin } from './sql_builder';

// What a read may cost, estimated from its shape and the tables' sizes before any of it reaches
// the engine: the rows each level visits and renders, an embedded resource's rows found once per
// parent row, through an index or by scanning its table, and every visited row tested against
// each of its level's conditions. A top-level equality or in-list keeps at most its values'
// share of the column's most common value; other filters keep every row, so the figure errs high. (The planner's cost is no measure here: it prices a
// row security subquery for every row a scan visits, where the engine runs it only for the rows
// the join keeps, and was a hundred times off either way on the same tables.)

/**
 * Reads of at most this many rows without embedded resources and with few conditions are
 * bounded by their shape.
 */
export const boundedPage = 1000;
/**
 * The conditions' weight such a page may carry: a page of the catalogue's search, four patterns
 * beside the category, the live rows and the place after the last page, weighs 21.
 */
export const boundedConditions = 24;

/** A rendered row costs about as much as thirty visits of rows a filter drops. */
const renderedRowWeight = 30;

/**
 * What testing one row against the conditions costs, in row visits: a case-blind pattern about
 * four (it folds the case of every value it tests), any other condition one (an in-list is
 * hashed, so one whatever its length).
 */
function conditionsWeight(filters: readonly Filter[]): number {
  let weight = 0;
  for (const f of filters) {
    if (f.kind === 'logic') weight += conditionsWeight(f.children);
    else weight += f.op === 'ilike' ? 4 : 1;
  }
  return weight;
}

/** Whether the read's cost needs an estimate. */
export function needsEstimate(q: ParsedQuery, counting: boolean): boolean {
  const limit = q.limit.get('');
  let conditions = 0;
  for (const filters of q.filters.values()) conditions += conditionsWeight(filters);
  return (
    counting ||
    limit === undefined ||
    limit > boundedPage ||
    conditions > boundedConditions ||
    q.select.some((item) => item.kind === 'embed')
  );
}

/** What the bound on a read knows of the exposed relations, from the planner's statistics. */
export interface TableStats {
  /** Estimated rows of each exposed relation; a view has as many as the largest it reads. */
  rows: ReadonlyMap<string, number>;
  /**
   * The largest share of a table's rows one value of `table.column` holds (its most common
   * value, else one of its distinct values), where the column is analyzed.
   */
  valueShare: ReadonlyMap<string, number>;
  /** `table.column` leading a full index: an equality on it finds its rows without a scan. */
  indexed: ReadonlySet<string>;
}

// Every relation's rows by oid (the analyzed density times the pages there are now, as the
// planner reckons it; null for a view), and the relations each view reads.
const relationRowsSql = `
  select c.oid::int8 as oid, c.relname as name, n.nspname = $1 as exposed,
    case when c.relkind = 'v' then null
      when c.reltuples >= 0 and c.relpages > 0 then c.reltuples / c.relpages * s.pages
      when c.reltuples > 0 then c.reltuples
      else s.pages * 100
    end::float8 as n
  from pg_class c join pg_namespace n on n.oid = c.relnamespace
  cross join lateral (
    select pg_relation_size(c.oid) / current_setting('block_size')::int as pages) s
  where c.relkind in ('r', 'm', 'p', 'v') and n.nspname not in ('pg_catalog', 'information_schema')
    and n.nspname not like 'pg_toast%'`;

const viewSourcesSql = `
  select distinct r.ev_class::int8 as view, d.refobjid::int8 as source
  from pg_rewrite r
  join pg_depend d on d.classid = 'pg_rewrite'::regclass and d.objid = r.oid
    and d.refclassid = 'pg_class'::regclass and d.refobjid <> r.ev_class
  join pg_class v on v.oid = r.ev_class
  where v.relkind = 'v'`;

const valueShareSql = `
  select s.tablename || '.' || s.attname as key, s.n_distinct::float8 as distinct_values,
    (select max(f) from unnest(s.most_common_freqs) f)::float8 as top_share
  from pg_stats s where s.schemaname = $1`;

const indexedSql = `
  select c.relname || '.' || a.attname as key
  from pg_index i join pg_class c on c.oid = i.indrelid
  join pg_namespace n on n.oid = c.relnamespace
  join pg_attribute a on a.attrelid = i.indrelid and a.attnum = i.indkey[0]
  where n.nspname = $1 and i.indpred is null`;

async function loadStats(engine: Engine): Promise<TableStats> {
  const [relations, sources, shares, indexes] = [
    await engine.query(relationRowsSql, [exposedSchema]),
    await engine.query(viewSourcesSql),
    await engine.query(valueShareSql, [exposedSchema]),
    await engine.query(indexedSql, [exposedSchema]),
  ];
  const byOid = new Map(relations.rows.map((r) => [Number(r.oid), r]));
  const readsFrom = new Map<number, number[]>();
  for (const r of sources.rows) {
    const list = readsFrom.get(Number(r.view)) ?? [];
    list.push(Number(r.source));
    readsFrom.set(Number(r.view), list);
  }
  // A view over views is followed down to its tables; a view that reads no table has none.
  const rowsOf = (oid: number, seen: Set<number>): number => {
    const r = byOid.get(oid);
    if (!r || seen.has(oid)) return 0;
    if (r.n !== null) return Number(r.n);
    seen.add(oid);
    return Math.max(0, ...(readsFrom.get(oid) ?? []).map((s) => rowsOf(s, seen)));
  };
  const rows = new Map<string, number>();
  for (const [oid, r] of byOid) {
    if (r.exposed === true) rows.set(String(r.name), rowsOf(oid, new Set()));
  }
  const valueShare = new Map<string, number>();
  for (const r of shares.rows) {
    const table = rows.get(String(r.key).split('.')[0] ?? '') ?? 0;
    const d = Number(r.distinct_values);
    // A negative n_distinct is a share of the rows.
    const values = d < 0 ? -d * table : d;
    const share = Math.max(Number(r.top_share ?? 0), values > 0 ? 1 / values : 1);
    valueShare.set(String(r.key), Math.min(1, share));
  }
  return { rows, valueShare, indexed: new Set(indexes.rows.map((r) => String(r.key))) };
}

/**
 * The statistics, kept for a few seconds. Read outside a caller's transaction: on PGlite a
 * query inside one waits for it to end.
 */
export class TableSizes {
  private stats: Promise<TableStats> | null = null;
  private loadedAt = 0;

  constructor(private readonly engine: Engine) {}

  get(): Promise<TableStats> {
    if (!this.stats || Date.now() - this.loadedAt > 5000) {
      this.loadedAt = Date.now();
      const loading = loadStats(this.engine);
      this.stats = loading;
      loading.catch(() => {
        if (this.stats === loading) this.stats = null;
      });
    }
    return this.stats;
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

/**
 * The rows the top-level filters leave and the rows visited to find them: an equality or an
 * in-list leaves at most its values' share of the most common value; only one on an indexed
 * column spares the scan of the whole table.
 */
function filtered(rel: Relation, filters: Filter[], stats: TableStats, total: number) {
  const keyed = keyedRows(rel, filters);
  let rows = Math.min(total, keyed ?? Infinity);
  let visits = rows;
  for (const f of filters) {
    if (f.kind !== 'condition' || f.negated || (f.op !== 'eq' && f.op !== 'in')) continue;
    const key = `${rel.name}.${f.column}`;
    const share = stats.valueShare.get(key);
    if (share === undefined) continue;
    const values = f.op === 'in' ? f.value.length : 1;
    const n = Math.min(total, Math.max(1, Math.ceil(total * share * values)));
    rows = Math.min(rows, n);
    if (stats.indexed.has(key)) visits = Math.min(visits, n);
  }
  return { rows, visits };
}

/** The estimated work of a read, in row visits. */
export function readWork(
  catalogue: Catalogue,
  stats: TableStats,
  table: string,
  q: ParsedQuery,
  counting: boolean,
): number {
  // A relation the statistics do not know yet is taken as large as the largest.
  const largest = Math.max(1, ...stats.rows.values());
  const size = (rel: Relation) => Math.max(1, stats.rows.get(rel.name) ?? largest);
  const rel = catalogue.relations.get(table);
  if (!rel) return 0;
  const topFilters = q.filters.get('') ?? [];
  const found = filtered(rel, topFilters, stats, size(rel));
  const topVisits = found.visits * (1 + conditionsWeight(topFilters));
  const limit = q.limit.get('');
  const rows = Math.min(found.rows, limit ?? Infinity);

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
      const found = join.toOne || join.fk.indexed ? parentRows * share : parentRows * size(target);
      const visits = found * (1 + conditionsWeight(q.filters.get(childPath) ?? []));
      const childRows = parentRows * each;
      work +=
        visits + renderedRowWeight * childRows + embeds(item.items, target, childRows, childPath);
    }
    return work;
  };
  const top = topVisits + renderedRowWeight * rows + embeds(q.select, rel, rows, '');
  return counting ? top + topVisits : top;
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
