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

/** Median milliseconds of `repeats` calls of `run`, each after a collection. */
export function timeSync(run: () => unknown, repeats: number): number {
  const times: number[] = [];
  for (let i = 0; i < repeats; i++) {
    settle();
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return spread(times).median;
}

/** As `timeSync`, for an operation that completes later. */
export async function timeAsync(run: () => Promise<unknown>, repeats: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < repeats; i++) {
    settle();
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return spread(times).median;
}
