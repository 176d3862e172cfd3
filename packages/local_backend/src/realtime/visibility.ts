/*
 * Decides whether one identity may see one changed row, using facts about the table that are
 * loaded once and cached. Inserted and updated rows are looked up by key as the caller, so the
 * database applies its own policies. A deleted row can no longer be read, so its policies are
 * joined into one SQL condition and tested on the old record instead. The cache does not notice
 * schema changes: its owner has to clear it after one.
 */
import type { Identity } from '../auth/identity';
import { asCaller } from '../database/as_caller';
import type { Change } from '../database/change_capture';
import type { Engine } from '../engine/engine';
import { quoteIdent } from '../rest/sql_builder';

// Whether a subscriber may see a changed row, decided by its own row-level security: a new or
// changed row is read back by primary key as the subscriber; a deleted one is tested against the
// table's SELECT policies for the subscriber's role.
export interface TableInfo {
  /**
   * In the key's own column order; empty when the table has no primary key.
   */
  primaryKey: string[];
  columns: { name: string; type: string }[];
  replicaFull: boolean;
  /** SQL condition over the table's row (aliased by its name) for the role, or null when RLS is off. */
  policyFor(role: string): string | null;
}

/**
 * A null `qual` is treated as `true` when the condition is built.
 */
interface PolicyRow {
  roles: string[];
  permissive: boolean;
  qual: string | null;
}

/**
 * Stores promises, so simultaneous requests for one table share a single load. A table that was
 * not found is remembered as null until `clear`.
 */
export class TableInfoCache {
  private readonly cache = new Map<string, Promise<TableInfo | null>>();

  constructor(private readonly engine: Engine) {}

  get(schema: string, table: string): Promise<TableInfo | null> {
    const key = `${schema}.${table}`;
    let p = this.cache.get(key);
    if (!p) {
      p = this.load(schema, table);
      this.cache.set(key, p);
      // A failed load is forgotten so the next call tries again; the present caller still gets the
      // rejection through `p`.
      p.catch(() => this.cache.delete(key));
    }
    return p;
  }

  private async load(schema: string, table: string): Promise<TableInfo | null> {
    // The JSON parts are cast to text so that they can be parsed here however the engine returns
    // JSON. Positive `attnum` values leave out system columns, and `relreplident` of `f` means
    // full replica identity.
    const r = await this.engine.query(
      `select c.relrowsecurity as rls, c.relreplident = 'f' as full,
         (select json_agg(json_build_object('name', a.attname, 'type', t.typname) order by a.attnum)
          from pg_attribute a join pg_type t on t.oid = a.atttypid
          where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped)::text as columns,
         (select json_agg(a.attname order by k.ord) from pg_constraint p
          cross join lateral unnest(p.conkey) with ordinality k(attnum, ord)
          join pg_attribute a on a.attrelid = c.oid and a.attnum = k.attnum
          where p.conrelid = c.oid and p.contype = 'p')::text as pk,
         (select json_agg(json_build_object('roles', p.roles, 'permissive', p.permissive = 'PERMISSIVE',
            'qual', p.qual))
          from pg_policies p where p.schemaname = n.nspname and p.tablename = c.relname
            and p.cmd in ('SELECT', 'ALL'))::text as policies
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = $1 and c.relname = $2`,
      [schema, table],
    );
    const row = r.rows[0];
    if (!row) return null;
    // `json_agg` over no rows gives SQL null, so a table without policies falls back to an empty
    // list.
    const policies = JSON.parse(String(row.policies ?? '[]')) as PolicyRow[] | null;
    const rls = row.rls === true;
    return {
      primaryKey: JSON.parse(String(row.pk ?? 'null')) ?? [],
      columns: JSON.parse(String(row.columns ?? '[]')),
      replicaFull: row.full === true,
      // Permissive policies are joined with `or`, restrictive ones with `and`: permissive a and b
      // with restrictive c give `((a) or (b)) and (c)`. The brackets keep an `or` inside a policy
      // from spilling out.
      policyFor(role) {
        if (!rls) return null;
        const applies = (policies ?? []).filter(
          (x) => x.roles.includes(role) || x.roles.includes('public'),
        );
        const permissive = applies.filter((x) => x.permissive).map((x) => `(${x.qual ?? 'true'})`);
        const restrictive = applies
          .filter((x) => !x.permissive)
          .map((x) => `(${x.qual ?? 'true'})`);
        // With row security on, PostgreSQL denies access when no permissive policy applies, and
        // restrictive ones alone grant nothing.
        if (permissive.length === 0) return 'false';
        return [`(${permissive.join(' or ')})`, ...restrictive].join(' and ');
      },
    };
  }

  clear(): void {
    this.cache.clear();
  }
}

export async function visibleTo(
  engine: Engine,
  identity: Identity,
  change: Change,
  info: TableInfo,
): Promise<boolean> {
  const rel = `${quoteIdent(change.schema)}.${quoteIdent(change.table)}`;
  const request = { method: 'GET', path: `/realtime/v1/${change.table}` };
  try {
    if (change.type !== 'DELETE') {
      const record = change.record ?? {};
      // Without a key the row cannot be found again, so it counts as hidden.
      if (info.primaryKey.length === 0) return false;
      const params: unknown[] = [];
      const where = info.primaryKey
        .map((k) => {
          // Parameters go as text, with objects as JSON. A null key part compares as `= null`,
          // which matches no row.
          const v = record[k];
          params.push(
            v === null || v === undefined
              ? null
              : typeof v === 'object'
                ? JSON.stringify(v)
                : String(v),
          );
          // Numbered after the push, so the first key column is $1 and a key of two columns gives
          // two conditions, $1 and $2.
          return `${quoteIdent(k)} = $${params.length}`;
        })
        .join(' and ');
      // Reads the row as it stands now: if it has been deleted since the change, nothing is found
      // and the change is not shown.
      return await asCaller(engine, identity, request, async (tx) => {
        const r = await tx.query(`select 1 from ${rel} where ${where} limit 1`, params);
        return r.rows.length > 0;
      });
    }
    if (identity.role === 'service_role') return true;
    const condition = info.policyFor(identity.role);
    return await asCaller(engine, identity, request, async (tx) => {
      // `json_populate_record` rebuilds the old row with the table's column types, leaving absent
      // columns null, and the alias lets policies that qualify columns by table name resolve. The
      // privilege is asked for explicitly because this query does not read the table itself, so a
      // missing SELECT grant would otherwise go unnoticed.
      const r = await tx.query(
        `select has_table_privilege(current_user, $2::regclass, 'SELECT') and exists (
           select 1 from json_populate_record(null::${rel}, $1::json) as ${quoteIdent(change.table)}
           where ${condition ?? 'true'}) as ok`,
        [JSON.stringify(change.old_record ?? {}), rel],
      );
      return r.rows[0]?.ok === true;
    });
  } catch {
    // A subscriber whose check fails (no grant, say) sees nothing.
    return false;
  }
}
