// `npm run bench`: every benchmark prints its figure beside a baseline measured in the same run.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './build-app.mjs';
import { run } from './run.mjs';

const benches = [
  ['local backend', join(root, 'packages/local_backend/bench/index.ts')],
  ['login and signed-in catalogue (Lighthouse)', join(root, 'apps/customer/bench/lighthouse.ts')],
  ['first cache sync of a long history', join(root, 'apps/customer/bench/cache-sync.ts')],
];

let failed = false;
for (const [name, file] of benches) {
  if (!existsSync(file)) continue;
  console.log(`\n▶ ${name}`);
  if ((await run('npx', ['tsx', file], { cwd: root })) !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
