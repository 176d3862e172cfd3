/*
 * Runs the feature-cycle rule through ESLint's Linter over a small source tree written to a
 * temporary folder. The tree has to be on disk before the first lint, because the rule reads it to
 * build its import graph and resolves imports by looking for real files. That graph outlives a
 * single lint call, so the cases share it and each one begins by linting the original texts again.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import featureCycles from './feature-cycles.mjs';

// Three features in a row, a -> b -> c (the second link type-only), and a shared core.
const root = mkdtempSync(join(tmpdir(), 'feature-cycles-'));
const files = {
  'a/index.ts': 'export const a = 1;\n',
  'a/A.ts': "import { b } from '../b';\nexport const twice = b * 2;\n",
  'b/index.ts': 'export const b = 1;\n',
  'b/B.ts': "import type { C } from '../c';\nexport const c: C = 1;\n",
  'c/index.ts': 'export type C = number;\n',
  'c/C.ts': 'export const nothing = 0;\n',
  'core/shared.ts': 'export const shared = 1;\n',
};
for (const [path, text] of Object.entries(files)) {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * The same root and feature list in every call lead the rule to the same cached graph. The folder
 * core is not listed, so imports of it add no link.
 */
const config = [
  {
    files: ['**/*.ts'],
    languageOptions: { parser: tseslint.parser, sourceType: 'module' },
    plugins: { local: featureCycles },
    rules: { 'local/no-feature-cycle': ['error', { root, features: ['a', 'b', 'c'] }] },
  },
];

/**
 * The code is linted as text under the given path and the file on disk stays as it was. A new
 * Linter does not reset the graph, which the rule's module holds.
 */
function lint(path, code) {
  return new Linter({ cwd: root }).verify(code, config, join(root, path)).map((m) => m.message);
}

describe('local/no-feature-cycle', () => {
  // Linting a file replaces what the rule holds of it: each case starts from the tree on disk.
  beforeEach(() => {
    for (const [path, text] of Object.entries(files)) lint(path, text);
  });

  it.each([
    ['a value import', "import { a } from '../a';"],
    ['a type-only import', "import type { A } from '../a/A';"],
    ['a re-export', "export { a } from '../a';"],
    ['a lazy import', "export const load = () => import('../a');"],
  ])('refuses %s that closes a circle of features, naming the way back', (_kind, code) => {
    const messages = lint('c/C.ts', code);
    expect(messages).toHaveLength(1);
    // The way back starts at the imported feature: a/A.ts gives a → b, and the type-only import in
    // b/B.ts gives b → c.
    expect(messages[0]).toContain('c imports a, and a already reaches c (a → b → c)');
  });

  it('lets a feature import one that does not reach back, and core from anywhere', () => {
    expect(lint('c/C.ts', "import { shared } from '../core/shared';")).toEqual([]);
    // Importing both b and c from a is fine, since b leads only to c and c leads nowhere.
    expect(lint('a/A.ts', "import { c } from '../b/B';\nimport type { C } from '../c';")).toEqual(
      [],
    );
  });

  it('reads the linted file afresh: a tie removed there is no longer held against it', () => {
    // b -> c is gone once b/B.ts is linted without it, so c may import a.
    expect(lint('b/B.ts', 'export const c = 1;')).toEqual([]);
    expect(lint('c/C.ts', "import { a } from '../a';")).toEqual([]);
  });
});
