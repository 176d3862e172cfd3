/*
 * Builds the SQL for reads, inserts, updates and deletes from a parsed request. A Scope carries
 * the catalogue, the parameter list and the alias counter through the recursive builders, so each
 * nested embed adds to one statement. Reads combine a select list, a WHERE clause and a page, then
 * wrap them so that one row comes back with the JSON text and the row count. Writes reuse the same
 * select list over their returned rows. Names that are missing from the catalogue throw errors
 * with codes, some of which make the route reload the catalogue.
 */
import { HttpError } from '../http/request';
import {
  exposedSchema,
  type Catalogue,
  type ForeignKey,
  type Relation,
  type WriteVerb,
} from './catalogue';
import {
  parseError,
  type Condition,
  type Filter,
  type OrderTerm,
  type ParsedQuery,
  type SelectItem,
} from './query_syntax';

// Turns a parsed request into parameterised SQL. Identifiers come only from the catalogue and
// are quoted; every value is a bind parameter. The answer's JSON is rendered by Postgres.

export function quoteIdent(name: string): string {
  // Doubling the quotes keeps a name in one piece: `a"b` becomes `"a""b"`.
  return `"${name.replace(/"/g, '""')}"`;
}

export const qualified = (relation: string) =>
  `${quoteIdent(exposedSchema)}.${quoteIdent(relation)}`;

// Casts a select item may ask for (`price::text`).
const allowedCasts = new Set([
  'text',
  'varchar',
  'int',
  'int2',
  'int4',
  'int8',
  'integer',
  'smallint',
  'bigint',
  'numeric',
  'float4',
  'float8',
  'real',
  'double precision',
  'boolean',
  'bool',
  'json',
  'jsonb',
  'date',
  'time',
  'timestamp',
  'timestamptz',
  'uuid',
]);

/**
 * PGRST205 is one of the codes on which the route reloads the catalogue and builds again.
 */
export const tableNotFound = (name: string) =>
  new HttpError(404, {
    code: 'PGRST205',
    message: `Could not find the table '${exposedSchema}.${name}' in the schema cache`,
    details: null,
    hint: null,
  });

export const columnNotFound = (relation: string, column: string) =>
  new HttpError(400, {
    code: '42703',
    message: `column ${relation}.${column} does not exist`,
    details: null,
    hint: null,
  });

/**
 * Collects the bind values of one statement. The placeholder is the list's length after the push,
 * so the first value is $1. Values must not be removed or reordered once their placeholder is in
 * the text.
 */
export class Params {
  readonly values: unknown[] = [];
  add(v: unknown): string {
    this.values.push(v);
    return `$${this.values.length}`;
  }
}

interface Scope {
  catalogue: Catalogue;
  params: Params;
  query: ParsedQuery;
  /**
   * Starts at 1 because t0 is the top level. It is shared by the whole statement, so an inner
   * subquery never hides the alias of an outer one.
   */
  nextAlias: number;
}

export function relationOf(catalogue: Catalogue, name: string): Relation {
  const r = catalogue.relations.get(name);
  if (!r) throw tableNotFound(name);
  return r;
}

/** The relation, when it takes the write; a view that cannot is refused as the hosted service does. */
function writableRelation(catalogue: Catalogue, name: string, verb: WriteVerb): Relation {
  // An unknown name gives 404 first; only a known relation can get the 405 below.
  const rel = relationOf(catalogue, name);
  if (rel.writable[verb]) return rel;
  const what = { insert: 'insert into', update: 'update', delete: 'delete from' }[verb];
  const kind = rel.kind === 'view' ? 'view' : 'relation';
  throw new HttpError(
    405,
    {
      code: '55000',
      message: `cannot ${what} ${kind} "${rel.name}"`,
      details: `The ${kind} "${rel.name}" is not updatable.`,
      hint: null,
    },
    { Allow: 'GET, HEAD' },
  );
}

/**
 * Checks the name against the catalogue before it enters the SQL, so a column that does not exist
 * is refused here and not by the engine.
 */
function column(rel: Relation, alias: string, name: string): string {
  if (!rel.columns.has(name)) throw columnNotFound(rel.name, name);
  return `${alias}.${quoteIdent(name)}`;
}

/** SQL for `embed=is.null` style filters on an embedded resource; null when `name` is no embed. */
type EmbedTest = (name: string) => string | null;

