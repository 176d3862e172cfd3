// A lint rule that keeps the features of the app one way: a feature may import another only
// when the other does not already reach back to it, through any chain of features. Imports of
// every kind count (types, re-exports, lazy imports), since a circle of types still ties the
// two folders together.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

const sourceName = /\.(ts|tsx)$/;

/** The file a relative specifier names, or null for a package or a missing file. */
function resolveImport(fromFile, specifier) {
  if (!specifier.startsWith('./') && !specifier.startsWith('../')) return null;
  const base = resolve(dirname(fromFile), specifier);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return sourceName.test(entry.name) ? [path] : [];
  });
}

/** The import graph of one source tree, by feature; one per tree for the run of the linter. */
class FeatureGraph {
  constructor(root, features) {
    this.root = root;
    this.features = new Set(features);
    /** Each file's features that it imports, its own left out. */
    this.importsByFile = new Map();
    for (const file of sourceFiles(root)) {
      const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
      this.update(
        file,
        importedFiles.map(({ fileName }) => resolveImport(file, fileName)),
      );
    }
  }

  featureOf(file) {
    if (!file) return null;
    const path = relative(this.root, file);
    if (path.startsWith('..')) return null;
    const [top, ...rest] = path.split(sep);
    return rest.length > 0 && this.features.has(top) ? top : null;
  }

  /** Replaces what one file imports: the file being linted is read afresh each time. */
  update(file, importedFiles) {
    const own = this.featureOf(file);
    if (!own) return;
    const imported = new Set(importedFiles.map((f) => this.featureOf(f)));
    imported.delete(null);
    imported.delete(own);
    this.importsByFile.set(file, imported);
  }

  /** The features each feature imports. */
  edges() {
    const edges = new Map();
    for (const [file, imported] of this.importsByFile) {
      const own = this.featureOf(file);
      if (!edges.has(own)) edges.set(own, new Set());
      for (const feature of imported) edges.get(own).add(feature);
    }
    return edges;
  }

  /** A chain of features from `from` to `to`, or null when `from` does not reach `to`. */
  path(from, to) {
    const edges = this.edges();
    const cameFrom = new Map([[from, null]]);
    const queue = [from];
    while (queue.length > 0) {
      const feature = queue.shift();
      if (feature === to) {
        const chain = [];
        for (let at = to; at !== null; at = cameFrom.get(at)) chain.unshift(at);
        return chain;
      }
      for (const next of edges.get(feature) ?? []) {
        if (!cameFrom.has(next)) {
          cameFrom.set(next, feature);
          queue.push(next);
        }
      }
    }
    return null;
  }
}

const graphs = new Map();

function graphFor(root, features) {
  const key = `${root}\n${features.join(',')}`;
  if (!graphs.has(key)) graphs.set(key, new FeatureGraph(root, features));
  return graphs.get(key);
}

const noFeatureCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid a feature importing a feature that already reaches back to it.' },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          features: { type: 'array', items: { type: 'string' } },
        },
        required: ['root', 'features'],
        additionalProperties: false,
      },
    ],
    messages: {
      cycle:
        '{{from}} imports {{to}}, and {{to}} already reaches {{from}} ({{chain}}): features ' +
        'must not be tied both ways. Move what both use to core, or import it one way only.',
    },
  },
  create(context) {
    const { root, features } = context.options[0];
    const graph = graphFor(resolve(root), features);
    const file = context.physicalFilename;
    const own = graph.featureOf(file);
    if (!own) return {};
    const found = [];
    const record = (node, source = node.source) => {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      found.push({ node, target: resolveImport(file, source.value) });
    };
    return {
      ImportDeclaration: record,
      ExportNamedDeclaration: record,
      ExportAllDeclaration: record,
      ImportExpression: record,
      TSImportType(node) {
        // `import('./x').T` in a type: its argument holds the specifier.
        record(node, node.argument?.literal ?? node.argument);
      },
      'Program:exit'() {
        graph.update(
          file,
          found.map(({ target }) => target),
        );
        const reported = new Set();
        for (const { node, target } of found) {
          const to = graph.featureOf(target);
          if (!to || to === own || reported.has(to)) continue;
          const back = graph.path(to, own);
          if (!back) continue;
          reported.add(to);
          context.report({
            node,
            messageId: 'cycle',
            data: { from: own, to, chain: back.join(' → ') },
          });
        }
      },
    };
  },
};

export default { rules: { 'no-feature-cycle': noFeatureCycle } };
