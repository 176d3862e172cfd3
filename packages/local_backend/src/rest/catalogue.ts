/*
 * Reads the tables, views, foreign keys and functions of one schema from Postgres's system
 * catalogues and keeps them in memory as plain maps and lists. The loader runs its three queries
 * one after another, each with the schema name bound as $1, and parses the nested lists that
 * arrive as JSON text. The cache stores the promise of a load rather than its result, so callers
 * that arrive while one is running share it. A failed load is forgotten, and the next call starts
 * afresh.
 */
import type { Queryable } from '../engine/engine';

// The exposed schema as the database describes it. Every table, column and function name a request
// uses is looked up here, and only names found here reach SQL.
export const exposedSchema = 'public';

export interface Column {
  name: string;
  /** format_type() of the column, for casts. */
  type: string;
  /**
   * Oid of the bare type, without the modifier that `type` spells out: varchar(20) and varchar(50)
   * share one oid.
   */
  typeOid: number;
  /**
   * Also true for identity and generated columns, which an insert may leave out just the same.
   */
  hasDefault: boolean;
}

export interface Relation {
  name: string;
  kind: 'table' | 'view';
  columns: Map<string, Column>;
  /** Columns in table order. */
  columnList: Column[];
  /**
   * In the order of the key, which may differ from table order; empty when there is no primary
   * key, as for a view.
   */
  primaryKey: string[];
  /** Which writes the relation takes (a view that is not automatically updatable takes none). */
  writable: Record<WriteVerb, boolean>;
  /** The request roles that may select from it (some column at least). */
  readableBy: Set<string>;
}

export type WriteVerb = 'insert' | 'update' | 'delete';

/**
 * `from` is the referencing table and `to` the referenced one. The column lists run in parallel:
 * fromColumns[i] points at toColumns[i].
 */
export interface ForeignKey {
  name: string;
  from: string;
  fromColumns: string[];
  to: string;
  toColumns: string[];
  /** An index of `from` leads with the key's columns, so a parent's rows are found without a scan. */
  indexed: boolean;
}

export interface FunctionArg {
  name: string;
  type: string;
  hasDefault: boolean;
}

export interface FunctionDef {
  name: string;
  args: FunctionArg[];
  /** Output columns of a table or composite result, else null. */
  outColumns: string[] | null;
  returnsSet: boolean;
  returnsVoid: boolean;
  /**
   * True for a row type, for `record` and for any function with output arguments. It can be true
   * while outColumns is null, as for a bare `record` without output arguments.
   */
  composite: boolean;
}

export interface Catalogue {
  relations: Map<string, Relation>;
  foreignKeys: ForeignKey[];
  /**
   * A list per name, because overloads share one.
   */
  functions: Map<string, FunctionDef[]>;
}

/**
 * System columns (attnum below 1) and dropped columns are left out. The coalesce to '[]' keeps
 * JSON.parse working where an aggregate finds no rows. The `true` given to
 * pg_relation_is_updatable counts INSTEAD OF triggers as well. The pg_roles test is there because
 * has_any_column_privilege raises an error for a role that does not exist.
 */
const relationsSql = `
  select c.relname as name, c.relkind as kind,
    coalesce((
      select json_agg(json_build_object(
        'name', a.attname, 'type', format_type(a.atttypid, a.atttypmod), 'typeOid', a.atttypid,
        'hasDefault', a.atthasdef or a.attidentity <> '' or a.attgenerated <> '') order by a.attnum)
      from pg_attribute a where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
    ), '[]')::text as columns,
    coalesce((
      select json_agg(a.attname order by k.ord)
      from pg_constraint p
      cross join lateral unnest(p.conkey) with ordinality as k(attnum, ord)
      join pg_attribute a on a.attrelid = c.oid and a.attnum = k.attnum
      where p.conrelid = c.oid and p.contype = 'p'
    ), '[]')::text as pk,
    pg_relation_is_updatable(c.oid::regclass, true) as updatable,
    array_to_json(array(
      select r from unnest(array['anon', 'authenticated', 'service_role']) r
      where exists (select from pg_roles where rolname = r)
        and has_any_column_privilege(r, c.oid, 'SELECT')
    ))::text as readable_by
  from pg_class c join pg_namespace n on n.oid = c.relnamespace
  where n.nspname = $1 and c.relkind in ('r', 'v', 'm', 'p', 'f')`;

/**
 * indkey counts from 0, so the slice up to cardinality - 1 is the index's first n columns. @> and
 * <@ together compare them as sets: for a key (a, b), an index on (b, a, c) qualifies and one on
 * (a, c, b) does not.
 */
const foreignKeysSql = `
  select p.conname as name, src.relname as "from", dst.relname as "to",
    (select json_agg(a.attname order by k.ord) from unnest(p.conkey) with ordinality k(attnum, ord)
      join pg_attribute a on a.attrelid = p.conrelid and a.attnum = k.attnum)::text as from_columns,
    (select json_agg(a.attname order by k.ord) from unnest(p.confkey) with ordinality k(attnum, ord)
      join pg_attribute a on a.attrelid = p.confrelid and a.attnum = k.attnum)::text as to_columns,
    exists (select from pg_index i where i.indrelid = p.conrelid
      and (i.indkey::int2[])[0:cardinality(p.conkey) - 1] @> p.conkey
      and (i.indkey::int2[])[0:cardinality(p.conkey) - 1] <@ p.conkey) as indexed
  from pg_constraint p
  join pg_class src on src.oid = p.conrelid join pg_namespace sn on sn.oid = src.relnamespace
  join pg_class dst on dst.oid = p.confrelid join pg_namespace dn on dn.oid = dst.relnamespace
  where p.contype = 'f' and sn.nspname = $1 and dn.nspname = $1`;