function conditionSql(
  c: Condition,
  rel: Relation,
  alias: string,
  params: Params,
  embedTest?: EmbedTest,
): string {
  // A real column wins over an embed of the same name. When neither matches, the column lookup
  // further down throws.
  if (!rel.columns.has(c.column) && c.op === 'is' && embedTest) {
    const exists = embedTest(c.column);
    if (exists && (c.value === 'null' || c.value === 'not_null')) {
      // `is.null` asks for no embedded rows and gives `not exists`; `not.is.null` and
      // `is.not_null` give `exists`. A negated not_null turns back into `not exists`.
      const wantsRows = (c.value === 'not_null') !== c.negated;
      return wantsRows ? exists : `not ${exists}`;
    }
  }
  const col = column(rel, alias, c.column);
  let sql: string;
  switch (c.op) {
    case 'eq':
      sql = `${col} = ${params.add(c.value)}`;
      break;
    case 'neq':
      sql = `${col} <> ${params.add(c.value)}`;
      break;
    case 'lt':
      sql = `${col} < ${params.add(c.value)}`;
      break;
    case 'lte':
      sql = `${col} <= ${params.add(c.value)}`;
      break;
    case 'gt':
      sql = `${col} > ${params.add(c.value)}`;
      break;
    case 'gte':
      sql = `${col} >= ${params.add(c.value)}`;
      break;
    case 'like':
      // The cast lets a pattern match columns that are not text, such as numbers or dates.
      sql = `${col}::text like ${params.add(c.value)}`;
      break;
    case 'ilike':
      sql = `${col}::text ilike ${params.add(c.value)}`;
      break;
    case 'in':
      // The whole list is one array parameter, so the text does not grow with its length. An empty
      // array matches no row.
      sql = `${col} = any(${params.add(c.value)})`;
      break;
    // The right side of IS is a keyword and cannot be a bind parameter, so it is taken from a
    // fixed table.
    case 'is': {
      const v = c.value as string;
      sql =
        v === 'not_null'
          ? `${col} is not null`
          : `${col} is ${{ null: 'null', true: 'true', false: 'false', unknown: 'unknown' }[v]}`;
      break;
    }
  }
  // Plain SQL negation: for a null column `not (x = 5)` is null, so `not.eq.5` does not return
  // rows where the column is null.
  return c.negated ? `not (${sql})` : sql;
}

/**
 * Turns a filter tree into one SQL expression, calling itself for the children of and/or groups.
 */
export function filterSql(
  f: Filter,
  rel: Relation,
  alias: string,
  params: Params,
  embedTest?: EmbedTest,
): string {
  if (f.kind === 'condition') return conditionSql(f, rel, alias, params, embedTest);
  // A group without children would give empty parentheses, which is no valid SQL. An empty `and`
  // holds and an empty `or` does not.
  if (f.children.length === 0) return f.op === 'and' ? 'true' : 'false';
  // Each child has its own parentheses, so nested groups keep their meaning whatever the
  // precedence of and and or.
  const inner = f.children
    .map((c) => `(${filterSql(c, rel, alias, params, embedTest)})`)
    .join(` ${f.op} `);
  return f.negated ? `not (${inner})` : `(${inner})`;
}

/**
 * The terms keep the order of the request. Without a nulls setting the engine's default applies:
 * nulls last for asc, first for desc.
 */
function orderSql(terms: OrderTerm[], rel: Relation, alias: string): string {
  return terms
    .map(
      (t) =>
        `${column(rel, alias, t.column)} ${t.descending ? 'desc' : 'asc'}` +
        (t.nulls ? ` nulls ${t.nulls}` : ''),
    )
    .join(', ');
}

const noRelationship = (parent: string, target: string) =>
  new HttpError(400, {
    code: 'PGRST200',
    message: `Could not find a relationship between '${parent}' and '${target}' in the schema cache`,
    details: `Searched for a foreign key relationship between '${parent}' and '${target}' in the schema '${exposedSchema}', but no matches were found.`,
    hint: null,
  });

export interface Join {
  fk: ForeignKey;
  /** true: the parent holds the key (one row or null); false: the target does (a list). */
  toOne: boolean;
}

/**
 * Finds the one foreign key that links two relations, in either direction. None gives 400 and
 * several give 300 with the names to choose from, so a join is never picked by chance.
 */
