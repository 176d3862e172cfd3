// `npm run bench`: every benchmark prints its figure beside a baseline measured in the same run.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root } from './build-app.mjs';
import { run } from './run.mjs';

/**
 * Run one after another in this order. An entry whose file does not exist is skipped and does not
 * count as failed.
 */
const benches = [
  ['local backend', join(root, 'packages/local_backend/bench/index.ts')],
  ['login and signed-in catalogue (Lighthouse)', join(root, 'apps/customer/bench/lighthouse.ts')],
  ['first cache sync of a long history', join(root, 'apps/customer/bench/cache-sync.ts')],
  ['catalogue search', join(root, 'apps/customer/bench/catalog-search.ts')],
  ['offline signed-in start', join(root, 'apps/customer/bench/offline-start.ts')],
];

// Each bench appends its goals (scripts/bench-goals.ts) to one file; the table closes the run.
const goalsDir = mkdtempSync(join(tmpdir(), 'zelvanta-bench-'));
const goalsFile = join(goalsDir, 'goals.jsonl');
const failedBenches = [];
for (const [name, file] of benches) {
  if (!existsSync(file)) continue;
  console.log(`\n▶ ${name}`);
  const env = { ...process.env, ZELVANTA_BENCH_GOALS: goalsFile };
  // A failing bench is only noted here, so the ones after it still run and reach the table.
  if ((await run('npx', ['tsx', file], { cwd: root, env })) !== 0) failedBenches.push(name);
}

/**
 * The file appears once a first goal is appended. Each line is one JSON object, and the newline
 * after the last leaves an empty piece that must be dropped before parsing.
 */
const goals = existsSync(goalsFile)
  ? readFileSync(goalsFile, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line))
  : [];
rmSync(goalsDir, { recursive: true, force: true });

const header = ['goal', 'figure', 'baseline', 'ratio', 'wanted', 'result'];
const rows = goals.map((g) => [
  g.name,
  g.figure,
  g.baseline,
  g.ratio,
  g.goal,
  g.met ? 'met' : 'MISSED',
]);
/**
 * A column is as wide as its longest cell, heading included: "ratio" over "1.8" gives 5. With no
 * rows the heading alone sets it.
 */
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
const line = (cells) => cells.map((c, i) => String(c).padEnd(widths[i])).join(' | ');
console.log(`\n${line(header)}\n${widths.map((w) => '-'.repeat(w)).join('-|-')}`);
for (const row of rows) console.log(line(row));

const missed = goals.filter((g) => !g.met).length;
for (const name of failedBenches) console.log(`bench failed: ${name}`);
console.log(`\n${goals.length - missed} of ${goals.length} goals met`);
// One missed goal or one failed bench is enough for exit code 1, given only after the whole table
// is printed.
process.exit(missed > 0 || failedBenches.length > 0 ? 1 : 0);
