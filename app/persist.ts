import { createSecureStorage } from './platform/secureStore';
import { rememberToken } from './services/reporting';
import { createStorage } from './platform/storage';
import type { KeyValueStorage, SecureStorage } from './platform/storageTypes';
import type { UserState } from './state/auth/types';
import { restoreOptions } from './state/options/reducer';
import type { RouteKey } from './state/navigation/types';
import type { PostRecord, PostsState } from './state/posts/types';
import { readStoredBudget } from './state/budget/reducer';
import { restoreAction } from './state/restore';
import { SLICE_NAMES, type RootState, type SliceName } from './state/rootReducer';
import type { AppAction } from './state/types';

export type { KeyValueStorage, SecureStorage };

export interface PersistableStore {
  getState(): RootState;
  dispatch(action: AppAction): unknown;
  subscribe(listener: () => void): () => void;
}

export interface PersistenceAdapters {
  readonly storage: KeyValueStorage;
  readonly secure: SecureStorage;
}

export function defaultAdapters(): PersistenceAdapters {
  return { storage: createStorage(), secure: createSecureStorage() };
}

// Layout of the key-value storage:
//   corvel:format            "1"
//   corvel:v1:<slice>        the slice as JSON (user: without its tokens)
//   corvel:v1:posts          {"count": n, "chunks": [[id, parts], ...]}, chunks in list order
//   corvel:v1:posts:<id>     JSON list of a run of consecutive posts; a chunk over
//                            MAX_VALUE_CHARS continues in corvel:v1:posts:<id>~1, ~2 ...
// Chunks are never rewritten in place: a changed run gets a fresh id, written in the same
// setMany as the new index, and the old chunk is removed afterwards.

export const FORMAT_KEY = 'corvel:format';
export const FORMAT_VERSION = '1';
const SLICE_PREFIX = 'corvel:v1:';
const CHUNK_PREFIX = `${SLICE_PREFIX}posts:`;

export const sliceKey = (slice: SliceName): string => SLICE_PREFIX + slice;

export function chunkKey(id: string, part = 0): string {
  return part === 0 ? CHUNK_PREFIX + id : `${CHUNK_PREFIX}${id}~${part}`;
}

/** Secure-store keys of the two tokens; they never go to the key-value storage. */
export const TOKEN_KEYS = {
  access_token: 'corvel.access_token',
  refresh_token: 'corvel.refresh_token',
} as const;
type TokenName = keyof typeof TOKEN_KEYS;
const TOKEN_NAMES = Object.keys(TOKEN_KEYS) as TokenName[];

/** Changes within this window go out in one write. */
export const WRITE_DELAY_MS = 100;

/** Longest stored text: 256 Ki UTF-16 units is at most 768 KiB of UTF-8, under 1 MiB. */
export const MAX_VALUE_CHARS = 256 * 1024;

/** A chunk ends after at most this many posts ... */
const CHUNK_MAX_POSTS = 64;
/** ... or about this many characters ... */
const CHUNK_MAX_CHARS = 192 * 1024;
/** ... or after a post whose id hashes to 0 under this mask (1 in 32 on average). */
const BOUNDARY_MASK = 31;

// ---------------------------------------------------------------------------------------------
// Posts in chunks

/** A run of consecutive posts as stored under one chunk id. */
export interface PostsChunk {
  readonly id: string;
  /** The very records stored; identity tells whether the run is still the same. */
  readonly posts: readonly PostRecord[];
  readonly parts: number;
}

interface PostsIndex {
  readonly count: number;
  readonly chunks: readonly (readonly [string, number])[];
}

export interface PostsPlan {
  readonly chunks: readonly PostsChunk[];
  /** New chunk values and the index, to be written together. */
  readonly entries: [string, string][];
  /** Keys of chunks that the new index no longer names. */
  readonly dropped: string[];
}

/**
 * Chunk boundaries follow the post ids (content-defined), so inserting or removing posts
 * moves only the boundaries near the change and the other runs keep their chunks.
 */
function isBoundary(id: string): boolean {
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) hash = Math.imul(hash ^ id.charCodeAt(i), 0x01000193);
  hash ^= hash >>> 16;
  hash = Math.imul(hash, 0x45d9f3b);
  hash ^= hash >>> 16;
  return (hash & BOUNDARY_MASK) === 0;
}

const textLength = (value: unknown): number => (typeof value === 'string' ? value.length : 0);

