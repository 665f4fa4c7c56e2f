import { ERROR } from '../state/errors/actionTypes';
import { OUTBOX_ADOPT } from '../state/outbox/actionTypes';
import { readOutbox } from '../state/outbox/stored';
import { isSignedIn } from '../state/auth/reducer';
import type { UserState } from '../state/auth/types';
import { signedInFallback } from '../state/navigation/reducer';
import { storedBodies } from '../state/posts/storedBodies';
import type { PostsState } from '../state/posts/types';
import { EXPIRE_UNREAD } from '../state/posts/actionTypes';
import { unreadWindowNow } from '../state/posts/unreadWindow';
import { restoreAction, restoreBodiesAction } from '../state/restore';
import { SLICE_NAMES, type RootState, type SliceName } from '../state/rootReducer';
import type { AppAction } from '../state/types';
import type { KeyValueStorage, SecureStorage } from './adapters';
import { bodyKeys, chunkKeys, planPosts, type PostsChunk, type PostsPlan } from './chunkPlan';
import { parse, readers, UNREADABLE, withoutTokens, type Read } from './codec';
import { nextTurn, type Turn } from '../platform/nextTurn';
import { FORMAT_KEY, FORMAT_V1, FORMAT_V2, FORMAT_VERSION, V1_POSTS_KEY, sliceKey } from './keys';
import { START_KEYS, takeReadAhead } from './readAhead';
import { WriteScheduler } from './scheduler';
import { isStorageFull, storageFullMessage, writeNewestThatFit, type Kept } from './storageFull';
import {
  bodiesOfCurrentIndex,
  readBodiesInSlices,
  readStoredPosts,
  type StoredFormat,
} from './storedPosts';
import { sweepOrphans } from './sweep';
import { postsRewrittenSince } from './takeover';
import { mayWrite, waitToWrite } from './tabs';
import { StoredTokens } from './tokens';

export { storageFullMessage } from './storageFull';

export interface PersistableStore {
  getState(): RootState;
  dispatch(action: AppAction): unknown;
  subscribe(listener: () => void): () => void;
}

/** following: another tab writes; this one takes over when that tab goes. */
type Mode = 'restoring' | 'following' | 'running' | 'off';

