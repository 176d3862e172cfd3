/*
 * Turns URL parameters into a tree of select items, filters, order terms and limits, and answers
 * text it cannot accept with a 400 error. parseQuery walks the parameters once and picks a parser
 * by key; whatever is no known keyword is read as a filter on a column. Nested syntax rests on
 * splitTopLevel, which cuts a list only at its outermost separators, so the select and logic
 * parsers can call themselves on each piece. A select is first measured as raw text, then parsed
 * against counters shared by all its levels. Filter values stay text throughout.
 */
import { HttpError } from '../http/request';

// The PostgREST query language the client library writes: select lists with embedded resources,
// filters, logic trees, order, limit and offset. Pure parsing; names are checked later.

export const parseError = (message: string, details: string | null = null) =>
  new HttpError(400, { code: 'PGRST100', message, details, hint: null });

/**
 * The tree is recursive through the items of an embed. The count variant comes only from `count()`
 * with empty parentheses; a bare `count` is an ordinary column.
 */
export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; name: string; alias: string | null; cast: string | null }
  | { kind: 'count'; alias: string | null }
  | {
      kind: 'embed';
      relation: string;
      alias: string | null;
      /**
       * What follows `!` when it is neither `inner` nor `left`; if several such words are given,
       * the last one stands.
       */
      hint: string | null;
      inner: boolean;
      items: SelectItem[];
    };

export type Operator = 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'like' | 'ilike' | 'is' | 'in';
/**
 * The runtime twin of Operator. parseCondition casts to that type once a word is found here, so
 * the two must be changed together; the compiler does not compare them.
 */
const operators: readonly string[] = [
  'eq',
  'neq',
  'lt',
  'lte',
  'gt',
  'gte',
  'like',
  'ilike',
  'is',
  'in',
];

export interface Condition {
  kind: 'condition';
  column: string;
  negated: boolean;
  op: Operator;
  /** Text value, or the list of an `in`. */
  value: string | string[];
}

export interface Logic {
  kind: 'logic';
  op: 'and' | 'or';
  negated: boolean;
  /**
   * Never empty: `()` splits into one empty part, which is refused as a bad condition.
   */
  children: Filter[];
}

export type Filter = Condition | Logic;

export interface OrderTerm {
  column: string;
  descending: boolean;
  /**
   * Null when the request names no placement.
   */
  nulls: 'first' | 'last' | null;
}

const identPattern = /^[A-Za-z_][A-Za-z0-9_$]*$/;

// Nesting bounds: the cost of a read grows with each embedded level, and no request of the app
// comes near them. Checked while scanning, so an over-deep request costs one pass.
export const maxEmbedDepth = 5;
/**
 * Counted from 1 for the outermost tree, whereas embed depth counts from 0 for the top-level
 * select.
 */
export const maxLogicDepth = 10;
// The width of a select bounds its cost as much as its depth: each embedded resource is a
// subquery run for every row of its parent, and each item a value rendered for every row. Counted
// over all levels while scanning, so a wide request is refused before any of it is planned.
export const maxEmbeds = 10;
export const maxSelectItems = 200;

/**
 * For requests that are well formed but too costly; the code differs from parseError's so that a
 * client can tell the two apart.
 */
export const tooComplex = (message: string, hint: string) =>
  new HttpError(400, { code: '54001', message, details: null, hint });

/**
 * One mutable object is passed down the whole recursion, so siblings and nested levels add to the
 * same totals.
 */
interface SelectBudget {
  embeds: number;
  items: number;
}

/** Splits on `sep` outside parentheses and double quotes; parentheses nest `maxDepth` at most. */
export function splitTopLevel(text: string, sep: string, maxDepth = Infinity): string[] {
  // Splitting `id,items(a,b)` on a comma gives `id` and `items(a,b)`: the second comma is met at
  // depth 1 and skipped.
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      // Steps over the escaped character, so `\"` does not end the quoted text.
      if (ch === '\\') i++;
      else if (ch === '"') quoted = false;
      continue;
    }
    if (ch === '"') quoted = true;
    else if (ch === '(') {
      if (++depth > maxDepth) throw parseError('failed to parse: nested too deeply');
    } else if (ch === ')') {
      depth--;
      // Checked at each closing parenthesis, because `a)(b` has equal numbers of both and would
      // pass the final test.
      if (depth < 0) throw parseError(`"failed to parse" unbalanced parentheses in "${text}"`);
    } else if (ch === sep && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (depth !== 0 || quoted)
    throw parseError(`failed to parse "${text}": unbalanced parentheses or quotes`);
  // The last part is added even when empty: empty text yields one empty part, and a trailing
  // separator leaves an empty part for the caller to judge.
  parts.push(text.slice(start));
  return parts;
}

