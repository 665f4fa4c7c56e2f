import { fork } from 'node:child_process';
import path from 'node:path';
import type { StoredRun } from '../support/previousRun';
import { spread } from '../support/stats';
import { rangeOf, ratio, type Figure } from '../support/table';
import type { RestoreTimes } from './restoreChild';

const TARGET = 1.25;

function restoreOnce(run: StoredRun, restoreFirst: boolean): Promise<RestoreTimes> {
  return new Promise((resolve, reject) => {
    const child = fork(path.join(__dirname, 'restoreChild.ts'), [], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    let times: RestoreTimes | null = null;
    child.on('message', (message) => (times = message as RestoreTimes));
    child.on('error', reject);
    child.on('exit', (code) =>
      times ? resolve(times) : reject(new Error(`restore run exited with ${code}`)),
    );
    child.send({ run, restoreFirst });
  });
}

/** Cold restore (storage adapter to restored store) against JSON.parse of the same texts. */
export async function restoreFigure(run: StoredRun, runs: number): Promise<Figure> {
  const results: RestoreTimes[] = [];
  // Each run is a fresh process; which side goes first alternates.
  for (let i = 0; i < runs; i++) results.push(await restoreOnce(run, i % 2 === 1));
  const ratios = spread(results.map((r) => r.restoreMs / r.parseMs));
  const restore = spread(results.map((r) => r.restoreMs));
  const parse = spread(results.map((r) => r.parseMs));
  const bytes = run.items.reduce((sum, [, text]) => sum + text.length, 0);
  return {
    name: 'Cold restore vs JSON.parse of the same bytes',
    value: ratio(ratios.median),
    range: rangeOf(ratios, ratio),
    target: `≤ ${ratio(TARGET)}`,
    pass: ratios.median <= TARGET,
    note:
      `buildStore + startPersistence over a memory storage holding a previous run's writes ` +
      `(${run.posts} posts, ${run.items.length} keys, ${(bytes / 1e6).toFixed(1)} M chars), ` +
      `one cold restore per fresh process, NODE_ENV=production (no RTK dev checks, as in ` +
      `release builds); median ${restore.median.toFixed(1)} ms vs JSON.parse ` +
      `${parse.median.toFixed(1)} ms (parsed values kept alive, as the store keeps them).`,
  };
}
