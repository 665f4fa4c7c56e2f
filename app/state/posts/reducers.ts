import { LOGOUT_USER } from '../auth/actionTypes';
import { FETCH_FEEDS, FETCH_FEEDS_SUCCESS } from '../feeds/actionTypes';
import type { AppAction } from '../types';
import {
  EXPIRE_UNREAD,
  FETCH_POSTS,
  FETCH_POSTS_SUCCESS,
  FLAGS_SYNCED,
  MARK_STREAM_READ,
  REMOVE_POSTS,
  RESTORE_READ_STATE,
  SYNC_SUCCESS,
  TOGGLE_JUST_READ,
  TOGGLE_READ,
  TOGGLE_READ_FAILURE,
  TOGGLE_READ_SUCCESS,
  TOGGLE_SAVED_SUCCESS,
  TOGGLE_VIEW,
  UPDATE_CONTINUATION,
  BODIES_REPAIRED,
  type ReadState,
} from './actionTypes';
import { isSaved } from '../../services/utils';
import { isStorableEntry, toPostRecord } from './records';
import { expireUnread } from './unreadWindow';
import type {
  AppState,
  ContinuationState,
  FeedlyEntry,
  PostRecord,
  PostsState,
  ViewState,
} from './types';

/** The most posts the slice keeps after a merge; the oldest go first. */
export const MAX_POSTS = 1999;

/** Newest first; equal times by title in character-code order. */
export function byPublishedThenTitle(a: PostRecord, b: PostRecord): number {
  if (a.published !== b.published) return b.published - a.published;
  if (a.title < b.title) return -1;
  if (a.title > b.title) return 1;
  return 0;
}

/** A held post with Feedly's read and saved flags from `entry`; the same record when they agree. */
function withFeedlyFlags(post: PostRecord, entry: FeedlyEntry): PostRecord {
  const unread = typeof entry.unread === 'boolean' ? entry.unread : post.unread;
  const saved = isSaved(entry);
  return post.unread === unread && (post.saved ?? false) === saved
    ? post
    : { ...post, unread, saved };
}

/**
 * Appends the entries whose ids were not stored before, then sorts once (stable) and caps.
 * A post already held keeps its record but takes Feedly's read and saved flags, unless this
 * device has a change for it still to send (`pending`, 'all' for every post, or a just-read
 * mark): Feedly is the truth for what was done elsewhere. A page that repeats an id adds it
 * once, since ids are the rows' identities.
 */
export function mergeEntries(
  state: PostsState,
  entries: readonly FeedlyEntry[] | undefined,
  pending: ReadonlySet<string> | 'all' = new Set(),
): PostsState {
  if (!Array.isArray(entries) || entries.length === 0) return state;
  // The stored list is checked against the page's ids rather than indexed whole: a page is
  // 100 ids, the list up to 1999.
  const incoming = new Map<string, FeedlyEntry>();
  for (const entry of entries) {
    if (isStorableEntry(entry) && !incoming.has(entry.id)) incoming.set(entry.id, entry);
  }
  if (incoming.size === 0) return state;
  const held = new Set<string>();
  let merged: PostRecord[] | null = null;
  for (let i = 0; i < state.length; i++) {
    const post = state[i];
    const entry = incoming.get(post.id);
    if (!entry) continue;
    held.add(post.id);
    if (pending === 'all' || post.justRead || pending.has(post.id)) continue;
    const updated = withFeedlyFlags(post, entry);
    if (updated === post) continue;
    merged ??= state.slice();
    merged[i] = updated;
  }
  const flagsChanged = merged !== null;
  merged ??= state.slice();
  const before = merged.length;
  for (const entry of entries) {
    if (!isStorableEntry(entry) || held.has(entry.id)) continue;
    let record: PostRecord;
    try {
      record = toPostRecord(entry);
    } catch {
      // One malformed entry must not cost the rest of the page.
      continue;
    }
    merged.push(record);
    held.add(record.id);
  }
  // Every entry was already held: the stored list is sorted and capped as it is.
  if (merged.length === before) return flagsChanged ? merged : state;
  merged.sort(byPublishedThenTitle);
  if (merged.length > MAX_POSTS) merged.length = MAX_POSTS;
  // At the cap an older page sorts below the kept posts and falls off whole: nothing changed.
  return !flagsChanged && sameRecords(merged, state) ? state : merged;
}

/**
 * Every held post's read and saved flags as Feedly's id sets give them (an id in `unread` is
 * unread, any other read; likewise `saved`), but for posts with a change of this device still
 * to send or a just-read mark. The same list when nothing differs.
 */
export function withFlagSets(
  state: PostsState,
  sets: { readonly unread?: ReadonlySet<string>; readonly saved?: ReadonlySet<string> },
  pending: ReadonlySet<string> | 'all',
): PostsState {
  if (pending === 'all' || (!sets.unread && !sets.saved)) return state;
  let next: PostRecord[] | null = null;
  for (let i = 0; i < state.length; i++) {
    const post = state[i];
    if (post.justRead || pending.has(post.id)) continue;
    const unread = sets.unread ? sets.unread.has(post.id) : post.unread;
    const saved = sets.saved ? sets.saved.has(post.id) : post.saved;
    if (unread === post.unread && saved === post.saved) continue;
    next ??= state.slice();
    next[i] = { ...post, unread, saved };
  }
  return next ?? state;
}

function sameRecords(a: PostsState, b: PostsState): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Replaces the records that `change` alters; the same list when none is altered. */
function mapChanged(
  state: PostsState,
  ids: ReadonlySet<string>,
  change: (post: PostRecord) => PostRecord,
): PostsState {
  let next: PostRecord[] | null = null;
  for (let i = 0; i < state.length; i++) {
    const post = state[i];
    if (!ids.has(post.id)) continue;
    const changed = change(post);
    if (changed === post) continue;
    next ??= state.slice();
    next[i] = changed;
  }
  return next ?? state;
}

