// One line per measured goal. `npm run bench` collects them into its closing table and fails
// when any is missed; run alone, a bench just prints the line.
import { appendFileSync } from 'node:fs';

export interface BenchGoal {
  /** What was measured, e.g. "first cache sync (PGlite)". */
  name: string;
  /** The figure with its unit, e.g. "4.8 s". */
  figure: string;
  /** The baseline measured in the same run, or "" when the goal is absolute. */
  baseline: string;
  /** figure ÷ baseline, or "" when there is no baseline. */
  ratio: string;
  /** The goal as written, e.g. "ratio ≤ 2". */
  goal: string;
  met: boolean;
}

export const benchGoalsFileVariable = 'ZELVANTA_BENCH_GOALS';

export function reportGoal(goal: BenchGoal): void {
  console.log(
    `  goal ${goal.name}: ${goal.figure}${goal.baseline ? ` beside ${goal.baseline}` : ''}` +
      `${goal.ratio ? `, ratio ${goal.ratio}` : ''} (${goal.goal}): ${goal.met ? 'met' : 'MISSED'}`,
  );
  const file = process.env[benchGoalsFileVariable];
  if (file) appendFileSync(file, `${JSON.stringify(goal)}\n`);
}