/** The JSON length of a post, near enough to size chunks without serializing. */
function estimateChars(post: PostRecord): number {
  return (
    160 +
    textLength(post.id) +
    textLength(post.title) +
    textLength(post.originTitle) +
    textLength(post.originId) +
    textLength(post.content) +
    textLength(post.url) +
    textLength(post.image)
  );
}

/** Cuts a text into parts of at most MAX_VALUE_CHARS, never inside a surrogate pair. */
export function splitValue(text: string): string[] {
  if (text.length <= MAX_VALUE_CHARS) return [text];
  const parts: string[] = [];
  let start = 0;
  while (start < text.length) {
    let end = Math.min(start + MAX_VALUE_CHARS, text.length);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end--;
    parts.push(text.slice(start, end));
    start = end;
  }
  return parts;
}

function sameRun(chunk: PostsChunk, posts: PostsState, start: number, end: number): boolean {
  if (chunk.posts.length !== end - start) return false;
  for (let i = start; i < end; i++) if (posts[i] !== chunk.posts[i - start]) return false;
  return true;
}

function chunkKeys(chunk: PostsChunk): string[] {
  return Array.from({ length: chunk.parts }, (_, part) => chunkKey(chunk.id, part));
}

/**
 * What to write for `posts`, given the chunks already stored: runs whose records are the
 * same objects keep their chunk; only the others are serialized.
 */
export function planPosts(
  posts: PostsState,
  stored: readonly PostsChunk[],
  nextId: () => string,
): PostsPlan {
  const byFirst = new Map<PostRecord, PostsChunk>();
  for (const chunk of stored) if (chunk.posts.length > 0) byFirst.set(chunk.posts[0], chunk);
  const chunks: PostsChunk[] = [];
  const entries: [string, string][] = [];
  const kept = new Set<PostsChunk>();
  let start = 0;
  let chars = 0;
  for (let i = 0; i < posts.length; i++) {
    chars += estimateChars(posts[i]);
    const end = i + 1;
    const full = end - start >= CHUNK_MAX_POSTS || chars >= CHUNK_MAX_CHARS;
    if (end < posts.length && !full && !isBoundary(posts[i].id)) continue;
    const previous = byFirst.get(posts[start]);
    if (previous && !kept.has(previous) && sameRun(previous, posts, start, end)) {
      kept.add(previous);
      chunks.push(previous);
    } else {
      const members = posts.slice(start, end);
      const id = nextId();
      const parts = splitValue(JSON.stringify(members));
      parts.forEach((part, n) => entries.push([chunkKey(id, n), part]));
      chunks.push({ id, posts: members, parts: parts.length });
    }
    start = end;
    chars = 0;
  }
  const index: PostsIndex = {
    count: posts.length,
    chunks: chunks.map((chunk) => [chunk.id, chunk.parts]),
  };
  entries.push([sliceKey('posts'), JSON.stringify(index)]);
  const dropped = stored.filter((chunk) => !kept.has(chunk)).flatMap(chunkKeys);
  return { chunks, entries, dropped };
}

function readIndex(value: unknown): PostsIndex | null {
  const index = value as Partial<PostsIndex> | null;
  if (typeof index !== 'object' || index === null || !Array.isArray(index.chunks)) return null;
  if (typeof index.count !== 'number') return null;
  for (const entry of index.chunks as unknown[]) {
    if (!Array.isArray(entry) || typeof entry[0] !== 'string') return null;
    if (!Number.isInteger(entry[1]) || (entry[1] as number) < 1) return null;
  }
  return index as PostsIndex;
}

const isPostLike = (value: unknown): value is PostRecord =>
  typeof value === 'object' && value !== null && typeof (value as PostRecord).id === 'string';

// ---------------------------------------------------------------------------------------------
// Reading slices

const UNREADABLE = Symbol('unreadable');
type Read<T> = T | typeof UNREADABLE;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The screens of this version, one per route key. */
const ROUTE_KEYS: Readonly<Record<RouteKey, true>> = {
  list: true,
  saved: true,
  detail: true,
  webview: true,
  search: true,
  account: true,
  login: true,
  modal: true,
};

const isRouteKey = (key: unknown): key is RouteKey =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(ROUTE_KEYS, key);