export function findJoin(
  catalogue: Catalogue,
  parent: string,
  target: string,
  hint: string | null,
): Join {
  const candidates: Join[] = [];
  for (const fk of catalogue.foreignKeys) {
    // A hint may be the key's own name or one of the columns that hold it.
    if (hint && fk.name !== hint && !fk.fromColumns.includes(hint)) continue;
    if (fk.from === parent && fk.to === target) candidates.push({ fk, toOne: true });
    // A key from a table to itself fits both directions. It has just been added as toOne, and
    // adding it again would make it ambiguous with itself.
    if (
      fk.to === parent &&
      fk.from === target &&
      !(fk.from === fk.to && candidates.some((c) => c.fk === fk))
    ) {
      candidates.push({ fk, toOne: false });
    }
  }
  if (candidates.length === 0) throw noRelationship(parent, target);
  if (candidates.length > 1) {
    throw new HttpError(300, {
      code: 'PGRST201',
      message: `Could not embed because more than one relationship was found for '${parent}' and '${target}'`,
      details: candidates.map((c) => c.fk.name).join(', '),
      hint: `Try changing '${target}' to one of the following: ${candidates.map((c) => `'${target}!${c.fk.name}'`).join(', ')}.`,
    });
  }
  return candidates[0] as Join;
}

/**
 * Pairs the key's columns by position, so composite keys work. For orders.customer_id pointing to
 * customers.id, with orders as parent, the result is `t1."id" = t0."customer_id"`.
 */
function joinCondition(j: Join, parentAlias: string, childAlias: string): string {
  const [parentCols, childCols] = j.toOne
    ? [j.fk.fromColumns, j.fk.toColumns]
    : [j.fk.toColumns, j.fk.fromColumns];
  return parentCols
    .map(
      (p, i) => `${childAlias}.${quoteIdent(childCols[i] ?? '')} = ${parentAlias}.${quoteIdent(p)}`,
    )
    .join(' and ');
}

/**
 * One select level being built: its relation, the alias it has in the SQL and its place in the
 * embed tree.
 */
interface Level {
  rel: Relation;
  alias: string;
  /** Embed path of this level in query keys ('' = top). */
  path: string;
}

type EmbedItem = Extract<SelectItem, { kind: 'embed' }>;

/** FROM ... WHERE of an embed's rows for one parent row, with its filters and !inner embeds. */
function embedSource(item: EmbedItem, level: Level, s: Scope) {
  const target = s.catalogue.relations.get(item.relation);
  if (!target) throw noRelationship(level.rel.name, item.relation);
  const join = findJoin(s.catalogue, level.rel.name, target.name, item.hint);
  // The path uses the alias when there is one, as query keys do: for `items(p:products(*))` the
  // inner path is `items.p`.
  const child: Level = {
    rel: target,
    alias: `t${s.nextAlias++}`,
    path: level.path
      ? `${level.path}.${item.alias ?? item.relation}`
      : (item.alias ?? item.relation),
  };
  const where = [joinCondition(join, level.alias, child.alias)];
  // No embed test is passed here, so `embed=is.null` works only among the filters of the top
  // level.
  for (const f of s.query.filters.get(child.path) ?? []) {
    where.push(filterSql(f, target, child.alias, s.params));
  }
  return { join, child, where };
}

/** The EXISTS conditions that the !inner embeds of a level add to its WHERE. */
function innerConditions(items: SelectItem[], level: Level, s: Scope): string[] {
  const out: string[] = [];
  for (const item of items) {
    // An embed without !inner is skipped with all that is nested in it; nested !inner embeds then
    // narrow only the embed's own rows.
    if (item.kind !== 'embed' || !item.inner) continue;
    // Builds the embed's source again, apart from the one in the select list. It gets a new alias
    // and adds its filter values to the parameters a second time, because its WHERE text is
    // separate.
    const { child, where } = embedSource(item, level, s);
    // Nested !inner embeds go inside this EXISTS, so a parent row stays only if the whole chain
    // has matching rows.
    where.push(...innerConditions(item.items, child, s));
    out.push(
      `exists (select 1 from ${qualified(child.rel.name)} as ${child.alias} where ${where.join(' and ')})`,
    );
  }
  return out;
}

