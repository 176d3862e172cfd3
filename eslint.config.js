// @ts-check
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';
import featureCycles from './scripts/feature-cycles.mjs';

const src = './apps/customer/src';
// The feature rule reads the tree itself, wherever the linter was started from.
const srcPath = fileURLToPath(new URL(src, import.meta.url));
const features = [
  'auth',
  'profile',
  'referral',
  'shared_account',
  'push',
  'loyalty',
  'debts',
  'purchase_history',
  'cache',
  'catalog',
  'cart',
  'checkout',
  'my_orders',
];

// Imports flow app -> features -> core -> platform / ui_kit; a feature reaches another only
// through that feature's index.ts, and never one that reaches back to it (local/no-feature-cycle).
const zones = [
  { target: `${src}/core`, from: [`${src}/app`, ...features.map((f) => `${src}/${f}`)] },
  {
    target: `${src}/platform`,
    from: [`${src}/app`, `${src}/core`, ...features.map((f) => `${src}/${f}`)],
  },
  ...features.map((f) => ({ target: `${src}/${f}`, from: `${src}/app` })),
  ...features.flatMap((target) =>
    features
      .filter((from) => from !== target)
      .map((from) => ({
        target: `${src}/${target}`,
        from: `${src}/${from}`,
        except: ['./index.ts', './index.tsx'],
        message: `Import ${from} through its index module only.`,
      })),
  ),
  { target: './packages', from: './apps' },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-*/**',
      '**/dev-dist/**',
      '.data/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'bench-results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { import: importX, 'react-hooks': reactHooks, local: featureCycles },
    settings: {
      // Without these the import rules skip TypeScript modules when they follow imports, and
      // import/no-cycle sees no circle at all.
      'import-x/extensions': ['.ts', '.tsx', '.mts', '.cts', '.js', '.jsx', '.mjs', '.cjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx', '.mts', '.cts'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          noWarnOnMultipleProjects: true,
          project: [
            'apps/customer/tsconfig.json',
            'packages/ui_kit/tsconfig.json',
            'packages/local_backend/tsconfig.json',
            'tsconfig.json',
          ],
        }),
      ],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Type-only imports count: a circle of types still ties two modules together.
      'import/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      'local/no-feature-cycle': ['error', { root: srcPath, features }],
      'import/no-restricted-paths': ['error', { zones }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
);
