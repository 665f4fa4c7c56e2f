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
  /** Pages the OS brought in for each side (first touches of the heap). */
  readonly restoreFaults: number;
  readonly parseFaults: number;
}

interface Timed {
  readonly ms: number;
  readonly faults: number;
}

const pageFaults = () => process.resourceUsage().minorPageFault;

/**
 * Fewer page faults than this in a thrown-away parse (~50 MB of values, some 12 K faults the
 * first times): the heap's pages are in.
 */
const FEW_FAULTS = 1000;

const adaptersFor = (run: StoredRun): PersistenceAdapters => ({
  storage: createMemoryStorage(run.items),
  secure: createMemorySecureStorage(run.secure),
});

function restore(adapters: PersistenceAdapters): Promise<AppStore> {
  return new Promise<AppStore>((resolve) => {
    const built: AppStore = buildStore(() => resolve(built), adapters);
  });
}

async function timeRestore(run: StoredRun): Promise<Timed> {
  const adapters = adaptersFor(run);
  settle();
  const faults = pageFaults();
  const start = performance.now();
  const store = await restore(adapters);
  const elapsed = performance.now() - start;
  const timed = { ms: elapsed, faults: pageFaults() - faults };
  const state = store.getState();
  if (state.posts.length !== run.posts || !isSignedIn(state.user)) {
    throw new Error('the restore did not bring the stored state back');
  }
  return timed;
}

function timeParse(texts: readonly string[]): Timed {
  settle();
  const faults = pageFaults();
  const start = performance.now();
  // Kept until the clock stops, as the store keeps what it restores.
  const values = texts.map((text) => JSON.parse(text) as unknown);
  const elapsed = performance.now() - start;
  const timed = { ms: elapsed, faults: pageFaults() - faults };
  if (values.length !== texts.length) throw new Error('parse lost values');
  return timed;
}

/**
 * Parses thrown away until one runs on pages already in: the young generation's pages come in
 * over its first few bursts of allocation (one half of it at a time), and whichever side ran
 * first would otherwise pay for them, some 40 ms of page faults.
 */
function warmHeap(texts: readonly string[]): void {
  for (let i = 0; i < 5; i++) {
    settle();
    const faults = pageFaults();
    for (const text of texts) JSON.parse(text);
    if (pageFaults() - faults < FEW_FAULTS) return;
  }
}

const pairOf = (restored: Timed, parsed: Timed): RestorePair => ({
  restoreMs: restored.ms,
  parseMs: parsed.ms,
  restoreFaults: restored.faults,
  parseFaults: parsed.faults,
});

process.once('message', (message: RestoreStep) => {
  void (async () => {
    const { run, warm, pairs } = message;
    const texts = run.items.map(([, text]) => text);
    if (warm) {
      for (let i = 0; i < 3; i++) await restore(adaptersFor(warm));
      await restore(adaptersFor(run));
    }
    warmHeap(texts);
    const results: RestorePair[] = [];
    for (let i = 0; i < pairs; i++) {
      // Which side goes first alternates; the restored stores stay (the persistence keeps
      // them), so each pair runs on a heap as full as its neighbour's.
      if (i % 2 === 0) {
        const restored = await timeRestore(run);
        results.push(pairOf(restored, timeParse(texts)));
      } else {
        const parsed = timeParse(texts);
        results.push(pairOf(await timeRestore(run), parsed));
      }
    }
    process.send?.(results, () => process.exit(0));
  })().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
    process.exit(1);
  });
});
