import type { Middleware } from '@reduxjs/toolkit';
import {
  FETCH_POSTS_SUCCESS,
  REMOVE_POSTS,
  TOGGLE_JUST_READ,
  TOGGLE_READ_SUCCESS,
  TOGGLE_SAVED_SUCCESS,
} from '../state/posts/actionTypes';
import { noteSettled } from '../state/outbox/settled';

// Tabs of the app share one IndexedDB. Exactly one of them writes: the one holding the writer
// lock; the others keep the lock request queued and take over when that tab goes. What changes
// the stored posts is relayed between tabs, so the writer's state holds every tab's marks.

const WRITER_LOCK = 'corvel:writer';
const CHANNEL = 'corvel:actions';

/** Calls `start` once this tab holds the writer lock (at once where there are no locks). */
export function waitToWrite(start: () => void): void {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) {
    start();
    return;
  }
  let started = false;
  locks
    .request(WRITER_LOCK, () => {
      started = true;
      start();
      // Held for the tab's life.
      return new Promise<void>(() => undefined);
    })
    .catch(() => {
      if (!started) start();
    });
}

/** An action as another tab sent it: its type checked, the rest read where used. */
type AnyAction = { type: string } & Record<string, unknown>;

const isStrings = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

/** Another tab's message, taken only as one of the relayed actions in its expected shape. */
function relayable(value: unknown): value is { type: string } {
  if (typeof value !== 'object' || value === null) return false;
  const action = value as Record<string, unknown>;
  switch (action.type) {
    case FETCH_POSTS_SUCCESS:
      return Array.isArray(action.posts);
    case TOGGLE_JUST_READ:
      return isStrings(action.posts);
    case TOGGLE_READ_SUCCESS: {
      const results = action.results as Record<string, unknown> | null;
      return (
        typeof results === 'object' &&
        results !== null &&
        typeof results.method === 'string' &&
        isStrings(results.posts)
      );
    }
    case TOGGLE_SAVED_SUCCESS:
      return typeof action.postId === 'string';
    case REMOVE_POSTS:
      return typeof action.feedId === 'string';
    default:
      return false;
  }
}

/**
 * Another tab's action as this one takes it. Its pages add posts but leave the flags of posts
 * held here (they may predate a change of this tab); what Feedly took for it counts as
 * answered here too, so that this tab's own pages asked for before do not undo it.
 */
function asReceived(action: { type: string }, getState: () => unknown): AnyAction {
  const fields = action as Record<string, unknown>;
  switch (action.type) {
    case FETCH_POSTS_SUCCESS:
      return {
        type: FETCH_POSTS_SUCCESS,
        posts: fields.posts,
        newOnly: true,
        ...(typeof fields.now === 'number' ? { now: fields.now } : {}),
      } as AnyAction;
    case TOGGLE_READ_SUCCESS: {
      const { posts } = fields.results as { posts: string[] };
      noteSettled(getState, { entries: Object.fromEntries(posts.map((id) => [id, {}])) });
      return fields as AnyAction;
    }
    case TOGGLE_SAVED_SUCCESS:
      noteSettled(getState, { entries: { [fields.postId as string]: {} } });
      return fields as AnyAction;
    default:
      return fields as AnyAction;
  }
}

/** Sends this tab's post changes to the other tabs and applies theirs. */
export function createTabRelay(): Middleware | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  const channel = new BroadcastChannel(CHANNEL);
  const received = new WeakSet<object>();
  return (api) => {
    channel.onmessage = (event: MessageEvent) => {
      const message: unknown = event.data;
      if (!relayable(message)) return;
      const action = asReceived(message, api.getState);
      received.add(action);
      api.dispatch(action);
    };
    return (next) => (action) => {
      const result = next(action);
      if (relayable(action) && !received.has(action)) {
        try {
          channel.postMessage(action);
        } catch {
          // Not cloneable: this tab keeps it, the others do not hear of it.
        }
      }
      return result;
    };
  };
}
