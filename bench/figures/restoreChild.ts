/**
 * One timed step in a process of its own: either a restore (a new store built and restored
 * from the stored texts) or JSON.parse of those same texts. Both sides run after the same
 * preparation, so the heap is in the same state when the clock starts.
 */
import '../support/setup';
import { createMemorySecureStorage, createMemoryStorage } from '../../app/platform/memoryStorage';
import { isSignedIn } from '../../app/state/auth/reducer';
import { buildStore, type AppStore } from '../../app/store';
import type { StoredRun } from '../support/previousRun';
import { settle } from '../support/stats';

export interface RestoreStep {
  readonly run: StoredRun;
  /** A small stored run restored a few times first, so the restore code is compiled. */
  readonly warm: StoredRun | null;
  readonly step: 'restore' | 'parse';
}

async function restore(run: StoredRun): Promise<AppStore> {
  const storage = createMemoryStorage(run.items);
  const secure = createMemorySecureStorage(run.secure);
  return new Promise<AppStore>((resolve) => {
    const built: AppStore = buildStore(() => resolve(built), { storage, secure });
  });
}

async function timeRestore(run: StoredRun): Promise<number> {
  settle();
  const start = performance.now();
  const store = await restore(run);
  const elapsed = performance.now() - start;
  const state = store.getState();
  if (state.posts.length !== run.posts || !isSignedIn(state.user)) {
    throw new Error('the restore did not bring the stored state back');
  }
  return elapsed;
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

process.once('message', (message: RestoreStep) => {
  void (async () => {
    const { run, warm, step } = message;
    if (warm) for (let i = 0; i < 3; i++) await restore(warm);
    const texts = run.items.map(([, text]) => text);
    // One parse thrown away, so neither side pays for the heap's first growth.
    for (const text of texts) JSON.parse(text);
    const ms = step === 'restore' ? await timeRestore(run) : timeParse(texts);
    process.send?.(ms, () => process.exit(0));
  })().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
    process.exit(1);
  });
});
