import { optionalText, requiredText, rowOf } from '../core/backend/rowFields';

/** A catalogue category: its tab shows the name. */
export interface Category {
  readonly id: string;
  readonly name: string;
}

/** Builds a category from one `categories` row; "color" and "parent_id" are checked, then dropped. */
export function categoryFromJson(json: unknown): Category {
  const row = rowOf(json, 'categories');
  const color = row['color'];
  if (color !== undefined && color !== null && !Number.isInteger(color)) {
    throw new TypeError('categories.color is not an integer');
  }
  optionalText(row, 'categories', 'parent_id');
  return {
    id: requiredText(row, 'categories', 'id'),
    name: requiredText(row, 'categories', 'name'),
  };
}
