import { toggleJustRead } from '../posts/actions';
import type { PostsAction } from '../posts/actionTypes';

/** What the listening queue reads of a post of the list. */
export interface ListenPost {
  readonly id: string;
  readonly unread: boolean;
  readonly justRead?: boolean;
}

export type ListenStatus = 'playing' | 'paused' | 'ended';

/** Where listening to a list stands. */
export interface ListenQueue {
  /** The post being read aloud; null once the queue has ended. */
  readonly current: string | null;
  readonly status: ListenStatus;
  /** Posts read aloud before the current one, oldest first ("previous" goes back through them). */
  readonly history: readonly string[];
  /** Posts heard to the end or skipped: "next" does not offer them again. */
  readonly done: readonly string[];
}

export type ListenEvent =
  /** The speech of the current post came to its end. */
  | { readonly type: 'heardToEnd' }
  | { readonly type: 'next' }
  | { readonly type: 'previous' }
  | { readonly type: 'pause' }
  | { readonly type: 'resume' }
  | { readonly type: 'stop' };

export interface ListenStep {
  readonly queue: ListenQueue;
  /** Posts to mark read (see markHeard). */
  readonly markRead: readonly string[];
}

const ENDED: ListenQueue = { current: null, status: 'ended', history: [], done: [] };

/** Unread as the list shows it: not read on Feedly, not read here. */
const unreadHere = (post: ListenPost): boolean => post.unread && post.justRead !== true;

/**
 * The first post after `afterId` in list order that is unread here and not done; from the
 * list's start when `afterId` is null or no longer in the list.
 */
export function nextUnread(
  list: readonly ListenPost[],
  afterId: string | null,
  done: readonly string[],
): string | null {
  const start = afterId === null ? 0 : list.findIndex((post) => post.id === afterId) + 1;
  const skip = new Set(done);
  for (let i = start; i < list.length; i++) {
    if (unreadHere(list[i]) && !skip.has(list[i].id)) return list[i].id;
  }
  return null;
}

/** Listening starts at `from` (the post pressed), else at the list's first unread post. */
export function startListening(list: readonly ListenPost[], from?: string): ListenQueue {
  const chosen = from !== undefined && list.some((post) => post.id === from) ? from : null;
  const current = chosen ?? nextUnread(list, null, []);
  return current === null ? ENDED : { current, status: 'playing', history: [], done: [] };
}

/** Moves on from the current post (done), to the next unread one or to the end. */
function advance(queue: ListenQueue, list: readonly ListenPost[]): ListenQueue {
  if (queue.current === null) return queue;
  const done = [...queue.done, queue.current];
  const history = [...queue.history, queue.current];
  const current = nextUnread(list, queue.current, done);
  return current === null
    ? { current: null, status: 'ended', history, done }
    : { current, status: 'playing', history, done };
}

/**
 * The queue after `event`, with the posts to mark read: a post heard to the end is marked
 * (when still unread here), one skipped with "next" is not. Once ended, only a new start moves
 * it.
 */
export function listenStep(
  queue: ListenQueue,
  list: readonly ListenPost[],
  event: ListenEvent,
): ListenStep {
  const current = queue.current;
  if (current === null) return { queue, markRead: [] };
  switch (event.type) {
    case 'heardToEnd': {
      const post = list.find((candidate) => candidate.id === current);
      return { queue: advance(queue, list), markRead: post && unreadHere(post) ? [current] : [] };
    }
    case 'next':
      return { queue: advance(queue, list), markRead: [] };
    case 'previous': {
      const back = queue.history[queue.history.length - 1];
      // Before the first post there is none: the current one starts again.
      if (back === undefined) return { queue: { ...queue, status: 'playing' }, markRead: [] };
      return {
        queue: {
          current: back,
          status: 'playing',
          history: queue.history.slice(0, -1),
          done: queue.done.filter((id) => id !== back),
        },
        markRead: [],
      };
    }
    case 'pause':
      return { queue: { ...queue, status: 'paused' }, markRead: [] };
    case 'resume':
      return { queue: { ...queue, status: 'playing' }, markRead: [] };
    case 'stop':
      return { queue: { ...ENDED, history: queue.history, done: queue.done }, markRead: [] };
  }
}

/**
 * Marks heard posts read as opening them does: read here at once, sent to Feedly with the
 * outbox's next flush. None: no action.
 */
export const markHeard = (ids: readonly string[]): PostsAction | null =>
  ids.length === 0 ? null : toggleJustRead(ids);
