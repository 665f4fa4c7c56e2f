import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

export interface Spread {
  readonly median: number;
  readonly min: number;
  readonly max: number;
  readonly runs: number;
}

export function spread(values: readonly number[]): Spread {
  if (values.length === 0) throw new Error('no values');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], runs: values.length };
}

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/** A full collection, so one measurement does not pay for the garbage of another. */
export function settle(): void {
  collect();
}

/**
 * Mean milliseconds per call of `run`, over as many back-to-back calls as fill `budgetMs`
 * (at least `minCalls`). The collection comes before the batch, not between calls, so the
 * batch pays its own garbage as real use would.
 */
export function timeBatch(run: () => unknown, budgetMs = 150, minCalls = 5): number {
  settle();
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  while (calls < minCalls || elapsed < budgetMs) {
    run();
    calls++;
    elapsed = performance.now() - start;
  }
  return elapsed / calls;
}

/** Calls `run` until `ms` have passed, so the code under test is compiled before timing. */
export function warmUp(run: () => unknown, ms = 300): void {
  const start = performance.now();
  while (performance.now() - start < ms) run();
}
