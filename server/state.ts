import { CATALOGUE, type CatalogueFeed } from './catalogue';
import { Faults } from './faults';
import { DEFAULT_DAILY_LIMIT, RateLimit } from './ratelimit';
import type { Seed, SeedEntry } from './model';
import { buildSeed, seedBaseTime } from './seed';
import { TokenStore } from './tokens';
import { UNREAD_WINDOW_MS } from '../app/state/posts/unreadWindow';

/** Everything the service remembers, in memory; `reset` goes back to the seed. */

export type MarkerAction = 'markAsRead' | 'keepUnread' | 'markAsSaved' | 'markAsUnsaved';

export interface Subscription {
  feedId: string;
  title: string;
  /** Category labels; empty = uncategorized. */
  categories: string[];
  added: number;
}

export interface MarkerRecord {
  at: number;
  action: string;
  type: string;
  ids: string[];
}

/** When an entry's read state, or its saved state, was last set by a mark. */
export interface EntryMarkTimes {
  read?: number;
  saved?: number;
}

/** A whole feed or category marked read, and when. */
export interface StreamReadRecord {
  type: 'feeds' | 'categories';
  id: string;
  asOf: number;
  at: number;
}

export interface RequestRecord {
  at: number;
  method: string;
  path: string;
  status: number | 'dropped';
}

export interface BeaconHit {
  at: number;
  via: string;
  referer?: string;
}

const REQUEST_LOG_LIMIT = 5000;
const MARKER_LOG_LIMIT = 2000;
const DAY = 86_400_000;

export class ServiceState {
  seed!: Seed;
  entriesById = new Map<string, SeedEntry>();
  /** Feeds added by a subscribe request for an id outside the catalogue. */
  createdFeeds = new Map<string, CatalogueFeed>();
  read = new Set<string>();
  /** Entry id to its save key (save time in ms, strictly increasing). */
  saved = new Map<string, number>();
  subscriptions: Subscription[] = [];
  tokens = new TokenStore();
  faults = new Faults();
  markerLog: MarkerRecord[] = [];
  markCounts = new Map<string, Partial<Record<MarkerAction, number>>>();
  /** Per entry, when a mark last set its read or saved state (the deltas). */
  markTimes = new Map<string, EntryMarkTimes>();
  streamReads: StreamReadRecord[] = [];
  /** Per feed or category id, the entries its last whole-stream mark turned read (for undo). */
  streamMarks = new Map<string, string[]>();
  beaconHits: BeaconHit[] = [];
  requestLog: RequestRecord[] = [];
  readonly rateLimit: RateLimit;
  private lastSaveKey = 0;
  /** How far the service's time is from the clock's, set by a reset to a given time. */
  private shift = 0;

  constructor(
    private readonly clock: () => number,
    private entryCount: number,
    private readonly dailyLimit = DEFAULT_DAILY_LIMIT,
    private readonly bodyChars: readonly [number, number] | null = null,
  ) {
    this.rateLimit = new RateLimit(() => this.now(), dailyLimit);
    this.reset();
  }

  /** The service's time: the clock's, or since a reset `at` a given time, running on from there. */
  readonly now = (): number => this.clock() + this.shift;

  /**
   * Back to the seed, built at `at` (the service's time runs on from it) or at the clock's time;
   * with the large comment thread when asked (a later reset leaves it out again).
   */
  reset(entryCount = this.entryCount, at?: number, largeThread = false): void {
    this.entryCount = entryCount;
    this.shift = at === undefined ? 0 : at - this.clock();
    const now = this.now();
    this.seed = buildSeed(entryCount, seedBaseTime(now), this.bodyChars, largeThread);
    this.entriesById = new Map(this.seed.entries.map((e) => [e.id, e]));
    this.createdFeeds = new Map();
    this.read = new Set(this.seed.entries.filter((e) => e.read).map((e) => e.id));
    this.saved = new Map();
    for (const e of this.seed.entries) if (e.savedAt !== undefined) this.saved.set(e.id, e.savedAt);
    this.lastSaveKey = Math.max(0, ...this.saved.values());
    this.subscriptions = CATALOGUE.filter((f) => f.subscribedIn).map((f, i) => ({
      feedId: f.id,
      title: f.title,
      categories: [...(f.subscribedIn ?? [])],
      added: this.seed.baseTime - 90 * DAY + i * DAY,
    }));
    this.tokens = new TokenStore();
    this.faults.clear();
    this.markerLog = [];
    this.markCounts = new Map();
    this.markTimes = new Map();
    this.streamReads = [];
    this.streamMarks = new Map();
    this.beaconHits = [];
    this.requestLog = [];
    this.rateLimit.restart(this.dailyLimit);
  }

  /** Past Feedly's unread window at the service's time: read by itself, never kept unread. */
  isPastUnreadWindow(entry: SeedEntry): boolean {
    return this.now() - entry.published > UNREAD_WINDOW_MS;
  }

  /** Read explicitly, or past the unread window. */
  isRead(entry: SeedEntry): boolean {
    return this.read.has(entry.id) || this.isPastUnreadWindow(entry);
  }

  feed(id: string): CatalogueFeed | undefined {
    return this.seed.feeds.find((f) => f.id === id) ?? this.createdFeeds.get(id);
  }

  subscription(feedId: string): Subscription | undefined {
    return this.subscriptions.find((s) => s.feedId === feedId);
  }

  save(id: string): void {
    if (this.saved.has(id)) return;
    this.lastSaveKey = Math.max(this.now(), this.lastSaveKey + 1);
    this.saved.set(id, this.lastSaveKey);
  }

  /** Notes that a mark set the entry's read or saved state now. */
  markedAt(id: string, member: keyof EntryMarkTimes): void {
    const times = this.markTimes.get(id) ?? {};
    times[member] = this.now();
    this.markTimes.set(id, times);
  }

  recordMarkers(record: MarkerRecord, action: MarkerAction | undefined): void {
    this.markerLog.push(record);
    if (this.markerLog.length > MARKER_LOG_LIMIT) this.markerLog.shift();
    if (!action) return;
    for (const id of record.ids) {
      const counts = this.markCounts.get(id) ?? {};
      counts[action] = (counts[action] ?? 0) + 1;
      this.markCounts.set(id, counts);
    }
  }

  recordRequest(record: RequestRecord): void {
    this.requestLog.push(record);
    if (this.requestLog.length > REQUEST_LOG_LIMIT) this.requestLog.shift();
  }
}