export class SlicePersistence {
  private mode: Mode = 'restoring';
  /** Per slice, the value the storage holds (or, for an unreadable slice, its initial value). */
  private written: Partial<Record<SliceName, unknown>> = {};
  private chunks: readonly PostsChunk[] = [];
  private readonly tokens: StoredTokens;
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
    secure: SecureStorage,
    private readonly turn: Turn = nextTurn,
  ) {
    this.tokens = new StoredTokens(secure);
  }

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

    // A signed-in reader whose stack cannot be drawn starts on the list, not the login.
    if (slices.navigationState === UNREADABLE && isSignedIn(slices.user as UserState)) {
      slices.navigationState = signedInFallback;
    }
    const restored: Partial<Record<SliceName, unknown>> = {};
    for (const slice of SLICE_NAMES) {
      const value = slices[slice];
      const readable = slice in slices && value !== UNREADABLE;
      if (readable) restored[slice] = value;
      // An unreadable slice counts as written at its initial value (or the value that stands
      // in for it): its stored text stays until the slice changes.
      this.written[slice] = readable ? value : initial[slice];
    }
    // Older formats' posts go out in this one with the first write, which also stores the format.
    if (source !== 'v3' && restored.posts !== undefined) this.written.posts = undefined;
    if (Object.keys(restored).length > 0) {
      this.store.dispatch(restoreAction(restored as Partial<RootState>));
      // Posts that aged past Feedly's unread window while stored come back read, as Feedly
      // has them.
      if (restored.posts !== undefined) {
        this.store.dispatch({ type: EXPIRE_UNREAD, now: unreadWindowNow() });
      }
    }
    this.mode = 'following';
    this.store.subscribe(this.onChange);
    this.postsIndexSeen = texts.get('posts') ?? null;
    await Promise.resolve(onDrawable?.()).catch(() => undefined);
    if (restored.posts !== undefined && source === 'v3') {
      await this.restoreBodies();
    }
    // Natively (and where there are no locks) the lease comes at once.
    let atOnce = true;
    waitToWrite(
      () => void this.takeOver(atOnce),
      () => {
        // Another tab took the writing from this one: it follows again.
        if (this.mode === 'running') this.mode = 'following';
      },
    );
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
    if (await postsRewrittenSince(this.storage, this.postsIndexSeen)) {
      this.chunks = [];
      this.written.posts = undefined;
      this.formatStored = false;
    }
    await this.adoptStoredOutbox();
    this.mode = 'running';
    this.onChange();
  }

  /**
   * The changes the last writer stored that this tab never heard of (it opened, or was cut
   * off, after they were made) join its outbox before it writes its own over them.
   */
  private async adoptStoredOutbox(): Promise<void> {
    try {
      const [text] = await this.storage.getMany([sliceKey('outbox')]);
      const stored = text === null || text === undefined ? null : readOutbox(parse(text));
      if (stored) this.store.dispatch({ type: OUTBOX_ADOPT, outbox: stored });
    } catch {
      // Unreadable: this tab's own outbox is all there is.
    }
  }

  /** The stored posts, or null when nothing is stored; this format's runs are kept. */
  private async readPosts(
    text: string | null,
    source: StoredFormat,
  ): Promise<Read<PostsState> | null> {
    if (text === null) return null;
    const stored = await readStoredPosts(this.storage, text, source);
    if (stored === UNREADABLE) return UNREADABLE;
    this.chunks = stored.chunks;
    return stored.posts;
  }

  /**
   * Reads the bodies of the posts restored without them, a run per turn, into storedBodies:
   * the records stay as they are (no row is drawn again). A run whose bodies cannot be read
   * leaves its posts with empty bodies; what is stored stays as it is (the runs count as
   * written).
   */
  private async restoreBodies(): Promise<void> {
    const chunks = this.chunks;
    storedBodies.begin(this);
    const unread: number[] = [];
    await readBodiesInSlices(
      this.storage,
      chunks,
      chunks.map((chunk) => chunk.posts.length),
      (c, bodies) => {
        if (!bodies) {
          unread.push(c);
          return;
        }
        chunks[c].posts.forEach((post, i) => storedBodies.put(post.id, bodies[i]));
        storedBodies.notify();
      },
      this.turn,
    );
    // Another tab may have rewritten runs since this one read the index (and swept the old
    // ones): their bodies are under the runs the index names now.
    const found =
      unread.length > 0
        ? await bodiesOfCurrentIndex(this.storage, this.postsIndexSeen)
        : new Map<string, string>();
    const missing: string[] = [];
    for (const c of unread) {
      for (const post of chunks[c].posts) {
        const body = found.get(post.id);
        if (body === undefined) missing.push(post.id);
        else storedBodies.put(post.id, body);
      }
    }
    storedBodies.finish();
    const before = this.store.getState().posts;
    // Also tells those who wait for the bodies (the search index, the rules) that they are in.
    this.store.dispatch(restoreBodiesAction(missing));
    if (missing.length === 0) return;
    // The runs as stored, empty bodies in: the next write compares the store's posts with these.
    const lost = new Set(missing);
    this.chunks = chunks.map((chunk) =>
      chunk.posts.some((post) => lost.has(post.id))
        ? {
            ...chunk,
            posts: chunk.posts.map((post) => (lost.has(post.id) ? { ...post, content: '' } : post)),
          }
        : chunk,
    );
    if (this.written.posts === before) this.written.posts = this.store.getState().posts;
  }

  /** The stored user record joined with its tokens; null when nobody is stored. */
  private async readUser(text: string | null): Promise<Read<UserState> | null> {
    if (text === null) return null;
    const stored = parse(text);
    const rest = stored === UNREADABLE ? UNREADABLE : readers.user(stored, null);
    if (rest === UNREADABLE || rest === null) return rest;
    try {
      return await this.tokens.join(withoutTokens(rest));
    } catch {
      return UNREADABLE;
    }
  }

  private hasChanges(): boolean {
    const state = this.store.getState();
    return this.tokens.owed || SLICE_NAMES.some((slice) => state[slice] !== this.written[slice]);
  }

  private bodiesKeptFor: PostsState | null = null;

  private readonly onChange = (): void => {
    const { posts } = this.store.getState();
    if (posts !== this.bodiesKeptFor) {
      this.bodiesKeptFor = posts;
      storedBodies.keepOnly(this, posts);
    }
    if (this.mode !== 'running' || this.scheduler.scheduled || !this.hasChanges()) return;
    this.scheduler.schedule();
  };

  flush(): Promise<void> {
    return this.scheduler.flush();
  }

  private nextChunkId = (): string => `${this.chunkTag}.${(this.chunkSerial++).toString(36)}`;

  private async write(): Promise<void> {
    if (this.mode !== 'running' || !(await mayWrite())) return;
    const state = this.store.getState();
    const changed = SLICE_NAMES.filter((slice) => state[slice] !== this.written[slice]);
    const entries: [string, string][] = [];
    const done: [SliceName, unknown][] = [];
    let posts: PostsPlan | null = null;

    if (changed.includes('user') || this.tokens.owed) {
      const tokensStored = await this.tokens.write(state.user);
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
        const postKeys = new Set(posts?.entries.map(([key]) => key) ?? []);
        const others = entries.filter(([key]) => !postKeys.has(key));
        const room = await this.writeWithinRoom(others, state.posts, posts !== null);
        this.tellStorageFull(room.kept);
        // Nothing went: all of it stays pending.
        if (room.kept === 'nothing') throw error;
        posts = room.plan;
        // The posts as far as they fit: not tried again until they change.
        if (room.postsTried && !done.some(([slice]) => slice === 'posts')) {
          done.push(['posts', state.posts]);
        }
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

  /** What the user was last told of a full storage. */
  private toldFull: Kept | null = null;

  /**
   * Once a run the user is told that the storage refused a write for room, and what was kept;
   * again only if later the changes themselves could not be kept.
   */
  private tellStorageFull(kept: Kept): void {
    if (this.toldFull !== null && (kept !== 'nothing' || this.toldFull === 'nothing')) return;
    this.toldFull = kept;
    this.store.dispatch({ type: ERROR, error: storageFullMessage(kept) } as AppAction);
  }

  /**
   * With the storage full, what matters most goes first: keys no index names give way, then
   * the small slices (user, outbox, options, stack ...) are written alone; if even they find
   * no room, the stored bodies give way (the posts come back without them and fetch them
   * again). Then as many of the newest posts as fit.
   */
  private async writeWithinRoom(
    others: [string, string][],
    posts: PostsState,
    postsChanged: boolean,
  ): Promise<{ kept: Kept; plan: PostsPlan | null; postsTried: boolean }> {
    let writePosts = postsChanged;
    if (this.stale.length > 0) {
      const keys = this.stale;
      this.stale = [];
      await this.storage.removeMany(keys).catch(() => this.stale.push(...keys));
    }
    const write = (entries: [string, string][]) =>
      entries.length === 0
        ? Promise.resolve(true)
        : this.storage.setMany(entries).then(
            () => true,
            (error: unknown) => {
              if (isStorageFull(error)) return false;
              throw error;
            },
          );
    let stored = await write(others);
    // Chunk lists that lost their bodies: they go once a new list is stored.
    let bodiless: string[] = [];
    if (!stored) {
      const bodies = this.chunks.flatMap(bodyKeys);
      const removed =
        bodies.length > 0 &&
        (await this.storage.removeMany(bodies).then(
          () => true,
          () => false,
        ));
      if (removed) {
        bodiless = this.chunks.flatMap((chunk) => chunkKeys({ ...chunk, bodyParts: 0 }));
        // No run is stored whole any more: the posts are written afresh.
        this.chunks = [];
        writePosts = true;
        stored = await write(others);
      }
    }
    if (!stored) return { kept: 'nothing', plan: null, postsTried: false };
    if (!writePosts) return { kept: 'all', plan: null, postsTried: false };
    const fit = await writeNewestThatFit(this.storage, posts, this.chunks, this.nextChunkId);
    if (!fit) return { kept: 0, plan: null, postsTried: true };
    const plan = { ...fit.plan, dropped: [...fit.plan.dropped, ...bodiless] };
    return { kept: fit.kept >= posts.length ? 'all' : fit.kept, plan, postsTried: true };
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
      await sweepOrphans(this.storage, this.chunks);
    }
  }
}