/** Cheap shape checks; a record slice takes stored fields over its initial value. */
const readers: {
  [S in Exclude<SliceName, 'posts'>]: (
    stored: unknown,
    initial: RootState[S],
  ) => Read<RootState[S]>;
} = {
  app: (stored, initial) => (isRecord(stored) ? { ...initial, ...stored } : UNREADABLE),
  view: (stored, initial) => (isRecord(stored) ? { ...initial, ...stored } : UNREADABLE),
  options: (stored, initial) => (isRecord(stored) ? restoreOptions(stored, initial) : UNREADABLE),
  search: (stored, initial) =>
    isRecord(stored) && (stored.results === undefined || Array.isArray(stored.results))
      ? { ...initial, ...stored }
      : UNREADABLE,
  navigationState: (stored) => {
    if (!isRecord(stored) || !Array.isArray(stored.routes) || stored.routes.length === 0) {
      return UNREADABLE;
    }
    // The container draws the route at `index` by its key's screen: anything else cannot be drawn.
    const routes = stored.routes as unknown[];
    if (!routes.every((route) => isRecord(route) && isRouteKey(route.key))) return UNREADABLE;
    return stored.index === routes.length - 1
      ? (stored as unknown as RootState['navigationState'])
      : UNREADABLE;
  },
  feeds: (stored) =>
    Array.isArray(stored) && stored.every((feed) => isRecord(feed) && typeof feed.id === 'string')
      ? (stored as RootState['feeds'])
      : UNREADABLE,
  budget: (stored) => readStoredBudget(stored) ?? UNREADABLE,
  // The connection is looked at afresh on every start.
  unreadCounts: (stored, initial) =>
    isRecord(stored) && isRecord(stored.counts) && isRecord(stored.capped)
      ? { ...initial, ...stored, online: initial.online }
      : UNREADABLE,
  continuation: (stored) => (isRecord(stored) ? (stored as RootState['continuation']) : UNREADABLE),
  error: (stored) =>
    stored === null || typeof stored === 'string' ? (stored as RootState['error']) : UNREADABLE,
  // Joined with its tokens in readUser; posts are read chunk by chunk in readPosts.
  user: (stored) =>
    stored === null || isRecord(stored) ? (stored as RootState['user']) : UNREADABLE,
};

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return UNREADABLE;
  }
}

function withoutTokens(user: NonNullable<UserState>): Record<string, unknown> {
  const rest: Record<string, unknown> = {};
  for (const name of Object.keys(user)) {
    if (name !== 'access_token' && name !== 'refresh_token') rest[name] = user[name];
  }
  return rest;
}

/** Token values as the secure store holds them; undefined: not known this run. */
type StoredTokens = Record<TokenName, string | null | undefined>;

const unknownTokens = (): StoredTokens => ({ access_token: undefined, refresh_token: undefined });

// ---------------------------------------------------------------------------------------------
// The persistence of one store

type Mode = 'restoring' | 'running' | 'off';

class SlicePersistence {
  private mode: Mode = 'restoring';
  /** Per slice, the value the storage holds (or, for an unreadable slice, its initial value). */
  private written: Partial<Record<SliceName, unknown>> = {};
  private chunks: readonly PostsChunk[] = [];
  private tokens: StoredTokens = unknownTokens();
  /** A token removal failed and is owed. */
  private tokensOwed = false;
  private formatStored = false;
  /** Keys no index names any more, removed after the next successful write. */
  private stale: string[] = [];
  private postsWritten = false;
  private swept = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private inFlight: Promise<void> | null = null;
  private queued: Promise<void> | null = null;
  private readonly chunkTag = Date.now().toString(36) + Math.random().toString(36).slice(2, 6);
  private chunkSerial = 0;

  constructor(
    private readonly store: PersistableStore,
    private readonly storage: KeyValueStorage,
    private readonly secure: SecureStorage,
  ) {}

