import { fork } from 'node:child_process';
import path from 'node:path';
import { previousRun, type StoredRun } from '../support/previousRun';
import { spread } from '../support/stats';
import { rangeOf, ratio, type Figure } from '../support/table';
import type { RestoreStep } from './restoreChild';

const TARGET = 1.25;

function timeStep(message: RestoreStep): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = fork(path.join(__dirname, 'restoreChild.ts'), [], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    let ms: number | null = null;
    child.on('message', (value) => (ms = value as number));
    child.on('error', reject);
    child.on('exit', (code) =>
      ms === null ? reject(new Error(`restore step exited with ${code}`)) : resolve(ms),
    );
    child.send(message);
  });
}

async function pairs(run: StoredRun, warm: StoredRun | null, runs: number) {
  const restore: number[] = [];
  const parse: number[] = [];
  for (let i = 0; i < runs; i++) {
    restore.push(await timeStep({ run, warm, step: 'restore' }));
    parse.push(await timeStep({ run, warm, step: 'parse' }));
    if (process.env.BENCH_TRACE) process.stderr.write(`restore ${restore[i].toFixed(1)} parse ${parse[i].toFixed(1)}\n`);
  }
  return {
    ratios: spread(restore.map((ms, i) => ms / parse[i])),
    restore: spread(restore).median,
    parse: spread(parse).median,
  };
}

/**
 * Restore of a new store (storage adapter to restored state) against JSON.parse of the same
 * stored texts, each timed once in a fresh process.
 */
export async function restoreFigures(run: StoredRun, runs: number): Promise<Figure[]> {
  const warm = await previousRun(20);
  const compiled = await pairs(run, warm, runs);
  const first = await pairs(run, null, runs);
  const chars = run.items.reduce((sum, [, text]) => sum + text.length, 0);
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  return [
    {
      name: 'Cold restore vs JSON.parse of the same bytes',
      value: ratio(compiled.ratios.median),
      range: rangeOf(compiled.ratios, ratio),
      target: `≤ ${ratio(TARGET)}`,
      pass: compiled.ratios.median <= TARGET,
      note:
        `buildStore (configureStore + startPersistence) over a memory storage holding a ` +
        `previous run's writes (${run.posts} posts, ${run.items.length} keys, ` +
        `${(chars / 1e6).toFixed(1)} M chars) until onRestored, NODE_ENV=production (no RTK ` +
        `dev checks, as in release builds). Each side timed once in its own fresh process ` +
        `after the same preparation (restore code compiled on a 20-post storage); ` +
        `${ms(compiled.restore)} vs JSON.parse ${ms(compiled.parse)} (parsed values kept ` +
        `alive, as the store keeps them).`,
    },
    {
      name: 'First restore of a process vs JSON.parse',
      value: ratio(first.ratios.median),
      range: rangeOf(first.ratios, ratio),
      target: 'reported',
      pass: null,
      note:
        `as above, but the restore is the process's first, so it also pays for compiling the ` +
        `store and persistence code: ${ms(first.restore)} vs ${ms(first.parse)}.`,
    },
  ];
}