function unquote(v: string): string {
  // Both quotes must be present, and the length test keeps a lone `"` from counting as both.
  // `"a\"b"` becomes `a"b`.
  if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) {
    return v.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return v;
}

function ident(name: string, what: string): string {
  // The check runs on the unquoted name, so quoting does not admit more: `my-col` passes with or
  // without quotes, while a dot, comma, colon, parenthesis or inner space is refused either way.
  const n = unquote(name.trim());
  if (!n || (!identPattern.test(n) && !/^[^"()\s,.:]+$/.test(n))) {
    throw parseError(`failed to parse ${what} "${name}"`);
  }
  return n;
}

/** The text without whitespace outside double quotes. */
function withoutSpaces(text: string): string {
  if (!/\s/.test(text)) return text;
  let out = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i] as string;
    // Copies the backslash and the next character as a pair, so an escaped quote does not flip
    // `quoted`. The fallback to '' covers a backslash at the very end.
    if (quoted && ch === '\\') {
      out += ch + (text[i + 1] ?? '');
      i++;
      continue;
    }
    if (ch === '"') quoted = !quoted;
    if (quoted || !/\s/.test(ch)) out += ch;
  }
  return out;
}

/**
 * Refuses a select that cannot fit the budget, from one pass over it: every embed opens a
 * parenthesis, and items are separated by commas.
 */
function checkWidth(text: string): void {
  let opens = 0;
  let commas = 0;
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (quoted) {
      if (ch === 0x5c) i++;
      else if (ch === 0x22) quoted = false;
    } else if (ch === 0x22) quoted = true;
    else if (ch === 0x28) opens++;
    else if (ch === 0x2c) commas++;
  }
  // For `id,items(a,b)` there are 2 commas and 1 parenthesis, so the item count is 2 + 1 + 1 = 4:
  // id, items, a and b.
  if (opens > maxEmbeds) throw tooManyEmbeds();
  // Each embed adds one item of its own beside the items inside it.
  if (commas + 1 + opens > maxSelectItems) throw tooManyItems();
}

/**
 * Builds the error without throwing it, so the first scan and the parser refuse with the same
 * words.
 */
const tooManyEmbeds = () =>
  tooComplex(
    `The select embeds more than ${maxEmbeds} resources over all its levels`,
    'Embed fewer resources, or read them in separate requests.',
  );

const tooManyItems = () =>
  tooComplex(
    `The select asks for more than ${maxSelectItems} items over all its levels`,
    'Ask for fewer columns.',
  );

export function parseSelect(text: string): SelectItem[] {
  // Comes first so that an oversized select is refused before its text is rebuilt and split.
  checkWidth(text);
  return parseSelectList(withoutSpaces(text), 0, { embeds: 0, items: 0 });
}

function parseSelectList(text: string, depth: number, budget: SelectBudget): SelectItem[] {
  // An empty list means all columns, both for `select=` and for an embed written `items()`.
  if (text === '') return [{ kind: 'star' }];
  // How many more parentheses may nest from here: 5 at the top level, and 0 at depth 5, where any
  // parenthesis is refused.
  const limit = maxEmbedDepth - depth;
  return splitTopLevel(text, ',', limit).map((item) => parseSelectItem(item, depth, budget));
}

