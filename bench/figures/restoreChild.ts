/**
 * One cold restore, in a process of its own: the store is built and restored once, as at an
 * app start, and timed against JSON.parse of the same stored texts.
 */
import '../support/setup';
import { createMemorySecureStorage, createMemoryStorage } from '../../app/platform/memoryStorage';
import { isSignedIn } from '../../app/state/auth/reducer';
import { buildStore, type AppStore } from '../../app/store';
import type { StoredRun } from '../support/previousRun';
import { settle } from '../support/stats';

export interface RestoreTimes {
  readonly restoreMs: number;
  readonly parseMs: number;
}

function timeParse(texts: readonly string[]): number {
  settle();
  const start = performance.now();
  // Kept until the clock stops, as the store keeps what it restores.
  const values = texts.map((text) => JSON.parse(text) as unknown);
  const elapsed = performance.now() - start;
  if (values.length !== texts.length) throw new Error('parse lost values');
  return elapsed;
}

async function timeRestore(run: StoredRun): Promise<number> {
  const storage = createMemoryStorage(run.items);
  const secure = createMemorySecureStorage(run.secure);
  settle();
  const start = performance.now();
  const store = await new Promise<AppStore>((resolve) => {
    const built: AppStore = buildStore(() => resolve(built), { storage, secure });
  });
  const elapsed = performance.now() - start;
  const state = store.getState();
  if (state.posts.length !== run.posts || !isSignedIn(state.user)) {
    throw new Error('the restore did not bring the stored state back');
  }
  return elapsed;
}

process.once('message', (message: { run: StoredRun; restoreFirst: boolean }) => {
  void (async () => {
    const { run, restoreFirst } = message;
    const texts = run.items.map(([, text]) => text);
    // One parse thrown away first, so neither side pays for the heap's first growth.
    for (const text of texts) JSON.parse(text);
    let restoreMs: number;
    let parseMs: number;
    if (restoreFirst) {
      restoreMs = await timeRestore(run);
      parseMs = timeParse(texts);
    } else {
      parseMs = timeParse(texts);
      restoreMs = await timeRestore(run);
    }
    const times: RestoreTimes = { restoreMs, parseMs };
    process.send?.(times, () => process.exit(0));
  })().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
    process.exit(1);
  });
});
