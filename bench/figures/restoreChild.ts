/**
 * Restores timed against JSON.parse of the same stored texts, in a process of its own: each
 * restore builds a new store and restores it from a memory storage holding the texts, and is
 * paired with a parse timed right before or after it.
 */
import '../support/setup';
import { createMemorySecureStorage, createMemoryStorage } from '../../app/platform/memoryStorage';
import { isSignedIn } from '../../app/state/auth/reducer';
import type { PersistenceAdapters } from '../../app/persist';
import { buildStore, type AppStore } from '../../app/store';
import type { StoredRun } from '../support/previousRun';
import { settle } from '../support/stats';

export interface RestoreStep {
  readonly run: StoredRun;
  /**
   * A small stored run restored a few times first, then the full run restored and parsed once
   * untimed, so the restore code is compiled and the heap has held the data before.
   */
  readonly warm: StoredRun | null;
  /** Restore and parse timings taken in turn, each pair back to back. */
  readonly pairs: number;
}

export interface RestorePair {
  readonly restoreMs: number;
  readonly parseMs: number;
}

const adaptersFor = (run: StoredRun): PersistenceAdapters => ({
  storage: createMemoryStorage(run.items),
  secure: createMemorySecureStorage(run.secure),
});

function restore(adapters: PersistenceAdapters): Promise<AppStore> {
  return new Promise<AppStore>((resolve) => {
    const built: AppStore = buildStore(() => resolve(built), adapters);
  });
}

async function timeRestore(run: StoredRun): Promise<number> {
  const adapters = adaptersFor(run);
  settle();
  const start = performance.now();
  const store = await restore(adapters);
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
    const { run, warm, pairs } = message;
    const texts = run.items.map(([, text]) => text);
    if (warm) {
      for (let i = 0; i < 3; i++) await restore(adaptersFor(warm));
      await restore(adaptersFor(run));
    }
    // One parse thrown away, so neither side pays for the heap's first growth.
    for (const text of texts) JSON.parse(text);
    const results: RestorePair[] = [];
    for (let i = 0; i < pairs; i++) {
      // Which side goes first alternates; the restored stores stay (the persistence keeps
      // them), so each pair runs on a heap as full as its neighbour's.
      if (i % 2 === 0) {
        const restoreMs = await timeRestore(run);
        results.push({ restoreMs, parseMs: timeParse(texts) });
      } else {
        const parseMs = timeParse(texts);
        results.push({ restoreMs: await timeRestore(run), parseMs });
      }
    }
    process.send?.(results, () => process.exit(0));
  })().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
    process.exit(1);
  });
});
