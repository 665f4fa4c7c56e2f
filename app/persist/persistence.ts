import { rememberToken } from '../services/reporting';
import { ERROR } from '../state/errors/actionTypes';
import type { UserState } from '../state/auth/types';
import type { PostRecord, PostsState } from '../state/posts/types';
import { BODY_PENDING, restoreAction, restoreBodiesAction } from '../state/restore';
import { SLICE_NAMES, type RootState, type SliceName } from '../state/rootReducer';
import type { AppAction } from '../state/types';
import type { KeyValueStorage, SecureStorage } from './adapters';
import {
  bodyKeys,
  chunkKeys,
  planPosts,
  readIndex,
  type PostsChunk,
  type PostsPlan,
} from './chunkPlan';
import {
  applyFlag,
  isFlags,
  isPostLike,
  parse,
  readers,
  UNREADABLE,
  withoutTokens,
  type Read,
} from './codec';
import {
  CHUNK_PREFIX,
  chunkKey,
  FORMAT_KEY,
  FORMAT_V1,
  FORMAT_V2,
  FORMAT_VERSION,
  isV1PostsKey,
  V1_POSTS_KEY,
  v1ChunkKey,
  sliceKey,
  TOKEN_KEYS,
  TOKEN_NAMES,
  type TokenName,
} from './keys';
import { START_KEYS, takeReadAhead } from './readAhead';
import { WriteScheduler } from './scheduler';
import { waitToWrite } from './tabs';

export interface PersistableStore {
  getState(): RootState;
  dispatch(action: AppAction): unknown;
  subscribe(listener: () => void): () => void;
}

/** Token values as the secure store holds them; undefined: not known this run. */
type StoredTokens = Record<TokenName, string | null | undefined>;

const unknownTokens = (): StoredTokens => ({ access_token: undefined, refresh_token: undefined });

// ---------------------------------------------------------------------------------------------
// The persistence of one store

/** What the user is told, once a run, when the storage has no room for a write. */
export const STORAGE_FULL_MESSAGE =
  "This device's storage is full. Corvel keeps your newest articles and every mark; older " +
  'articles stay in Feedly.';

/** The fewest posts a write made within room keeps before it gives up. */
const MIN_KEPT_POSTS = 50;

/** A refusal for room: IndexedDB's QuotaExceededError, SQLite's full disk. */
function isStorageFull(error: unknown): boolean {
  if (!(error instanceof Error) && (typeof error !== 'object' || error === null)) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return (
    name === 'QuotaExceededError' ||
    (typeof message === 'string' &&
      /quota|disk is full|SQLITE_FULL|database or disk/i.test(message))
  );
}

/** The stored layout a start found (see keys). */
type StoredFormat = 'v1' | 'v2' | 'v3';

/** following: another tab writes; this one takes over when that tab goes. */
type Mode = 'restoring' | 'following' | 'running' | 'off';

export class SlicePersistence {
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
  private readonly scheduler = new WriteScheduler(() => this.write());
  private readonly chunkTag = Date.now().toString(36) + Math.random().toString(36).slice(2, 6);
  private chunkSerial = 0;

  constructor(
    private readonly store: PersistableStore,
    private readonly storage: KeyValueStorage,
    private readonly secure: SecureStorage,
  ) {}