/** Select-list SQL of one level. */
function projection(items: SelectItem[], level: Level, s: Scope): string {
  const parts: string[] = [];
  for (const item of items) {
    if (item.kind === 'star') {
      // The columns are listed from the catalogue, not as `*`, and keep its order.
      for (const c of level.rel.columnList) parts.push(`${level.alias}.${quoteIdent(c.name)}`);
    } else if (item.kind === 'column') {
      let sql = column(level.rel, level.alias, item.name);
      if (item.cast) {
        // The cast is written into the SQL as it stands and cannot be a parameter, so only names
        // from the fixed set pass.
        if (!allowedCasts.has(item.cast)) throw parseError(`unsupported cast "${item.cast}"`);
        sql = `${sql}::${item.cast}`;
      }
      // `total:price::text` becomes `t0."price"::text as "total"`; the output name is the key in
      // the JSON.
      parts.push(`${sql} as ${quoteIdent(item.alias ?? item.name)}`);
    } else if (item.kind === 'count') {
      throw parseError('aggregates in select are not supported');
    } else {
      const { join, child, where } = embedSource(item, level, s);
      const list = projection(item.items, child, s);
      // Must come before the FROM text is put together, since that text joins the finished list of
      // conditions.
      where.push(...innerConditions(item.items, child, s));
      const from = `from ${qualified(child.rel.name)} as ${child.alias} where ${where.join(' and ')}`;
      const key = quoteIdent(item.alias ?? item.relation);
      if (join.toOne) {
        // With no matching row the subquery is null, and so is the key in the answer.
        parts.push(`(select row_to_json(_e) from (select ${list} ${from} limit 1) _e) as ${key}`);
      } else {
        // Order, limit and offset are looked up by the embed's path and apply to the list of each
        // parent row separately. They stand in the inner select, because outside json_agg they
        // would act on its single result row.
        let tail = '';
        const order = s.query.order.get(child.path);
        if (order) tail += ` order by ${orderSql(order, child.rel, child.alias)}`;
        const limit = s.query.limit.get(child.path);
        if (limit !== undefined) tail += ` limit ${s.params.add(limit)}`;
        const offset = s.query.offset.get(child.path);
        if (offset !== undefined) tail += ` offset ${s.params.add(offset)}`;
        // json_agg gives null for no rows, so coalesce turns that into an empty list.
        parts.push(
          `coalesce((select json_agg(_e) from (select ${list} ${from}${tail}) _e), '[]'::json) as ${key}`,
        );
      }
    }
  }
  if (parts.length === 0) throw parseError('the select list is empty');
  return parts.join(', ');
}

export interface BuiltQuery {
  text: string;
  params: unknown[];
}

/** Columns of the answer: body (JSON list), first (first element), n (rows). */
const renderHead = `select coalesce(json_agg(_r), '[]')::text as body, (json_agg(_r) -> 0)::text as first, count(*)::int as n`;

/** The WHERE clause of the top level, from its filters and !inner embeds. */
function topWhere(rel: Relation, s: Scope, withInner: boolean): string {
  // The alias t0 is a contract with the callers: each must name its source or target t0.
  const level: Level = { rel, alias: 't0', path: '' };
  // Reads pass true. Updates and deletes pass false, so an !inner embed shapes their answer but
  // does not narrow which rows are written.
  const conds = withInner ? innerConditions(s.query.select, level, s) : [];
  // `?products=not.is.null` keeps the rows whose embedded products exist.
  const embedTest: EmbedTest = (name) => {
    // Looks only at the embeds of the top level, by alias if they have one.
    const item = s.query.select.find(
      (i): i is EmbedItem => i.kind === 'embed' && (i.alias ?? i.relation) === name,
    );
    if (!item) return null;
    // The embed's own filters are part of the test: `products=not.is.null&products.price=gt.5`
    // keeps the rows that have a product over 5.
    const { child, where } = embedSource(item, level, s);
    return `exists (select 1 from ${qualified(child.rel.name)} as ${child.alias} where ${where.join(' and ')})`;
  };
  for (const f of s.query.filters.get('') ?? []) {
    conds.push(filterSql(f, rel, 't0', s.params, embedTest));
  }
  return conds.length ? ` where ${conds.join(' and ')}` : '';
}

function checkEmbedPaths(q: ParsedQuery) {
  // Parameters for embeds that the select does not name are mistakes: say so.
  const paths = new Set<string>(['']);
  // For `items(p:products(*))` this collects `items` and `items.p`, next to the empty path of the
  // top level.
  const walk = (items: SelectItem[], prefix: string) => {
    for (const i of items) {
      if (i.kind !== 'embed') continue;
      const p = prefix ? `${prefix}.${i.alias ?? i.relation}` : (i.alias ?? i.relation);
      paths.add(p);
      walk(i.items, p);
    }
  };
  walk(q.select, '');
  // Filters, order, limit and offset are all keyed by embed path, so one test covers the four.
  for (const m of [q.filters, q.order, q.limit, q.offset]) {
    for (const p of m.keys()) {
      if (!paths.has(p)) {
        throw new HttpError(400, {
          code: 'PGRST108',
          message: `'${p}' is not an embedded resource in this request`,
          details: null,
          hint: `Verify that '${p}' is included in the 'select' query parameter.`,
        });
      }
    }
  }
}