function parseSelectItem(raw: string, depth: number, budget: SelectBudget): SelectItem {
  // Reached by a doubled or trailing comma, as in `a,,b`.
  if (raw === '') throw parseError('failed to parse select parameter: empty item');
  if (++budget.items > maxSelectItems) throw tooManyItems();
  if (raw === '*') return { kind: 'star' };
  const open = raw.indexOf('(');
  if (open >= 0) {
    // Refuses text after the closing parenthesis, as in `items(a)b`. Something like `a(b)(c)`
    // passes here but fails when its inside, `b)(c`, is split.
    if (!raw.endsWith(')')) throw parseError(`failed to parse select parameter (${raw})`);
    const head = raw.slice(0, open);
    const inner = raw.slice(open + 1, -1);
    let alias: string | null = null;
    let target = head;
    const colon = head.indexOf(':');
    if (colon >= 0 && head[colon + 1] !== ':') {
      alias = ident(head.slice(0, colon), 'alias');
      target = head.slice(colon + 1);
    }
    // Must come before the embed branch, which would otherwise read `count()` as a relation with
    // all its columns.
    if (target === 'count' && inner === '') return { kind: 'count', alias };
    if (++budget.embeds > maxEmbeds) throw tooManyEmbeds();
    // `buyer:users!fk!inner(id)` gives alias buyer, relation users, hint fk and an inner join.
    // Between `inner` and `left`, the later word wins.
    const [relation, ...hints] = target.split('!');
    let hint: string | null = null;
    let innerJoin = false;
    for (const h of hints) {
      if (h === 'inner') innerJoin = true;
      else if (h === 'left') innerJoin = false;
      else hint = ident(h, 'embedding hint');
    }
    return {
      kind: 'embed',
      relation: ident(relation ?? '', 'relation'),
      alias,
      hint,
      inner: innerJoin,
      items: parseSelectList(inner, depth + 1, budget),
    };
  }
  let alias: string | null = null;
  let rest = raw;
  // Finds the first colon not followed by another. In `a:b::text` that is the alias colon. In
  // `id::text` it is the second half of `::`, which the look at the preceding character rules out,
  // leaving the cast intact.
  const colon = raw.search(/:(?!:)/);
  if (colon > 0 && raw[colon - 1] !== ':') {
    alias = ident(raw.slice(0, colon), 'alias');
    rest = raw.slice(colon + 1);
  }
  let cast: string | null = null;
  const castAt = rest.indexOf('::');
  if (castAt >= 0) {
    cast = rest.slice(castAt + 2).toLowerCase();
    rest = rest.slice(0, castAt);
  }
  // Also catches `->>`, which contains the same two characters.
  if (rest.includes('->')) throw parseError(`JSON paths are not supported in select (${raw})`);
  return { kind: 'column', name: ident(rest, 'column'), alias, cast };
}

