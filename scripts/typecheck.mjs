// Type-checks every workspace, in parallel.
import { run } from './run.mjs';

/**
 * Runs tsc on these projects at once and waits for all of them, so one failure does not cut off
 * the others' messages; the result is 0 if all pass, else 1.
 */
const projects = [
  'tsconfig.json',
  'apps/customer/tsconfig.json',
  'apps/customer/tsconfig.sw.json',
  'packages/ui_kit/tsconfig.json',
  'packages/local_backend/tsconfig.json',
];

export async function typecheck() {
  const codes = await Promise.all(
    projects.map((p) => run('npx', ['tsc', '--noEmit', '-p', p], { shell: false })),
  );
  return codes.every((c) => c === 0) ? 0 : 1;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(await typecheck());
}
