import { LOGOUT_USER } from '../auth/actionTypes';
import { REMOVE_FEED_SUCCESS } from '../feeds/actionTypes';
import type { FeedsState } from '../feeds/types';
import {
  MARK_STREAM_READ,
  RESTORE_READ_STATE,
  TOGGLE_JUST_READ,
  TOGGLE_READ,
  TOGGLE_READ_SUCCESS,
} from '../posts/actionTypes';
import type { PostRecord, PostsState } from '../posts/types';
import type { AppAction } from '../types';
import { CONNECTION_CHANGED, FETCH_UNREAD_COUNTS_SUCCESS } from './actionTypes';
import type { FeedlyUnreadCount, UnreadCountsState } from './types';

/** Feedly counts no further. */
export const COUNT_CAP = 1000;
/** The key of All Items' count, as the list routes name that stream. */
export const ALL_STREAM = 'all';

const GLOBAL_ALL = /^user\/[^/]+\/category\/global\.all$/;

export const initialUnreadCounts: UnreadCountsState = {
  counts: {},
  capped: {},
  fetched: false,
  online: true,
};

const isCount = (value: unknown): value is FeedlyUnreadCount =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as FeedlyUnreadCount).id === 'string' &&
  Number.isFinite((value as FeedlyUnreadCount).count);

function fromFeedly(list: readonly FeedlyUnreadCount[]): Omit<UnreadCountsState, 'online'> {
  const counts: Record<string, number> = {};
  const capped: Record<string, true> = {};
  for (const entry of list) {
    if (!isCount(entry)) continue;
    const key = GLOBAL_ALL.test(entry.id) ? ALL_STREAM : entry.id;
    const count = Math.max(0, Math.floor(entry.count));
    counts[key] = count;
    if (count >= COUNT_CAP) capped[key] = true;
  }
  return { counts, capped, fetched: true };
}

export function unreadCounts(
  state: UnreadCountsState = initialUnreadCounts,
  action: AppAction,
): UnreadCountsState {
  switch (action.type) {
    case FETCH_UNREAD_COUNTS_SUCCESS:
      return { ...fromFeedly(action.counts), online: state.online };
    case RESTORE_READ_STATE:
      return state.fetched && action.counts ? { ...state, counts: action.counts } : state;
    case CONNECTION_CHANGED:
      return state.online === action.online ? state : { ...state, online: action.online };
    case LOGOUT_USER:
      return state.fetched ? { ...initialUnreadCounts, online: state.online } : state;
    default:
      return state;
  }
}

/** Counted as unread by Feedly and not yet read here. */
const countsAsUnread = (post: PostRecord | undefined) =>
  post !== undefined && post.unread && post.justRead !== true;

/** Per feed, how many posts among `ids` turned unread (+) or read (−) from `before` to `after`. */
export function feedDeltas(
  before: PostsState,
  after: PostsState,
  ids: readonly string[],
): Map<string, number> {
  const wanted = new Set(ids);
  const previous = new Map<string, PostRecord>();
  for (const post of before) if (wanted.has(post.id)) previous.set(post.id, post);
  const deltas = new Map<string, number>();
  for (const post of after) {
    if (!wanted.has(post.id)) continue;
    const change = Number(countsAsUnread(post)) - Number(countsAsUnread(previous.get(post.id)));
    if (change !== 0) deltas.set(post.originId, (deltas.get(post.originId) ?? 0) + change);
  }
  return deltas;
}

/** The counts with each feed's change applied to the feed, its categories and All Items. */
export function applyFeedDeltas(
  state: UnreadCountsState,
  deltas: ReadonlyMap<string, number>,
  feeds: FeedsState,
): UnreadCountsState {
  if (!state.fetched || deltas.size === 0) return state;
  const counts = { ...state.counts };
  const add = (key: string, change: number) => {
    if (counts[key] !== undefined) counts[key] = Math.max(0, counts[key] + change);
  };
  for (const [feedId, change] of deltas) {
    add(feedId, change);
    add(ALL_STREAM, change);
    const feed = feeds.find((candidate) => candidate.id === feedId);
    for (const category of new Set(feed?.categories?.map(({ id }) => id))) add(category, change);
  }
  return { ...state, counts };
}

/** Ids of the posts whose read state an action may change, for the count adjustment. */
function markedIds(action: AppAction, after: PostsState): readonly string[] | undefined {
  switch (action.type) {
    case TOGGLE_JUST_READ:
    case TOGGLE_READ:
      return action.posts;
    case TOGGLE_READ_SUCCESS:
      return action.results.posts;
    case RESTORE_READ_STATE:
      return action.counts ? undefined : action.posts.map((post) => post.id);
    case FETCH_UNREAD_COUNTS_SUCCESS:
      // Marks not yet sent: Feedly still counted these posts.
      return after.filter((post) => post.justRead === true).map((post) => post.id);
    default:
      return undefined;
  }
}

/** A whole stream read on Feedly: its feeds and itself count 0, the rest lose their posts. */
function markStreamRead(
  state: UnreadCountsState,
  { feeds: feedIds, stream }: { feeds: readonly string[]; stream: string },
  feeds: FeedsState,
): UnreadCountsState {
  if (!state.fetched) return state;
  const deltas = new Map(feedIds.map((id) => [id, -(state.counts[id] ?? 0)]));
  const counts = { ...applyFeedDeltas(state, deltas, feeds).counts };
  const capped = { ...state.capped };
  for (const id of [...feedIds, stream]) {
    if (counts[id] !== undefined) counts[id] = 0;
    delete capped[id];
  }
  return { ...state, counts, capped };
}

/** The slices the count adjustment reads, before and after an action. */
export interface CountedSlices {
  readonly posts: PostsState;
  readonly feeds: FeedsState;
}

/** An unsubscribed feed's unread posts leave its categories and All Items. */
function dropFeed(state: UnreadCountsState, feedId: string, feeds: FeedsState) {
  const count = state.counts[feedId];
  if (count === undefined) return state;
  const rest = applyFeedDeltas(state, new Map([[feedId, -count]]), feeds);
  const counts = { ...rest.counts };
  delete counts[feedId];
  return { ...rest, counts };
}

/**
 * Keeps the counts in step with what happens here: runs after the slices' reducers with the
 * slices before and after the action.
 */
export function adjustUnreadCounts(
  state: UnreadCountsState,
  action: AppAction,
  before: CountedSlices,
  after: CountedSlices,
): UnreadCountsState {
  if (action.type === REMOVE_FEED_SUCCESS) return dropFeed(state, action.feedId, before.feeds);
  if (action.type === MARK_STREAM_READ) return markStreamRead(state, action, after.feeds);
  const ids = markedIds(action, after.posts);
  if (ids === undefined || ids.length === 0) return state;
  // A fresh count started from Feedly's view, where pending marks are still unread.
  const from =
    action.type === FETCH_UNREAD_COUNTS_SUCCESS
      ? after.posts.filter((post) => post.justRead).map((post) => ({ ...post, justRead: false }))
      : before.posts;
  return applyFeedDeltas(state, feedDeltas(from, after.posts, ids), after.feeds);
}