  async restore(): Promise<void> {
    // The slices as built, before anything stored is put in.
    const initial = this.store.getState();
    let values: (string | null)[];
    try {
      values = await this.storage.getMany([FORMAT_KEY, ...SLICE_NAMES.map(sliceKey)]);
      if (values.length !== SLICE_NAMES.length + 1) throw new Error('short read');
    } catch {
      // Cannot be opened: run from the initial state and leave the stored data alone.
      this.mode = 'off';
      return;
    }
    const [format, ...stored] = values;
    if (format !== FORMAT_VERSION && (format !== null || stored.some((value) => value !== null))) {
      // Written by a newer or unknown version: neither read nor overwritten.
      this.mode = 'off';
      return;
    }
    this.formatStored = format !== null;

    const slices: Partial<Record<SliceName, unknown>> = {};
    const texts = new Map(SLICE_NAMES.map((slice, i) => [slice, stored[i]]));
    const [posts, user] = await Promise.all([
      this.readPosts(texts.get('posts') ?? null),
      this.readUser(texts.get('user') ?? null),
    ]);
    if (posts !== null) slices.posts = posts;
    if (user !== null) slices.user = user;
    for (const slice of SLICE_NAMES) {
      const text = texts.get(slice) ?? null;
      if (slice === 'posts' || slice === 'user' || text === null) continue;
      const value = parse(text);
      const reader = readers[slice] as (stored: unknown, initial: unknown) => unknown;
      slices[slice] = value === UNREADABLE ? UNREADABLE : reader(value, initial[slice]);
    }

    const restored: Partial<Record<SliceName, unknown>> = {};
    for (const slice of SLICE_NAMES) {
      const value = slices[slice];
      const readable = slice in slices && value !== UNREADABLE;
      if (readable) restored[slice] = value;
      // An unreadable slice counts as written at its initial value: its stored text stays
      // until the slice changes.
      this.written[slice] = readable ? value : initial[slice];
    }
    if (Object.keys(restored).length > 0) {
      this.store.dispatch(restoreAction(restored as Partial<RootState>));
    }
    this.mode = 'running';
    this.store.subscribe(this.onChange);
    this.onChange();
  }

  /** The stored posts, or null when nothing is stored. */
  private async readPosts(text: string | null): Promise<Read<PostsState> | null> {
    if (text === null) return null;
    const index = readIndex(parse(text));
    if (!index) return UNREADABLE;
    const keys: string[] = [];
    for (const [id, parts] of index.chunks) {
      for (let part = 0; part < parts; part++) keys.push(chunkKey(id, part));
    }
    let values: (string | null)[];
    try {
      values = keys.length > 0 ? await this.storage.getMany(keys) : [];
    } catch {
      return UNREADABLE;
    }
    // A missing or broken chunk makes the whole list unreadable: restoring the rest and
    // writing it back would lose the missing posts for good.
    const posts: PostRecord[] = [];
    const chunks: PostsChunk[] = [];
    let at = 0;
    for (const [id, parts] of index.chunks) {
      let chunkText = values[at];
      if (parts > 1) {
        const pieces = values.slice(at, at + parts);
        chunkText = pieces.includes(null) ? null : pieces.join('');
      }
      at += parts;
      if (typeof chunkText !== 'string') return UNREADABLE;
      const members = parse(chunkText);
      if (!Array.isArray(members)) return UNREADABLE;
      for (const post of members) {
        if (!isPostLike(post)) return UNREADABLE;
        posts.push(post);
      }
      chunks.push({ id, posts: members as PostRecord[], parts });
    }
    if (posts.length !== index.count) return UNREADABLE;
    this.chunks = chunks;
    return posts;
  }

  /** The stored user record joined with its tokens; null when nobody is stored. */
  private async readUser(text: string | null): Promise<Read<UserState> | null> {
    if (text === null) return null;
    const stored = parse(text);
    const rest = stored === UNREADABLE ? UNREADABLE : readers.user(stored, null);
    if (rest === UNREADABLE || rest === null) return rest;
    let values: (string | null)[];
    try {
      values = await Promise.all(TOKEN_NAMES.map((name) => this.secure.get(TOKEN_KEYS[name])));
    } catch {
      return UNREADABLE;
    }
    const user: Record<string, unknown> = withoutTokens(rest);
    TOKEN_NAMES.forEach((name, i) => {
      const value = values[i];
      this.tokens[name] = value;
      if (typeof value === 'string') {
        user[name] = value;
        // Known from here on, so that no report of this run carries it.
        rememberToken(value);
      }
    });
    return user;
  }

  private hasChanges(): boolean {
    const state = this.store.getState();
    return this.tokensOwed || SLICE_NAMES.some((slice) => state[slice] !== this.written[slice]);
  }