/**
 * proallargtypes is null when all arguments are plain inputs; the types then come from
 * proargtypes, which counts from 0, hence i - 1. A missing mode likewise means input, and an
 * unnamed argument gets ''. prokind 'f' leaves out procedures, aggregates and window functions.
 */
const functionsSql = `
  select p.proname as name, p.proretset as returns_set, p.prorettype = 'void'::regtype as returns_void,
    t.typtype = 'c' or p.prorettype = 'record'::regtype as composite,
    coalesce((
      select json_agg(json_build_object('name', coalesce(p.proargnames[i], ''),
        'type', format_type(coalesce(p.proallargtypes[i], p.proargtypes[i - 1]), null),
        'mode', coalesce(p.proargmodes[i], 'i')) order by i)
      from generate_series(1, coalesce(array_length(p.proallargtypes, 1), p.pronargs)) i
    ), '[]')::text as args,
    p.pronargdefaults as n_defaults,
    case when t.typtype = 'c' then (
      select json_agg(a.attname order by a.attnum) from pg_attribute a
      where a.attrelid = t.typrelid and a.attnum > 0 and not a.attisdropped
    )::text end as type_columns
  from pg_proc p join pg_namespace n on n.oid = p.pronamespace
  join pg_type t on t.oid = p.prorettype
  where n.nspname = $1 and p.prokind = 'f'`;

export async function loadCatalogue(q: Queryable): Promise<Catalogue> {
  const relations = new Map<string, Relation>();
  for (const r of (await q.query(relationsSql, [exposedSchema])).rows) {
    const columnList = JSON.parse(String(r.columns)) as Column[];
    // Materialized views count as views; partitioned and foreign tables count as tables. For the
    // write bits, 28 is 4 + 8 + 16 and allows all three verbs, while 8 allows insert alone.
    relations.set(String(r.name), {
      name: String(r.name),
      kind: r.kind === 'v' || r.kind === 'm' ? 'view' : 'table',
      columns: new Map(columnList.map((c) => [c.name, c])),
      columnList,
      primaryKey: JSON.parse(String(r.pk)) as string[],
      // Bits of pg_relation_is_updatable: 1 << CMD_UPDATE, CMD_INSERT, CMD_DELETE.
      writable: {
        update: (Number(r.updatable) & 4) !== 0,
        insert: (Number(r.updatable) & 8) !== 0,
        delete: (Number(r.updatable) & 16) !== 0,
      },
      readableBy: new Set(JSON.parse(String(r.readable_by)) as string[]),
    });
  }
  const foreignKeys = (await q.query(foreignKeysSql, [exposedSchema])).rows.map((r) => ({
    name: String(r.name),
    from: String(r.from),
    to: String(r.to),
    fromColumns: JSON.parse(String(r.from_columns)) as string[],
    toColumns: JSON.parse(String(r.to_columns)) as string[],
    indexed: r.indexed === true,
  }));
  const functions = new Map<string, FunctionDef[]>();
  for (const r of (await q.query(functionsSql, [exposedSchema])).rows) {
    const all = JSON.parse(String(r.args)) as { name: string; type: string; mode: string }[];
    // An INOUT argument (mode b) belongs to both lists; v is a variadic input and t a column of
    // RETURNS TABLE.
    const inputs = all.filter((a) => a.mode === 'i' || a.mode === 'b' || a.mode === 'v');
    const outputs = all.filter((a) => a.mode === 'o' || a.mode === 'b' || a.mode === 't');
    const nDefaults = Number(r.n_defaults);
    // Postgres allows defaults on trailing inputs only, so a count is enough: with three inputs
    // and one default, i >= 2 marks just the third. Output arguments take precedence over the
    // columns of a composite return type.
    const def: FunctionDef = {
      name: String(r.name),
      args: inputs.map((a, i) => ({
        name: a.name,
        type: a.type,
        hasDefault: i >= inputs.length - nDefaults,
      })),
      outColumns:
        outputs.length > 0
          ? outputs.map((a) => a.name)
          : r.type_columns
            ? (JSON.parse(String(r.type_columns)) as string[])
            : null,
      returnsSet: r.returns_set === true,
      returnsVoid: r.returns_void === true,
      composite: r.composite === true || outputs.length > 0,
    };
    const list = functions.get(def.name) ?? [];
    list.push(def);
    functions.set(def.name, list);
  }
  return { relations, foreignKeys, functions };
}

/** Loads the catalogue lazily and reloads it when a name is missing (the schema may have changed). */
export class CatalogueCache {
  private current: Promise<Catalogue> | null = null;
  /**
   * When the latest load started, not when it finished.
   */
  private loadedAt = 0;

  constructor(private readonly load: () => Promise<Catalogue>) {}

  get(): Promise<Catalogue> {
    if (!this.current) {
      this.loadedAt = Date.now();
      this.current = this.load();
      // Without this, one failed load would be handed to all later callers. The caller that
      // started it still receives the rejection.
      this.current.catch(() => {
        this.current = null;
      });
    }
    return this.current;
  }

  /** Reloads at most once a second, so unknown names cannot make every request reload. */
  async refreshed(): Promise<Catalogue> {
    // A load begun 300 ms ago is returned as it is; one begun 1500 ms ago is dropped and replaced.
    if (Date.now() - this.loadedAt > 1000) this.current = null;
    return this.get();
  }

  /**
   * Leaves loadedAt alone: get() loads whenever nothing is held, whatever the one-second rule
   * says.
   */
  invalidate(): void {
    this.current = null;
  }
}
