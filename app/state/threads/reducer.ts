import { LOGOUT_USER } from '../auth/actionTypes';
import type { AppAction } from '../types';
import { TOGGLE_COMMENT_COLLAPSED, type ThreadsAction } from './actionTypes';
import type { CollapsedComments, CollapsedThread } from './types';

/** Threads whose collapsed comments are kept; the one changed longest ago goes first. */
export const MAX_COLLAPSED_THREADS = 50;
/** Collapsed comments kept per thread; the first collapsed go first. */
export const MAX_COLLAPSED_PER_THREAD = 200;

const THREAD = /^(hn|dn) [A-Za-z0-9_-]{1,64}$/;
const COMMENT = /^@?[A-Za-z0-9_.-]{1,64}$/;

/** The key of a thread's collapsed comments. */
export const threadId = (host: 'hn' | 'dn', id: string): string => `${host} ${id}`;

export const toggleCommentCollapsed = (thread: string, id: string): ThreadsAction => ({
  type: TOGGLE_COMMENT_COLLAPSED,
  thread,
  id,
});

const NONE: readonly string[] = [];

/** The ids collapsed in `thread`; the same list until it changes. */
export const collapsedIn = (state: CollapsedComments, thread: string): readonly string[] =>
  state.find((entry) => entry.thread === thread)?.ids ?? NONE;

function toggled(state: CollapsedComments, thread: string, id: string): CollapsedComments {
  const ids = collapsedIn(state, thread);
  const next = ids.includes(id)
    ? ids.filter((other) => other !== id)
    : [...ids, id].slice(-MAX_COLLAPSED_PER_THREAD);
  const others = state.filter((entry) => entry.thread !== thread);
  const kept = next.length === 0 ? others : [...others, { thread, ids: next }];
  return kept.slice(-MAX_COLLAPSED_THREADS);
}

export function collapsedComments(
  state: CollapsedComments = [],
  action: AppAction,
): CollapsedComments {
  switch (action.type) {
    case TOGGLE_COMMENT_COLLAPSED:
      return toggled(state, action.thread, action.id);
    case LOGOUT_USER:
      return state.length === 0 ? state : [];
    default:
      return state;
  }
}

/**
 * Stored collapsed comments, checked: an entry or id of the wrong shape is left out, and the
 * caps hold. Null when the stored value is no list.
 */
export function readCollapsedComments(stored: unknown): CollapsedComments | null {
  if (!Array.isArray(stored)) return null;
  const byThread = new Map<string, CollapsedThread>();
  for (const entry of stored as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { thread, ids } = entry as Record<string, unknown>;
    if (typeof thread !== 'string' || !THREAD.test(thread) || !Array.isArray(ids)) continue;
    const good = [
      ...new Set(ids.filter((id): id is string => typeof id === 'string' && COMMENT.test(id))),
    ].slice(-MAX_COLLAPSED_PER_THREAD);
    byThread.delete(thread);
    if (good.length > 0) byThread.set(thread, { thread, ids: good });
  }
  return [...byThread.values()].slice(-MAX_COLLAPSED_THREADS);
}
