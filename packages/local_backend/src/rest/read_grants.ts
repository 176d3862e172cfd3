import { HttpError } from '../http/request';
import type { Catalogue, Relation } from './catalogue';
import type { SelectItem } from './query_syntax';

// The caller's SELECT grants on every relation a request reads, checked against the catalogue
// before any SQL: a caller without them gets the engine's own refusal at once, without the
// engine planning what it may not run.

function permissionDenied(rel: Relation, anonymous: boolean): HttpError {
  return new HttpError(anonymous ? 401 : 403, {
    code: '42501',
    message: `permission denied for ${rel.kind === 'view' ? 'view' : 'table'} ${rel.name}`,
    details: null,
    hint: null,
  });
}

/** The relations that the select's embeds read, at every level (unknown names are skipped). */
function embedded(catalogue: Catalogue, items: SelectItem[], out: Relation[] = []): Relation[] {
  for (const item of items) {
    if (item.kind !== 'embed') continue;
    const rel = catalogue.relations.get(item.relation);
    if (rel) out.push(rel);
    embedded(catalogue, item.items, out);
  }
  return out;
}

/**
 * Throws the engine's 42501 (401 for anonymous callers, 403 for others) when `role` may not
 * select from `top` (if given) or from an embedded relation.
 */
export function checkReadGrants(
  catalogue: Catalogue,
  role: string,
  top: string | null,
  select: SelectItem[],
): void {
  const rels = embedded(catalogue, select);
  const first = top === null ? undefined : catalogue.relations.get(top);
  if (first) rels.unshift(first);
  const denied = rels.find((r) => !r.readableBy.has(role));
  if (denied) throw permissionDenied(denied, role === 'anon');
}