export function posts(state: PostsState = [], action: AppAction): PostsState {
  switch (action.type) {
    case FETCH_POSTS_SUCCESS: {
      const merged = mergeEntries(
        state,
        action.posts,
        action.newOnly === true
          ? 'all'
          : new Set(Array.isArray(action.pending) ? action.pending : []),
      );
      // Feedly reads old entries by itself: new ones come in read, and held ones that aged
      // past the window while stored turn read with each page.
      return typeof action.now === 'number' ? expireUnread(merged, action.now) : merged;
    }
    case EXPIRE_UNREAD:
      return expireUnread(state, action.now);
    case FLAGS_SYNCED: {
      const list = (ids: readonly string[] | undefined) =>
        Array.isArray(ids) ? new Set(ids) : undefined;
      const synced = withFlagSets(
        state,
        { unread: list(action.unread), saved: list(action.saved) },
        action.pending === 'all' ? 'all' : new Set(action.pending),
      );
      return typeof action.now === 'number' ? expireUnread(synced, action.now) : synced;
    }
    case TOGGLE_JUST_READ:
      return mapChanged(state, new Set(action.posts), (post) =>
        post.justRead ? post : { ...post, justRead: true },
      );
    case TOGGLE_READ_SUCCESS: {
      const unread = action.results.method === 'keepUnread';
      return mapChanged(state, new Set(action.results.posts), (post) =>
        post.unread === unread && !post.justRead ? post : { ...post, unread, justRead: false },
      );
    }
    case TOGGLE_READ: {
      if (typeof action.read !== 'boolean') return state;
      const unread = !action.read;
      return mapChanged(state, new Set(action.posts), (post) =>
        post.unread === unread && !post.justRead ? post : { ...post, unread, justRead: false },
      );
    }
    case TOGGLE_READ_FAILURE: {
      // Feedly will never take the mark: the row shows what Feedly has, and no held mark
      // stays behind to be sent again at the next flush.
      const unread = action.results.method === 'markAsRead';
      return mapChanged(state, new Set(action.results.posts), (post) =>
        post.unread === unread && !post.justRead ? post : { ...post, unread, justRead: false },
      );
    }
    case MARK_STREAM_READ:
      return mapChanged(state, new Set(action.posts), (post) =>
        !post.unread && !post.justRead ? post : { ...post, unread: false, justRead: false },
      );
    case RESTORE_READ_STATE: {
      const flags = new Map(action.posts.map((read) => [read.id, read]));
      return mapChanged(state, new Set(flags.keys()), (post) => {
        const { unread, justRead } = flags.get(post.id) as ReadState;
        return post.unread === unread && (post.justRead ?? false) === justRead
          ? post
          : { ...post, unread, justRead };
      });
    }
    case BODIES_REPAIRED:
      // Only a body still missing takes the one fetched.
      return mapChanged(state, new Set(Object.keys(action.bodies)), (post) =>
        post.content === '' && typeof action.bodies[post.id] === 'string'
          ? { ...post, content: action.bodies[post.id] }
          : post,
      );
    case TOGGLE_SAVED_SUCCESS:
      // Set to what Feedly took, never flipped: two quick presses cannot end apart from it.
      return mapChanged(state, new Set([action.postId]), (post) =>
        post.saved === action.saved ? post : { ...post, saved: action.saved },
      );
    case REMOVE_POSTS: {
      const keepMarked = action.leftElsewhere === true;
      const waiting = new Set(action.waiting);
      const kept = state.filter(
        (post) =>
          post.originId !== action.feedId ||
          (keepMarked && (isSaved(post) || post.justRead || waiting.has(post.id))),
      );
      return kept.length === state.length ? state : kept;
    }
    case LOGOUT_USER:
      return state.length === 0 ? state : [];
    default:
      return state;
  }
}

export function continuation(state: ContinuationState = {}, action: AppAction): ContinuationState {
  switch (action.type) {
    case UPDATE_CONTINUATION:
      return { ...state, [action.payload.feed]: action.payload.continuation };
    default:
      return state;
  }
}

export const initialView: ViewState = { unreadOnly: false };

export function view(state: ViewState = initialView, action: AppAction): ViewState {
  return action.type === TOGGLE_VIEW ? { unreadOnly: !state.unreadOnly } : state;
}

export const initialApp: AppState = { isFetching: false, lastSyncAt: null };

export function app(state: AppState = initialApp, action: AppAction): AppState {
  switch (action.type) {
    case FETCH_POSTS:
    case FETCH_POSTS_SUCCESS:
    case FETCH_FEEDS:
    case FETCH_FEEDS_SUCCESS:
      return state.isFetching ? { ...state, isFetching: false } : state;
    case SYNC_SUCCESS:
      return { ...state, lastSyncAt: action.at };
    case LOGOUT_USER:
      return state.lastSyncAt === null ? state : { ...state, lastSyncAt: null };
    default:
      return state;
  }
}

/**
 * The stored app slice, checked member by member: a member that is not what it should be
 * takes its initial value. Null when it is not a record at all.
 */
export function readStoredApp(stored: unknown): AppState | null {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return null;
  const { isFetching, lastSyncAt } = stored as Record<string, unknown>;
  return {
    isFetching: typeof isFetching === 'boolean' ? isFetching : initialApp.isFetching,
    lastSyncAt:
      typeof lastSyncAt === 'number' && Number.isFinite(lastSyncAt) && lastSyncAt > 0
        ? lastSyncAt
        : null,
  };
}