  private readonly onChange = (): void => {
    if (this.mode !== 'running' || this.timer !== null || !this.hasChanges()) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.requestWrite();
    }, WRITE_DELAY_MS);
  };

  flush(): Promise<void> {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    return this.requestWrite();
  }

  /** One write at a time; changes made while one runs go out in the next. */
  private requestWrite(): Promise<void> {
    if (this.queued) return this.queued;
    if (this.inFlight) {
      const queued = this.inFlight.then(() => {
        this.queued = null;
        return this.startWrite();
      });
      this.queued = queued;
      return queued;
    }
    return this.startWrite();
  }

  private startWrite(): Promise<void> {
    const run: Promise<void> = this.write()
      // A failed write is not reported; what it held stays pending for the next change or flush.
      .catch(() => undefined)
      .then(() => {
        if (this.inFlight === run) this.inFlight = null;
      });
    this.inFlight = run;
    return run;
  }

  private nextChunkId = (): string => `${this.chunkTag}.${(this.chunkSerial++).toString(36)}`;

  private async write(): Promise<void> {
    if (this.mode !== 'running') return;
    const state = this.store.getState();
    const changed = SLICE_NAMES.filter((slice) => state[slice] !== this.written[slice]);
    const entries: [string, string][] = [];
    const done: [SliceName, unknown][] = [];
    let posts: PostsPlan | null = null;

    if (changed.includes('user') || this.tokensOwed) {
      const tokensStored = await this.writeTokens(state.user);
      if (tokensStored && changed.includes('user')) {
        const rest = state.user === null ? null : withoutTokens(state.user);
        entries.push([sliceKey('user'), JSON.stringify(rest)]);
        done.push(['user', state.user]);
      }
    }
    for (const slice of changed) {
      if (slice === 'user') continue;
      try {
        if (slice === 'posts') {
          posts = planPosts(state.posts, this.chunks, this.nextChunkId);
          entries.push(...posts.entries);
        } else {
          entries.push([sliceKey(slice), JSON.stringify(state[slice])]);
        }
        done.push([slice, state[slice]]);
      } catch {
        // Not serializable: stays pending, the other slices go out.
      }
    }

    if (entries.length > 0) {
      if (!this.formatStored) entries.unshift([FORMAT_KEY, FORMAT_VERSION]);
      await this.storage.setMany(entries);
      this.formatStored = true;
      for (const [slice, value] of done) this.written[slice] = value;
      if (posts) {
        this.chunks = posts.chunks;
        this.stale.push(...posts.dropped);
        this.postsWritten = true;
      }
    }
    await this.removeStale();
  }

  /** Brings the secure store in line with the user's tokens; false when a token was not stored. */
  private async writeTokens(user: UserState): Promise<boolean> {
    let stored = true;
    this.tokensOwed = false;
    for (const name of TOKEN_NAMES) {
      const value = user?.[name];
      const wanted = typeof value === 'string' ? value : null;
      if (this.tokens[name] === wanted) continue;
      try {
        if (wanted === null) await this.secure.remove(TOKEN_KEYS[name]);
        else await this.secure.set(TOKEN_KEYS[name], wanted);
        this.tokens[name] = wanted;
      } catch {
        this.tokens[name] = undefined;
        // A record without its token must not be written; a stale token is removed later.
        if (wanted === null) this.tokensOwed = true;
        else stored = false;
      }
    }
    return stored;
  }

  private async removeStale(): Promise<void> {
    if (this.stale.length > 0) {
      const keys = this.stale;
      this.stale = [];
      try {
        await this.storage.removeMany(keys);
      } catch {
        this.stale.push(...keys);
      }
    }
    // Once this run's index is stored, chunks it does not name (left by an interrupted run or
    // an unreadable list) are swept, once.
    if (this.postsWritten && !this.swept) {
      this.swept = true;
      try {
        const live = new Set(this.chunks.flatMap(chunkKeys));
        const all = await this.storage.getAllKeys();
        const orphans = all.filter((key) => key.startsWith(CHUNK_PREFIX) && !live.has(key));
        if (orphans.length > 0) await this.storage.removeMany(orphans);
      } catch {
        // Left for a later run.
      }
    }
  }
}

const running = new Set<SlicePersistence>();

/**
 * Restores the stored slices into `store` (resolving once they are in it), then writes back
 * every slice that changes, coalesced over WRITE_DELAY_MS. Never rejects: a storage that
 * cannot be read leaves the store at its initial state and the stored data untouched.
 */
export async function startPersistence(
  store: PersistableStore,
  adapters: PersistenceAdapters,
): Promise<void> {
  const persistence = new SlicePersistence(store, adapters.storage, adapters.secure);
  running.add(persistence);
  await persistence.restore();
}

/** Writes every pending change now; resolves when written (or when the write failed). */
export async function flushPersistence(): Promise<void> {
  await Promise.all([...running].map((persistence) => persistence.flush()));
}