/** A page of rows from `source` (a table or a subquery) rendered as JSON. */
export function buildReadFrom(
  catalogue: Catalogue,
  rel: Relation,
  source: string,
  q: ParsedQuery,
  params: Params,
): BuiltQuery {
  // Comes first because the builders look values up by known paths: a filter under an unknown path
  // would be dropped without a word.
  checkEmbedPaths(q);
  const s: Scope = { catalogue, params, query: q, nextAlias: 1 };
  const list = projection(q.select, { rel, alias: 't0', path: '' }, s);
  // Shares the Scope with the select list, so aliases and parameter numbers continue from where
  // that ended.
  const where = topWhere(rel, s, true);
  let tail = '';
  const order = q.order.get('');
  if (order) tail += ` order by ${orderSql(order, rel, 't0')}`;
  const limit = q.limit.get('');
  if (limit !== undefined) tail += ` limit ${s.params.add(limit)}`;
  const offset = q.offset.get('');
  if (offset !== undefined) tail += ` offset ${s.params.add(offset)}`;
  // The page is cut in the inner select, so n counts the rows of the page and not all matches. The
  // source is named t0, as the select list and conditions expect.
  return {
    text: `${renderHead} from (select ${list} from ${source} as t0${where}${tail}) _r`,
    params: s.params.values,
  };
}

export function buildRead(catalogue: Catalogue, relName: string, q: ParsedQuery) {
  const rel = relationOf(catalogue, relName);
  const read = buildReadFrom(catalogue, rel, qualified(rel.name), q, new Params());
  // The count uses the same filters without the page.
  const cs: Scope = { catalogue, params: new Params(), query: q, nextAlias: 1 };
  const count: BuiltQuery = {
    text: `select count(*)::int as n from ${qualified(rel.name)} as t0${topWhere(rel, cs, true)}`,
    params: cs.params.values,
  };
  return { read, count };
}

export interface WriteOptions {
  /** Render the written rows (return=representation). */
  returning: boolean;
  /**
   * What to do with rows that conflict: update them, skip them, or null to let the conflict fail.
   */
  resolution: 'merge' | 'ignore' | null;
}

/**
 * Returns the names unchanged once each is known to the relation, so callers may quote them into
 * the SQL.
 */
function bodyColumns(rel: Relation, names: string[]): string[] {
  for (const n of names) {
    if (!rel.columns.has(n)) {
      throw new HttpError(400, {
        code: 'PGRST204',
        message: `Could not find the '${n}' column of '${rel.name}' in the schema cache`,
        details: null,
        hint: null,
      });
    }
  }
  return names;
}

function wrapWrite(dml: string, rel: Relation, s: Scope, returning: boolean): BuiltQuery {
  // The bare statement keeps the engine's row count equal to the number of rows written.
  if (!returning) return { text: dml, params: s.params.values };
  const list = projection(s.query.select, { rel, alias: 't0', path: '' }, s);
  // The written rows become the source named t0, so the select list works as it does for a read.
  // All parts of the statement see the data as it was before the write, so an embed that reads the
  // written table does not show the change.
  return {
    text: `with pgrst_source as (${dml} returning t0.*) ${renderHead} from (select ${list} from pgrst_source as t0) _r`,
    params: s.params.values,
  };
}

