import { fork } from 'node:child_process';
import path from 'node:path';
import { previousRun, type StoredRun } from '../support/previousRun';
import { spread } from '../support/stats';
import { rangeOf, ratio, type Figure } from '../support/table';
import type { RestorePair, RestoreStep } from './restoreChild';

const TARGET = 1.25;
/**
 * A young generation of fixed size: V8 otherwise grows and shrinks it from one allocation burst
 * to the next, which moves a 9 MB parse between 8 and 22 ms on the same heap. Neither side
 * fills it, so neither pays a young collection.
 */
const YOUNG_GENERATION = ['--min-semi-space-size=64', '--max-semi-space-size=64'];
/** Restore and parse pairs per process; the run's figure is their median ratio. */
const PAIRS = 5;

function timePairs(message: RestoreStep): Promise<RestorePair[]> {
  return new Promise((resolve, reject) => {
    const child = fork(path.join(__dirname, 'restoreChild.ts'), [], {
      execArgv: ['--import', 'tsx', ...YOUNG_GENERATION],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    let pairs: RestorePair[] | null = null;
    child.on('message', (value) => (pairs = value as RestorePair[]));
    child.on('error', reject);
    child.on('exit', (code) =>
      pairs === null ? reject(new Error(`restore timing exited with ${code}`)) : resolve(pairs),
    );
    child.send(message);
  });
}

const ratioOf = (pair: RestorePair) => pair.restoreMs / pair.parseMs;

async function measure(run: StoredRun, warm: StoredRun | null, runs: number, pairs: number) {
  const all: RestorePair[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < runs; i++) {
    const timed = await timePairs({ run, warm, pairs });
    // BENCH_TRACE=1 prints every pair.
    if (process.env.BENCH_TRACE) {
      const text = timed.map(
        (p) =>
          `${p.restoreMs.toFixed(1)}/${p.parseMs.toFixed(1)} ` +
          `(${p.restoreFaults}/${p.parseFaults} faults)`,
      );
      process.stderr.write(`    restore/parse ms: ${text.join(' ')}\n`);
    }
    all.push(...timed);
    ratios.push(spread(timed.map(ratioOf)).median);
  }
  return {
    ratios: spread(ratios),
    restore: spread(all.map((p) => p.restoreMs)).median,
    parse: spread(all.map((p) => p.parseMs)).median,
  };
}

/**
 * Restore of a new store (storage adapter to restored state) against JSON.parse of the same
 * stored texts, timed in fresh processes.
 */
export async function restoreFigures(run: StoredRun, runs: number): Promise<Figure[]> {
  const warm = await previousRun(20);
  const compiled = await measure(run, warm, runs, PAIRS);
  // Only a process's first restore compiles the code on the way.
  const first = await measure(run, null, runs, 1);
  const chars = run.items.reduce((sum, [, text]) => sum + text.length, 0);
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  return [
    {
      name: 'Cold restore (first of a fresh process) vs JSON.parse of the same bytes',
      value: ratio(first.ratios.median),
      range: rangeOf(first.ratios, ratio),
      target: `≤ ${ratio(TARGET)}`,
      pass: first.ratios.median <= TARGET,
      note:
        `buildStore (configureStore + startPersistence) in a fresh process, its first restore ` +
        `(so it also pays for compiling the store and persistence code), over a memory ` +
        `storage holding a previous run's writes (${run.posts} posts, ${run.items.length} keys, ` +
        `${(chars / 1e6).toFixed(1)} M chars, bodies 5–20 K) until onRestored, ` +
        `NODE_ENV=production, after parses thrown away until the heap's pages are in (so ` +
        `neither side pays their first touch): ${ms(first.restore)} vs ${ms(first.parse)}. ` +
        `Node has neither IndexedDB nor the native kv-store: the real storage path is ` +
        `measured by the browser first-row figures (IndexedDB in Chromium).`,
    },
    {
      name: 'Warm restore (code compiled, data seen) vs JSON.parse',
      value: ratio(compiled.ratios.median),
      range: rangeOf(compiled.ratios, ratio),
      target: 'reported',
      pass: null,
      note:
        `as above, but the process first restores a 20-post storage and this one untimed, then ` +
        `times ${PAIRS} restores each paired with a parse, order alternating; young generation ` +
        `fixed at 64 MB in both sides. Medians ${ms(compiled.restore)} vs ` +
        `${ms(compiled.parse)} (parsed values kept alive, as the store keeps them).`,
    },
  ];
}