  /**
   * Reads the stored slices into the store. `onDrawable` runs as soon as everything but the
   * article bodies is in (the list can be drawn); the bodies are read once the promise it
   * returns settles (the code the list is drawn with may still be loading: reading the bodies
   * meanwhile would hold it up). The promise resolves once the bodies are in too. Writing
   * starts only then.
   */
  async restore(onDrawable?: () => void | Promise<void>): Promise<void> {
    // The slices as built, before anything stored is put in.
    const initial = this.store.getState();
    let values: (string | null)[];
    try {
      values = await (takeReadAhead(this.storage) ?? this.storage.getMany(START_KEYS));
      if (values.length !== SLICE_NAMES.length + 1) throw new Error('short read');
    } catch {
      // Cannot be opened: run from the initial state and leave the stored data alone.
      this.mode = 'off';
      return;
    }
    const [format, ...stored] = values;
    const known = format === FORMAT_VERSION || format === FORMAT_V2 || format === FORMAT_V1;
    if (!known && (format !== null || stored.some((value) => value !== null))) {
      // Written by a newer or unknown version: neither read nor overwritten.
      this.mode = 'off';
      return;
    }
    this.formatStored = format === FORMAT_VERSION;
    const fromV1 = format === FORMAT_V1;
    const source: StoredFormat = fromV1 ? 'v1' : format === FORMAT_V2 ? 'v2' : 'v3';

    const slices: Partial<Record<SliceName, unknown>> = {};
    const texts = new Map(SLICE_NAMES.map((slice, i) => [slice, stored[i]]));
    if (fromV1) {
      try {
        const [v1Index] = await this.storage.getMany([V1_POSTS_KEY]);
        texts.set('posts', v1Index ?? null);
      } catch {
        this.mode = 'off';
        return;
      }
    }
    const [posts, user] = await Promise.all([
      this.readPosts(texts.get('posts') ?? null, source),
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
    // Older formats' posts go out in this one with the first write, which also stores the format.
    if (source !== 'v3' && restored.posts !== undefined) this.written.posts = undefined;
    if (Object.keys(restored).length > 0) {
      this.store.dispatch(restoreAction(restored as Partial<RootState>));
    }
    this.mode = 'following';
    this.store.subscribe(this.onChange);
    this.postsIndexSeen = texts.get('posts') ?? null;
    await Promise.resolve(onDrawable?.()).catch(() => undefined);
    if (restored.posts !== undefined && source === 'v3') {
      await this.restoreBodies(restored.posts as PostsState);
    }
    // Natively (and where there are no locks) the lease comes at once.
    let atOnce = true;
    waitToWrite(() => void this.takeOver(atOnce));
    atOnce = false;
  }

  /** The posts index as this run last read or wrote it. */
  private postsIndexSeen: string | null = null;

  /**
   * Starts writing. If another tab wrote the posts since this one read them, the chunks this
   * run knows may be gone: every post is written afresh (the other tab's sweep took the rest).
   */
  private async takeOver(atOnce: boolean): Promise<void> {
    if (this.mode !== 'following') return;
    if (atOnce) {
      this.mode = 'running';
      this.onChange();
      return;
    }
    try {
      const [index] = await this.storage.getMany([sliceKey('posts')]);
      if ((index ?? null) !== this.postsIndexSeen) {
        this.chunks = [];
        this.written.posts = undefined;
        this.formatStored = false;
      }
    } catch {
      this.chunks = [];
      this.written.posts = undefined;
    }
    this.mode = 'running';
    this.onChange();
  }

  /**
   * The stored posts, or null when nothing is stored. Formats 2 and 3 keep their reading state
   * in the index, format 1 kept it in the posts themselves. Format 3 keeps the bodies apart:
   * its posts come back with BODY_PENDING for a body, filled in by restoreBodies.
   */
  private async readPosts(
    text: string | null,
    source: StoredFormat,
  ): Promise<Read<PostsState> | null> {
    if (text === null) return null;
    const index = readIndex(parse(text));
    if (!index) return UNREADABLE;
    const fromV1 = source === 'v1';
    const bodiesApart = source === 'v3';
    const flags = fromV1 ? null : index.flags;
    if (!fromV1 && !isFlags(flags, index.count)) return UNREADABLE;
    if (bodiesApart && index.chunks.some((entry) => entry[2] === undefined)) return UNREADABLE;
    const keyOf = fromV1 ? v1ChunkKey : chunkKey;
    const keys: string[] = [];
    for (const [id, parts] of index.chunks) {
      for (let part = 0; part < parts; part++) keys.push(keyOf(id, part));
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
    for (const entry of index.chunks) {
      const [id, parts] = entry;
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
        if (!isPostLike(post) || posts.length >= index.count) return UNREADABLE;
        if (flags) applyFlag(post as unknown as Record<string, unknown>, flags[posts.length]);
        if (bodiesApart) (post as unknown as Record<string, unknown>).content = BODY_PENDING;
        posts.push(post);
      }
      const bodyParts = (bodiesApart && entry[2]) || 0;
      chunks.push({ id, posts: members as PostRecord[], parts, bodyParts });
    }
    if (posts.length !== index.count) return UNREADABLE;
    // Older formats' chunks are not this format's: every run is written anew.
    this.chunks = bodiesApart ? chunks : [];
    return posts;
  }

  /**
   * Reads the bodies of the posts restored without them and puts them in the store. A run whose
   * bodies cannot be read leaves its posts with empty bodies; what is stored stays as it is (the
   * runs count as written).
   */
  private async restoreBodies(restored: PostsState): Promise<void> {
    const chunks = this.chunks;
    const lists = await this.readBodies(
      chunks,
      chunks.map((chunk) => chunk.posts.length),
    );
    // Another tab may have rewritten runs since this one read the index (and swept the old
    // ones): their bodies are under the runs the index names now.
    const found = new Map<string, string>();
    if (lists.includes(null)) await this.bodiesFromCurrentIndex(found);
    // The runs as stored, bodies in: the next write compares the store's posts with these. The
    // store takes the same records.
    const filledPosts: PostRecord[] = [];
    const filled = chunks.map((chunk, c) => {
      const list = lists[c];
      const posts = chunk.posts.map((post, i) => {
        const record = { ...post, content: list ? list[i] : (found.get(post.id) ?? '') };
        filledPosts.push(record);
        return record;
      });
      return { ...chunk, posts };
    });
    const before = this.store.getState().posts;
    this.store.dispatch(restoreBodiesAction(restored, filledPosts));
    this.chunks = filled;
    if (this.written.posts === before) this.written.posts = this.store.getState().posts;
  }

  /** Each run's list of bodies (`counts[i]` of them), or null where it cannot be read whole. */
  private async readBodies(
    chunks: readonly Pick<PostsChunk, 'id' | 'bodyParts'>[],
    counts: readonly number[],
  ): Promise<(string[] | null)[]> {
    let values: (string | null)[];
    try {
      values = await this.storage.getMany(chunks.flatMap(bodyKeys));
    } catch {
      return chunks.map(() => null);
    }
    let at = 0;
    return chunks.map((chunk, c) => {
      const pieces = values.slice(at, at + chunk.bodyParts);
      at += chunk.bodyParts;
      if (pieces.length !== chunk.bodyParts || pieces.includes(null)) return null;
      const list = parse(pieces.join(''));
      return Array.isArray(list) &&
        list.length === counts[c] &&
        list.every((body) => typeof body === 'string')
        ? (list as string[])
        : null;
    });
  }

  /** Adds the bodies the current index names to `bodies`, by post id. */
  private async bodiesFromCurrentIndex(bodies: Map<string, string>): Promise<void> {
    try {
      const [text] = await this.storage.getMany([sliceKey('posts')]);
      if (typeof text !== 'string' || text === this.postsIndexSeen) return;
      const index = readIndex(parse(text));
      if (!index || index.chunks.some((entry) => entry[2] === undefined)) return;
      const runs = index.chunks.map(([id, parts, bodyParts]) => ({
        id,
        parts,
        bodyParts: bodyParts ?? 0,
      }));
      const rows = await this.storage.getMany(
        runs.flatMap((run) => Array.from({ length: run.parts }, (_, n) => chunkKey(run.id, n))),
      );
      let at = 0;
      const ids = runs.map((run) => {
        const members = parse(rows.slice(at, (at += run.parts)).join(''));
        return Array.isArray(members) ? members.map((post) => (post as PostRecord).id) : [];
      });
      const lists = await this.readBodies(
        runs,
        ids.map((list) => list.length),
      );
      lists.forEach((list, r) =>
        ids[r].forEach((id, i) => {
          if (list && !bodies.has(id)) bodies.set(id, list[i]);
        }),
      );
    } catch {
      // The bodies not found stay empty.
    }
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
    if (this.mode !== 'running' || this.scheduler.scheduled || !this.hasChanges()) return;
    this.scheduler.schedule();
  };

  flush(): Promise<void> {
    return this.scheduler.flush();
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
      try {
        await this.storage.setMany(entries);
      } catch (error) {
        if (!isStorageFull(error)) throw error;
        this.tellStorageFull();
        const postKeys = new Set(posts?.entries.map(([key]) => key) ?? []);
        const others = entries.filter(([key]) => !postKeys.has(key));
        posts = await this.writeWithinRoom(others, state.posts);
        if (!done.some(([slice]) => slice === 'posts')) done.push(['posts', state.posts]);
      }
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

  private toldFull = false;

  /** Once a run: the storage refused a write for room. */
  private tellStorageFull(): void {
    if (this.toldFull) return;
    this.toldFull = true;
    this.store.dispatch({ type: ERROR, error: STORAGE_FULL_MESSAGE } as AppAction);
  }

  /**
   * With the storage full, older bodies give way: keys no index names go first (and the write
   * is tried again whole), then the stored list keeps the newest half of the posts (and every
   * post with a mark still to send), then a quarter, and so on; everything else in the write goes out whole. Throws when even
   * the smallest list does not fit: then nothing of the write is stored and all of it stays
   * pending.
   */
  private async writeWithinRoom(others: [string, string][], posts: PostsState): Promise<PostsPlan> {
    if (this.stale.length > 0) {
      const keys = this.stale;
      this.stale = [];
      await this.storage.removeMany(keys).catch(() => this.stale.push(...keys));
    }
    for (let keep = posts.length; ; keep = Math.floor(keep / 2)) {
      const kept = posts.filter((post, i) => i < keep || post.justRead);
      const plan = planPosts(kept, this.chunks, this.nextChunkId);
      try {
        await this.storage.setMany([...others, ...plan.entries]);
        return plan;
      } catch (error) {
        if (!isStorageFull(error) || keep <= MIN_KEPT_POSTS) throw error;
      }
    }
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
        // Format 1 posts go too: this run's index holds them now.
        const orphans = all.filter(
          (key) => (key.startsWith(CHUNK_PREFIX) && !live.has(key)) || isV1PostsKey(key),
        );
        if (orphans.length > 0) await this.storage.removeMany(orphans);
      } catch {
        // Left for a later run.
      }
    }
  }
}