/** Insert (or upsert) of the JSON body's rows; `bodyText` goes to SQL unparsed, keeping big numbers. */
export function buildInsert(
  catalogue: Catalogue,
  relName: string,
  q: ParsedQuery,
  keys: string[],
  bodyText: string,
  o: WriteOptions,
): BuiltQuery {
  checkEmbedPaths(q);
  const rel = writableRelation(catalogue, relName, 'insert');
  const s: Scope = { catalogue, params: new Params(), query: q, nextAlias: 1 };
  // A columns parameter replaces the keys found in the body; body keys outside it are then
  // ignored.
  const cols = bodyColumns(rel, q.columns ?? keys);
  const list = cols.map(quoteIdent).join(', ');
  let dml: string;
  if (cols.length === 0) {
    // Without columns the row is all defaults.
    dml = `insert into ${qualified(rel.name)} as t0 default values`;
  } else {
    // The text is bound once and its placeholder used three times. A single object is wrapped in
    // an array, so both forms take the same path.
    const body = s.params.add(bodyText);
    const rows = `case when json_typeof(${body}::json) = 'array' then ${body}::json else json_build_array(${body}::json) end`;
    // The null row of the table's type gives each key its column type. A row that lacks a key used
    // by another row gets null there, not the column's default, since the column is named in the
    // insert.
    dml = `insert into ${qualified(rel.name)} as t0 (${list}) select ${list} from json_populate_recordset(null::${qualified(rel.name)}, ${rows})`;
  }
  if (o.resolution) {
    // Conflict columns come from the request, or else from the primary key. A relation with
    // neither, such as a view without a key, is refused.
    const target = q.onConflict ?? rel.primaryKey;
    if (target.length === 0)
      throw parseError('on_conflict is needed: the table has no primary key');
    // Called for its check only: an unknown conflict column throws before its name gets into the
    // SQL.
    for (const c of target) column(rel, 't0', c);
    const conflict = target.map(quoteIdent).join(', ');
    // With columns id and name and the key id, the clause is `on conflict ("id") do update set
    // "name" = excluded."name"`. With id alone nothing is left to set, so merge also becomes `do
    // nothing`, and a conflicting row is then missing from the returned rows.
    const updates = cols.filter((c) => !target.includes(c));
    dml +=
      o.resolution === 'ignore' || updates.length === 0
        ? ` on conflict (${conflict}) do nothing`
        : ` on conflict (${conflict}) do update set ${updates.map((c) => `${quoteIdent(c)} = excluded.${quoteIdent(c)}`).join(', ')}`;
  }
  return wrapWrite(dml, rel, s, o.returning);
}

/**
 * Refuses an update or delete of the whole table. Only top-level filters count; a filter on an
 * embed does not choose rows to write.
 */
function requireFilters(q: ParsedQuery, verb: 'UPDATE' | 'DELETE') {
  if (!q.filters.get('')?.length) {
    throw new HttpError(400, {
      code: '21000',
      message: `${verb} requires a WHERE clause`,
      details: null,
      hint: 'Add a filter, such as id=eq.1, to say which rows to change.',
    });
  }
}

export function buildUpdate(
  catalogue: Catalogue,
  relName: string,
  q: ParsedQuery,
  keys: string[],
  bodyText: string,
  o: WriteOptions,
): BuiltQuery {
  checkEmbedPaths(q);
  requireFilters(q, 'UPDATE');
  const rel = writableRelation(catalogue, relName, 'update');
  const s: Scope = { catalogue, params: new Params(), query: q, nextAlias: 1 };
  const cols = bodyColumns(rel, keys);
  if (cols.length === 0) {
    // Nothing to change: nothing is written and no row is returned.
    return o.returning
      ? { text: `select '[]'::text as body, null::text as first, 0 as n`, params: [] }
      : { text: 'select 1 where false', params: [] };
  }
  const body = s.params.add(bodyText);
  // Built after the body is bound, so the body is $1 and the filter values follow.
  const where = topWhere(rel, s, false);
  // Only the columns sent in the body are set; the others keep their values even though _v holds
  // null for them.
  const sets = cols.map((c) => `${quoteIdent(c)} = _v.${quoteIdent(c)}`).join(', ');
  // _v is a single row, so joining it does not multiply the target's rows. The body `{"name":"x"}`
  // with the filter `id=eq.1` gives `set "name" = _v."name" ... where t0."id" = $2`.
  const dml = `update ${qualified(rel.name)} as t0 set ${sets} from json_populate_record(null::${qualified(rel.name)}, ${body}::json) as _v${where}`;
  return wrapWrite(dml, rel, s, o.returning);
}

export function buildDelete(
  catalogue: Catalogue,
  relName: string,
  q: ParsedQuery,
  o: WriteOptions,
) {
  checkEmbedPaths(q);
  requireFilters(q, 'DELETE');
  const rel = writableRelation(catalogue, relName, 'delete');
  const s: Scope = { catalogue, params: new Params(), query: q, nextAlias: 1 };
  // When rows are asked for, RETURNING gives them as they were before the delete.
  const dml = `delete from ${qualified(rel.name)} as t0${topWhere(rel, s, false)}`;
  return wrapWrite(dml, rel, s, o.returning);
}
