/*
 * Picks the overload of a function that fits the given argument names and builds the SELECT that
 * calls it. The arguments are unpacked from one JSON parameter into a record, and the call takes
 * them from there by name. The result's shape tells the route which columns to expect. Filters,
 * order and paging take part only for composite results, which go through the same builder as
 * table reads.
 */
import { HttpError } from '../http/request';
import { exposedSchema, type Catalogue, type FunctionDef, type Relation } from './catalogue';
import type { ParsedQuery } from './query_syntax';
import { Params, buildReadFrom, qualified, quoteIdent, type BuiltQuery } from './sql_builder';

// Calls of exposed functions with named arguments. The argument values travel as one JSON
// parameter and are typed by the function's own declaration.

export type RpcShape = 'void' | 'rows' | 'list' | 'value';

/**
 * The shape says how to read the row: void has nothing to read, rows and list carry body and n,
 * and value carries first, with n only for a composite result.
 */
export interface BuiltCall extends BuiltQuery {
  shape: RpcShape;
}

/**
 * The code PGRST202 also makes the route reload the catalogue once and try again.
 */
function notFound(name: string, keys: string[]): HttpError {
  const sig = keys.length
    ? `${exposedSchema}.${name}(${keys.join(', ')})`
    : `${exposedSchema}.${name} without parameters`;
  return new HttpError(404, {
    code: 'PGRST202',
    message: `Could not find the function ${sig} in the schema cache`,
    details: `Searched for the function ${sig} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    hint: null,
  });
}

/**
 * An overload fits when it knows all the given names and each argument left out has a default.
 */
export function findFunction(catalogue: Catalogue, name: string, keys: string[]): FunctionDef {
  const overloads = catalogue.functions.get(name) ?? [];
  const fits = overloads.filter(
    (f) =>
      keys.every((k) => f.args.some((a) => a.name === k)) &&
      f.args.every((a) => a.hasDefault || keys.includes(a.name)),
  );
  // The fewest arguments win. Given only a, `f(a)` is chosen over `f(a, b default 1)`.
  fits.sort((a, b) => a.args.length - b.args.length);
  const best = fits[0];
  if (!best) throw notFound(name, keys);
  return best;
}

export function buildCall(
  catalogue: Catalogue,
  fn: FunctionDef,
  args: Record<string, unknown>,
  argsText: string,
  q: ParsedQuery,
): BuiltCall {
  const params = new Params();
  // Arguments that were not given are left out of the call, so their SQL defaults apply; passing
  // null would override them.
  const given = fn.args.filter((a) => a.name in args);
  let from = '';
  let call = `${qualified(fn.name)}()`;
  // For an integer argument a this yields `f("a" => _a."a") from json_to_record($1::json) as
  // _a("a" integer)`, with the schema before f.
  if (given.length) {
    const p = params.add(argsText);
    const defs = given.map((a) => `${quoteIdent(a.name)} ${a.type}`).join(', ');
    from = ` from json_to_record(${p}::json) as _a(${defs})`;
    call = `${qualified(fn.name)}(${given.map((a) => `${quoteIdent(a.name)} => _a.${quoteIdent(a.name)}`).join(', ')})`;
  }
  if (fn.returnsVoid)
    return { text: `select ${call}${from}`, params: params.values, shape: 'void' };
  if (fn.composite && fn.outColumns) {
    // Rows: filters, order and select apply to the function's output columns.
    const rel: Relation = {
      name: fn.name,
      kind: 'view',
      columns: new Map(
        fn.outColumns.map((c) => [c, { name: c, type: '', typeOid: 0, hasDefault: false }]),
      ),
      columnList: fn.outColumns.map((c) => ({ name: c, type: '', typeOid: 0, hasDefault: false })),
      primaryKey: [],
      writable: { insert: false, update: false, delete: false },
      // The function's EXECUTE grant decides; the engine checks it at once.
      readableBy: new Set(['anon', 'authenticated', 'service_role']),
    };
    // The call is lateral because it reads its arguments from _a, which stands before it in the
    // same FROM. Without arguments the source is just `from lateral f() as _f`.
    const source = `(select _f.* ${from || 'from'}${from ? ',' : ''} lateral ${call} as _f)`;
    // The same Params is passed on, so filter values are numbered after the argument JSON in $1.
    const built = buildReadFrom(catalogue, rel, source, q, params);
    return { ...built, shape: fn.returnsSet ? 'rows' : 'value' };
  }
  // A set of scalars becomes one JSON array, and coalesce turns the null that json_agg gives for
  // no rows into `[]`.
  if (fn.returnsSet) {
    return {
      text: `select coalesce(json_agg(_r.v), '[]')::text as body, count(*)::int as n from (select ${call} as v${from}) _r`,
      params: params.values,
      shape: 'list',
    };
  }
  return {
    text: `select to_json(${call})::text as first${from}`,
    params: params.values,
    shape: 'value',
  };
}
