import { feedlyNow } from '../../services/feedly/clock';
import type { PostRecord, PostsState } from './types';

/**
 * Feedly's unread window: it reads an entry older than this by itself, so the entry can no
 * longer be kept unread and a mark-read for it never succeeds. Shared by the local service.
 * This module and the clock it reads import nothing else, so the service can take the constant
 * from here.
 */
export const UNREAD_WINDOW_DAYS = 31;
export const UNREAD_WINDOW_MS = UNREAD_WINDOW_DAYS * 86_400_000;

/**
 * Whether a post is past the window at `now` (ms): more than UNREAD_WINDOW_MS old, a post
 * exactly that old still inside. The age is taken from `published` (the stored record's only
 * time; it falls back to the entry's crawl time, which Feedly itself goes by).
 */
export function isPastUnreadWindow(post: Pick<PostRecord, 'published'>, now: number): boolean {
  return now - post.published > UNREAD_WINDOW_MS;
}

/** A post past the window as it is shown and stored: read, and no just-read mark to send. */
const expired = (post: PostRecord): PostRecord =>
  !post.unread && !post.justRead ? post : { ...post, unread: false, justRead: false };

/**
 * The posts with every post past the window at `now` read (Feedly has read it); the same list
 * when none changes.
 */
export function expireUnread(posts: PostsState, now: number): PostsState {
  let next: PostRecord[] | null = null;
  for (let i = 0; i < posts.length; i++) {
    const post = posts[i];
    if (!(post.unread || post.justRead) || !isPastUnreadWindow(post, now)) continue;
    next ??= posts.slice();
    next[i] = expired(post);
  }
  return next ?? posts;
}

let clock: () => number = feedlyNow;

/**
 * The time the window is measured from: Feedly's, as its answers' Date header tells it, else
 * the device's clock.
 */
export const unreadWindowNow = (): number => clock();

/**
 * Sets the clock the window is measured from (tests whose fixtures are dated); none: Feedly's
 * clock again.
 */
export function setUnreadWindowClock(next?: () => number): void {
  clock = next ?? feedlyNow;
}
