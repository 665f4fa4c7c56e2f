import { isBodyPending, storedBodies } from '../state/posts/storedBodies';
import type { PostRecord, PostsState } from '../state/posts/types';
import { ArticleIndex, sameIndexedFields, type ArticleHit } from './articleIndex';

/** Runs `slice` when the thread is idle; `slice` is given a time budget in ms. */
export type IdleScheduler = (slice: (budgetMs: number) => void) => { cancel: () => void };

/** The longest an idle slice works (it stops after the post that passes this). */
export const SLICE_MS = 8;

/** requestIdleCallback where there is one (its deadline caps the slice), else a short timer. */
export const idleScheduler: IdleScheduler = (slice) => {
  if (typeof requestIdleCallback === 'function' && typeof cancelIdleCallback === 'function') {
    const id = requestIdleCallback(
      (deadline) => slice(Math.min(SLICE_MS, Math.max(1, deadline.timeRemaining()))),
      { timeout: 500 },
    );
    return { cancel: () => cancelIdleCallback(id) };
  }
  const timer = setTimeout(() => slice(SLICE_MS), 16);
  return { cancel: () => clearTimeout(timer) };
};

/** How far the index is: posts indexed of the posts that can be. */
export interface IndexProgress {
  readonly indexed: number;
  readonly total: number;
}

/** A post found, with its record as the index last saw it. */
export interface FoundPost {
  readonly post: PostRecord;
  readonly terms: readonly string[];
}

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** User Timing keeps every measure: past this many of a name they are cleared. */
const MAX_MEASURES = 5000;
const measured = new Map<string, number>();

/** A measure the bench reads (User Timing); nothing where the platform has none. */
function measure(name: string, start: number): void {
  if (typeof performance === 'undefined' || typeof performance.measure !== 'function') return;
  try {
    const count = (measured.get(name) ?? 0) + 1;
    if (count > MAX_MEASURES) performance.clearMeasures(name);
    measured.set(name, count > MAX_MEASURES ? 1 : count);
    performance.measure(name, { start, end: now() });
  } catch {
    // An old User Timing without the options form: no figure.
  }
}

/**
 * Keeps an ArticleIndex in step with the posts slice: a post that leaves is taken out at once,
 * posts that arrive (or whose text changed) are indexed in idle slices, newest first. A post
 * whose body is still being read from storage waits for it.
 */
export class IndexKeeper {
  private readonly index = new ArticleIndex();
  /** The records the index holds (or is about to), by id. */
  private readonly records = new Map<string, PostRecord>();
  /** Posts waiting to be indexed, newest first. */
  private queue: PostRecord[] = [];
  private scheduled: { cancel: () => void } | null = null;
  private readonly listeners = new Set<() => void>();
  private seen: PostsState | null = null;
  private bodiesSeen = -1;
  private sweeping = false;
  private progressNow: IndexProgress = { indexed: 0, total: 0 };

  constructor(private readonly schedule: IdleScheduler = idleScheduler) {}

  /** Posts the index itself holds now. */
  get indexedCount(): number {
    return this.index.size;
  }

  get progress(): IndexProgress {
    return this.progressNow;
  }

  /** Calls `listener` after every change of what a search finds; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Takes the posts slice as it is now. */
  sync(posts: PostsState): void {
    // Restored bodies come in apart from the records: once they are all in, the posts that
    // waited for theirs are taken.
    if (posts === this.seen && storedBodies.version === this.bodiesSeen) return;
    this.seen = posts;
    this.bodiesSeen = storedBodies.version;
    const current = new Map<string, PostRecord>();
    for (const post of posts) if (!isBodyPending(post)) current.set(post.id, post);
    let changed = false;
    for (const id of this.records.keys()) {
      if (current.has(id)) continue;
      this.records.delete(id);
      this.index.remove(id);
      changed = true;
    }
    const queue: PostRecord[] = [];
    for (const post of current.values()) {
      const held = this.records.get(post.id);
      if (held !== post) {
        // A new record (its read or saved state, say) is what the results show from now on.
        this.records.set(post.id, post);
        changed = true;
      }
      const indexed = held && this.index.has(post.id);
      if (indexed && (held === post || sameIndexedFields(held, post))) continue;
      queue.push(post);
    }
    this.queue = queue;
    this.updateProgress();
    if (changed) this.notify();
    if (this.queue.length === 0) this.sweep();
    this.plan();
  }

  /** The posts holding every word of `query`, best first. */
  search(query: string): FoundPost[] {
    const start = now();
    const found: FoundPost[] = [];
    for (const hit of this.index.search(query) as ArticleHit[]) {
      const post = this.records.get(hit.id);
      if (post) found.push({ post, terms: hit.terms });
    }
    measure('corvel:article-search', start);
    return found;
  }

  /** Stops indexing (the keeper is no longer used). */
  stop(): void {
    this.scheduled?.cancel();
    this.scheduled = null;
    this.listeners.clear();
  }

  private plan(): void {
    if (this.scheduled || this.queue.length === 0) return;
    this.scheduled = this.schedule((budget) => {
      this.scheduled = null;
      this.slice(budget);
    });
  }

  private slice(budgetMs: number): void {
    const start = now();
    let added = 0;
    while (this.queue.length > 0 && (added === 0 || now() - start < budgetMs)) {
      const post = this.queue.shift() as PostRecord;
      // Replaced or gone since it was queued: the newer record is queued in its place.
      if (this.records.get(post.id) !== post) continue;
      this.index.put(post);
      added++;
    }
    if (this.queue.length === 0) this.sweep();
    measure('corvel:article-index-slice', start);
    this.updateProgress();
    if (added > 0) this.notify();
    this.plan();
  }

  /** Sweeps out removed posts once they are a tenth of the index (MiniSearch works in batches). */
  private sweep(): void {
    if (this.sweeping || this.index.dirt < Math.max(20, this.index.size / 10)) return;
    this.sweeping = true;
    void this.index.vacuum().finally(() => (this.sweeping = false));
  }

  private updateProgress(): void {
    const total = this.records.size;
    const indexed = total - this.queue.filter((post) => this.records.get(post.id) === post).length;
    if (indexed !== this.progressNow.indexed || total !== this.progressNow.total) {
      this.progressNow = { indexed, total };
    }
  }

  private notify(): void {
    this.listeners.forEach((listener) => listener());
  }
}
