/**
 * The number literals of a JSON object's own keys, as written in the text ("1000", "1000.0").
 * `JSON.parse` reads both as the same number, and a reviver sees the source only in some
 * browsers, so a document that must hold an integer is checked against its text. The text must
 * already have been accepted by `JSON.parse`: this scanner only walks it. A key given twice
 * keeps its last value, as `JSON.parse` does; a key whose value is not a number is absent.
 */
export function topLevelNumberLiterals(text: string): Map<string, string> {
  const literals = new Map<string, string>();
  let depth = 0;
  let key: string | null = null;
  let expectKey = false;
  let j = 0;
  while (j < text.length) {
    const c = text[j] as string;
    if (c === '"') {
      const end = stringEnd(text, j);
      const token = text.slice(j, end);
      if (depth === 1 && expectKey) {
        key = JSON.parse(token) as string;
        expectKey = false;
      } else if (depth === 1 && key !== null) {
        literals.delete(key);
        key = null;
      }
      j = end;
      continue;
    }
    if (c === '{' || c === '[') {
      if (depth === 1 && key !== null) literals.delete(key);
      key = null;
      depth += 1;
      expectKey = c === '{' && depth === 1;
    } else if (c === '}' || c === ']') {
      depth -= 1;
    } else if (c === ',') {
      expectKey = depth === 1;
      key = depth === 1 ? null : key;
    } else if (c === '-' || (c >= '0' && c <= '9')) {
      const match = /^-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/.exec(text.slice(j));
      const token = match?.[0] ?? c;
      if (depth === 1 && key !== null) {
        literals.set(key, token);
        key = null;
      }
      j += token.length;
      continue;
    } else if (c === 't' || c === 'f' || c === 'n') {
      if (depth === 1 && key !== null) literals.delete(key);
      key = null;
    }
    j += 1;
  }
  return literals;
}

function stringEnd(text: string, start: number): number {
  let j = start + 1;
  while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
  return j + 1;
}

/** Whether a number literal is written without a fraction part or an exponent. */
export function isIntegerLiteral(literal: string | undefined): boolean {
  return literal !== undefined && /^-?\d+$/.test(literal);
}