/** Parses "op.value" or "not.op.value" for a column. */
export function parseCondition(column: string, text: string): Condition {
  let negated = false;
  let rest = text;
  // Only one prefix is removed: `not.not.eq.1` leaves `not` as the operator and is refused.
  if (rest.startsWith('not.')) {
    negated = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates, so `eq.1.5` is the operator eq with the operand `1.5`. A bare
  // `eq` without a dot is an error.
  const dot = rest.indexOf('.');
  const op = dot >= 0 ? rest.slice(0, dot) : rest;
  if (!operators.includes(op) || dot < 0) {
    throw parseError(
      `"failed to parse filter (${text})" (line 1, column 1)`,
      `unknown operator "${op}"`,
    );
  }
  const operand = rest.slice(dot + 1);
  const name = ident(column, 'column');
  if (op === 'in') {
    if (!operand.startsWith('(') || !operand.endsWith(')')) {
      throw parseError(`failed to parse filter (${text})`, 'in needs a list in parentheses');
    }
    const body = operand.slice(1, -1);
    // The empty body is handled apart because splitting it would give a list holding one empty
    // string. `in.(1,"a,b")` gives the two values `1` and `a,b`.
    const values = body === '' ? [] : splitTopLevel(body, ',').map(unquote);
    return { kind: 'condition', column: name, negated, op: 'in', value: values };
  }
  if (op === 'is') {
    // Lower-cased before the check, so `is.NULL` is accepted and stored as `null`.
    const v = operand.toLowerCase();
    if (!['null', 'not_null', 'true', 'false', 'unknown'].includes(v)) {
      throw parseError(
        `failed to parse filter (${text})`,
        'is takes null, not_null, true, false or unknown',
      );
    }
    return { kind: 'condition', column: name, negated, op: 'is', value: v };
  }
  // Quotes come off before `*` is turned into `%` for the pattern operators, so `like.*ab*` and
  // `like."*ab*"` both give `%ab%`.
  const value = unquote(operand);
  return {
    kind: 'condition',
    column: name,
    negated,
    op: op as Operator,
    value: op === 'like' || op === 'ilike' ? value.replace(/\*/g, '%') : value,
  };
}

/** Parses the value of `or=`/`and=`: "(a.eq.1,and(b.gt.2,c.is.null))". */
export function parseLogic(op: 'and' | 'or', negated: boolean, text: string, depth = 1): Logic {
  if (!text.startsWith('(') || !text.endsWith(')')) {
    throw parseError(`"failed to parse logic tree (${text})"`, 'expected a list in parentheses');
  }
  if (depth > maxLogicDepth) throw parseError('failed to parse logic tree: nested too deeply');
  // Nested trees, plus the parentheses of an in-list at the deepest level.
  const limit = maxLogicDepth - depth + 1;
  const children = splitTopLevel(text.slice(1, -1), ',', limit).map((part): Filter => {
    // A parenthesis must follow the word directly, so `and.eq.1` is still a condition on a column
    // named `and`. The s flag lets values contain line breaks.
    const m = /^(not\.)?(and|or)(\(.*\))$/s.exec(part);
    if (m) return parseLogic(m[2] as 'and' | 'or', Boolean(m[1]), m[3] ?? '', depth + 1);
    const dot = part.indexOf('.');
    if (dot <= 0)
      throw parseError(`"failed to parse logic tree (${text})"`, `bad condition "${part}"`);
    // Only the column is cut off here; `a.not.eq.1` passes on `not.eq.1`, and parseCondition
    // handles the negation.
    return parseCondition(part.slice(0, dot), part.slice(dot + 1));
  });
  return { kind: 'logic', op, negated, children };
}

export function parseOrder(text: string): OrderTerm[] {
  return splitTopLevel(text, ',').map((term) => {
    const parts = term.split('.');
    const column = ident(parts[0] ?? '', 'order column');
    let descending = false;
    let nulls: OrderTerm['nulls'] = null;
    // Modifiers may come in either order, and a later one overrides an earlier one of its kind.
    // `price.desc.nullslast` sorts descending with nulls last; a bare `price` is ascending.
    for (const p of parts.slice(1)) {
      if (p === 'asc') descending = false;
      else if (p === 'desc') descending = true;
      else if (p === 'nullsfirst') nulls = 'first';
      else if (p === 'nullslast') nulls = 'last';
      else throw parseError(`"failed to parse order (${text})"`, `unknown modifier "${p}"`);
    }
    return { column, descending, nulls };
  });
}

export function parseCount(text: string, what: 'limit' | 'offset'): number {
  // Refuses empty text, signs and decimals. Nine digits cap the value at 999999999, which still
  // fits a 32-bit integer.
  if (!/^\d{1,9}$/.test(text)) throw parseError(`"failed to parse ${what} (${text})"`);
  return Number(text);
}

/** Reserved query keys; everything else is a filter. */
export const reservedKeys = new Set([
  'select',
  'order',
  'limit',
  'offset',
  'on_conflict',
  'columns',
  'or',
  'and',
  'not.or',
  'not.and',
  'apikey',
]);

export interface ParsedQuery {
  select: SelectItem[];
  /** Filters by embed path ('' = the top level). */
  filters: Map<string, Filter[]>;
  order: Map<string, OrderTerm[]>;
  /**
   * Keyed by embed path like the filters; a path without an entry has no limit.
   */
  limit: Map<string, number>;
  offset: Map<string, number>;
  onConflict: string[] | null;
  columns: string[] | null;
}

/** Splits "items.order" into ["items", "order"] (embed path, key). */
function splitPath(key: string): [string, string] {
  // The last dot separates, so `a.b.limit` gives the path `a.b` and the key `limit`.
  const dot = key.lastIndexOf('.');
  if (dot < 0) return ['', key];
  return [key.slice(0, dot), key.slice(dot + 1)];
}

export function parseQuery(
  params: URLSearchParams,
  skip: ReadonlySet<string> = new Set(),
): ParsedQuery {
  const q: ParsedQuery = {
    select: [{ kind: 'star' }],
    filters: new Map(),
    order: new Map(),
    limit: new Map(),
    offset: new Map(),
    onConflict: null,
    columns: null,
  };
  // Filters add up when a key repeats: `price=gte.1&price=lt.9` keeps both. A repeated select,
  // order or limit replaces the earlier one instead.
  const addFilter = (path: string, f: Filter) => {
    const list = q.filters.get(path) ?? [];
    list.push(f);
    q.filters.set(path, list);
  };
  for (const [key, value] of params) {
    if (skip.has(key) || key === 'apikey') continue;
    if (key === 'select') {
      q.select = parseSelect(value);
      continue;
    }
    if (key === 'on_conflict') {
      q.onConflict = value.split(',').map((c) => ident(c, 'on_conflict column'));
      continue;
    }
    if (key === 'columns') {
      q.columns = value.split(',').map((c) => ident(c, 'column'));
      continue;
    }
    // Logic trees: or, and, not.or, not.and, possibly under an embed path ("items.or").
    const logic = /^(?:(.*)\.)?(not\.)?(or|and)$/.exec(key);
    if (logic && !(logic[1] && /\.not$/.test(logic[1] ?? ''))) {
      addFilter(logic[1] ?? '', parseLogic(logic[3] as 'and' | 'or', Boolean(logic[2]), value));
      continue;
    }
    const [path, last] = splitPath(key);
    if (last === 'order') {
      q.order.set(path, parseOrder(value));
    } else if (last === 'limit') {
      q.limit.set(path, parseCount(value, 'limit'));
    } else if (last === 'offset') {
      q.offset.set(path, parseCount(value, 'offset'));
    } else {
      // `items.price=gte.5` becomes a condition on `price` stored under the path `items`.
      addFilter(path, parseCondition(last, value));
    }
  }
  return q;
}
