import type { UserState } from '../state/auth/types';
import { readNavigationState } from '../state/navigation/stored';
import { restoreOptions } from '../state/options/reducer';
import { readStoredBudget } from '../state/budget/reducer';
import { readScrollPositions } from '../state/navigation/scroll';
import { readOutbox } from '../state/outbox/stored';
import { readStoredApp } from '../state/posts/reducers';
import { readCollapsedComments } from '../state/threads/reducer';
import { bodyOf } from '../state/posts/storedBodies';
import type { PostRecord } from '../state/posts/types';
import type { RootState, SliceName } from '../state/rootReducer';

export const isPostLike = (value: unknown): value is PostRecord =>
  typeof value === 'object' && value !== null && typeof (value as PostRecord).id === 'string';

const UNREAD = 1;
const SAVED = 2;
const JUST_READ = 4;
const READING_STATE = new Set(['unread', 'saved', 'justRead']);

/** The reading state of each post, one character ('0'–'7') per post, in list order. */
export function encodeFlags(posts: readonly PostRecord[]): string {
  let text = '';
  for (const post of posts) {
    const bits =
      (post.unread ? UNREAD : 0) | (post.saved ? SAVED : 0) | (post.justRead ? JUST_READ : 0);
    text += String.fromCharCode(48 + bits);
  }
  return text;
}

export const isFlags = (value: unknown, count: number): value is string =>
  typeof value === 'string' && value.length === count && /^[0-7]*$/.test(value);

/** Puts a flag character's state on a record just parsed (and so still ours to change). */
export function applyFlag(post: Record<string, unknown>, flag: string): void {
  const bits = flag.charCodeAt(0) - 48;
  post.unread = (bits & UNREAD) !== 0;
  post.saved = (bits & SAVED) !== 0;
  if (bits & JUST_READ) post.justRead = true;
  else delete post.justRead;
}

/** A record as a chunk stores it: without its reading state and its body (stored apart). */
export function storedRow(post: PostRecord): Record<string, unknown> {
  const rest: Record<string, unknown> = {};
  for (const name of Object.keys(post)) {
    if (!READING_STATE.has(name) && name !== 'content') rest[name] = post[name as keyof PostRecord];
  }
  return rest;
}

/** Same post, same stored body: the two differ at most in their reading state. */
export function sameBody(a: PostRecord, b: PostRecord): boolean {
  if (a === b) return true;
  if (a.id !== b.id) return false;
  const keys = Object.keys(a).filter((name) => !READING_STATE.has(name));
  if (keys.length !== Object.keys(b).filter((name) => !READING_STATE.has(name)).length) {
    return false;
  }
  return keys.every((name) =>
    name === 'content'
      ? bodyOf(a) === bodyOf(b)
      : a[name as keyof PostRecord] === b[name as keyof PostRecord],
  );
}

export const UNREADABLE = Symbol('unreadable');
export type Read<T> = T | typeof UNREADABLE;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Cheap shape checks; a record slice takes stored fields over its initial value. */
export const readers: {
  [S in Exclude<SliceName, 'posts'>]: (
    stored: unknown,
    initial: RootState[S],
  ) => Read<RootState[S]>;
} = {
  app: (stored) => readStoredApp(stored) ?? UNREADABLE,
  view: (stored, initial) => (isRecord(stored) ? { ...initial, ...stored } : UNREADABLE),
  options: (stored, initial) => (isRecord(stored) ? restoreOptions(stored, initial) : UNREADABLE),
  search: (stored, initial) =>
    isRecord(stored) && (stored.results === undefined || Array.isArray(stored.results))
      ? { ...initial, ...stored }
      : UNREADABLE,
  navigationState: (stored) => readNavigationState(stored) ?? UNREADABLE,
  feeds: (stored) =>
    Array.isArray(stored) && stored.every((feed) => isRecord(feed) && typeof feed.id === 'string')
      ? (stored as RootState['feeds'])
      : UNREADABLE,
  budget: (stored) => readStoredBudget(stored) ?? UNREADABLE,
  outbox: (stored) => readOutbox(stored) ?? UNREADABLE,
  scrollPositions: (stored) => readScrollPositions(stored) ?? UNREADABLE,
  collapsedComments: (stored) => readCollapsedComments(stored) ?? UNREADABLE,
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

export function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return UNREADABLE;
  }
}

export function withoutTokens(user: NonNullable<UserState>): Record<string, unknown> {
  const rest: Record<string, unknown> = {};
  for (const name of Object.keys(user)) {
    if (name !== 'access_token' && name !== 'refresh_token') rest[name] = user[name];
  }
  return rest;
}
