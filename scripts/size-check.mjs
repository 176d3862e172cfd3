// Sums the gzipped JavaScript that the first route loads (the entry chunk and its static imports,
// read from Vite's build manifest, plus the on-demand modules a budget names with their static
// imports) and compares it with the budget in apps/customer/size-budget.json.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

function parseLimit(text) {
  const m = /^\s*([\d.]+)\s*(B|KB|MB)\s*$/i.exec(text);
  if (!m) throw new Error(`Unreadable size limit: ${text}`);
  const factor = { B: 1, KB: 1000, MB: 1000 * 1000 }[m[2].toUpperCase()];
  return Number(m[1]) * factor;
}

export function firstRouteFiles(manifest, entry, onDemand = []) {
  const files = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(entry);
  for (const key of onDemand) {
    if (!manifest[key]) throw new Error(`The budget names ${key}, which the build does not hold`);
    visit(key);
  }
  return [...files].filter((f) => f.endsWith('.js'));
}

export function checkSize(appDir, outDir) {
  const budgets = JSON.parse(readFileSync(join(appDir, 'size-budget.json'), 'utf8'));
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
  let ok = true;
  for (const budget of budgets) {
    const files = firstRouteFiles(manifest, budget.entry, budget.onDemand);
    const bytes = files.reduce((sum, f) => {
      const content = readFileSync(join(outDir, f));
      return sum + (budget.gzip ? gzipSync(content, { level: 9 }).length : content.length);
    }, 0);
    const limit = parseLimit(budget.limit);
    const kb = (bytes / 1000).toFixed(1);
    const verdict = bytes <= limit ? 'within' : 'OVER';
    console.log(
      `${budget.name}: ${kb} KB gzipped in ${files.length} files, ${verdict} ${budget.limit}`,
    );
    if (bytes > limit) ok = false;
  }
  return ok;
}
