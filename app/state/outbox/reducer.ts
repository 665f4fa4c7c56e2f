import { LOGIN_USER_SUCCESS } from '../auth/actionTypes';
import type { AppAction } from '../types';
import {
  OUTBOX_ADOPT,
  OUTBOX_ENQUEUE,
  OUTBOX_RELEASE,
  OUTBOX_RETRY,
  OUTBOX_SENT,
} from './actionTypes';
import type { EntryChange, FeedChange, OutboxState, StreamMark } from './types';

export const initialOutbox: OutboxState = { userId: null, entries: {}, feeds: {}, streams: [] };

export const isOutboxEmpty = (state: OutboxState): boolean =>
  Object.keys(state.entries).length === 0 &&
  Object.keys(state.feeds).length === 0 &&
  state.streams.length === 0;

type MutableChange = { -readonly [K in keyof EntryChange]: EntryChange[K] };

/** A time only when it is one (an action relayed from another tab may carry anything). */
const timeOf = (at: unknown): number | undefined =>
  typeof at === 'number' && Number.isFinite(at) ? at : undefined;

function mergeEntry(old: EntryChange | undefined, change: EntryChange, at: unknown): EntryChange {
  const next: MutableChange = { ...old };
  const made = timeOf(at);
  if (change.read !== undefined) {
    next.read = change.read;
    if (made === undefined) delete next.readAt;
    else next.readAt = made;
    // A held mark stays held only while the newest read change is itself held.
    if (change.held) next.held = true;
    else delete next.held;
  }
  if (change.saved !== undefined) {
    next.saved = change.saved;
    if (made === undefined) delete next.savedAt;
    else next.savedAt = made;
  }
  return next;
}

/** The entry change left once `sent` is taken: members still equal to what was sent go. */
function withoutSent(pending: EntryChange, sent: EntryChange): EntryChange | null {
  const next: MutableChange = { ...pending };
  // Feedly has what was sent; a mark made held again since asks for nothing more.
  if (sent.read !== undefined && pending.read === sent.read) {
    delete next.read;
    delete next.held;
    delete next.readAt;
  }
  if (sent.saved !== undefined && pending.saved === sent.saved) {
    delete next.saved;
    delete next.savedAt;
  }
  return next.read === undefined && next.saved === undefined ? null : next;
}

const sameFeedChange = (a: FeedChange, b: FeedChange) => a.subscribe === b.subscribe;

// By value: a mark relayed from another tab is a copy.
const sameStreamMark = (a: StreamMark, b: StreamMark) =>
  a.type === b.type && a.id === b.id && a.asOf === b.asOf;

export function outbox(state: OutboxState = initialOutbox, action: AppAction): OutboxState {
  switch (action.type) {
    case LOGIN_USER_SUCCESS: {
      const id = typeof action.user.id === 'string' ? action.user.id : null;
      if (id === state.userId) return state;
      // No owner yet (changes from before owners were kept): they are the signed-in user's.
      if (state.userId === null) return { ...state, userId: id };
      // Changes kept from another user's session are never sent for this one.
      return { ...initialOutbox, userId: id };
    }
    case 'TOGGLE_JUST_READ': {
      if (action.posts.length === 0) return state;
      const entries = { ...state.entries };
      for (const id of action.posts)
        entries[id] = mergeEntry(entries[id], { read: true, held: true }, action.at);
      return { ...state, entries };
    }
    case OUTBOX_ENQUEUE: {
      const entries = action.entries ? { ...state.entries } : state.entries;
      for (const [id, change] of Object.entries(action.entries ?? {})) {
        (entries as Record<string, EntryChange>)[id] = mergeEntry(entries[id], change, action.at);
      }
      const feeds = action.feeds ? { ...state.feeds, ...action.feeds } : state.feeds;
      const streams = action.streams ? [...state.streams, ...action.streams] : state.streams;
      return { ...state, entries, feeds, streams };
    }
    case OUTBOX_RELEASE: {
      const held = Object.entries(state.entries).filter(([, change]) => change.held);
      if (held.length === 0) return state;
      const entries = { ...state.entries };
      for (const [id, change] of held) {
        const { held: _held, ...rest } = change;
        entries[id] = rest;
      }
      return { ...state, entries };
    }
    case OUTBOX_SENT: {
      const { sent } = action;
      let entries = state.entries;
      if (sent.entries) {
        const next = { ...state.entries };
        for (const [id, change] of Object.entries(sent.entries)) {
          const pending = next[id];
          if (!pending) continue;
          const left = withoutSent(pending, change);
          if (left) next[id] = left;
          else delete next[id];
        }
        entries = next;
      }
      let feeds = state.feeds;
      if (sent.feeds) {
        const next = { ...state.feeds };
        for (const [id, change] of Object.entries(sent.feeds)) {
          if (next[id] && sameFeedChange(next[id], change)) delete next[id];
        }
        feeds = next;
      }
      const streams = sent.streams
        ? state.streams.filter((mark) => !sent.streams?.some((done) => sameStreamMark(done, mark)))
        : state.streams;
      return { ...state, entries, feeds, streams };
    }
    case OUTBOX_ADOPT: {
      const stored = action.outbox;
      if (stored.userId !== state.userId) return state;
      const entries = Object.entries(stored.entries).filter(([id]) => !(id in state.entries));
      const feeds = Object.entries(stored.feeds).filter(([id]) => !(id in state.feeds));
      const streams = stored.streams.filter(
        (mark) => !state.streams.some((held) => sameStreamMark(held, mark)),
      );
      if (entries.length === 0 && feeds.length === 0 && streams.length === 0) return state;
      return {
        ...state,
        entries: { ...state.entries, ...Object.fromEntries(entries) },
        feeds: { ...state.feeds, ...Object.fromEntries(feeds) },
        streams: [...state.streams, ...streams],
      };
    }
    case OUTBOX_RETRY: {
      const { retry } = action;
      if (retry) {
        const same = state.retry?.reason === retry.reason && state.retry.at === retry.at;
        return same ? state : { ...state, retry };
      }
      if (!state.retry) return state;
      const { retry: _retry, ...rest } = state;
      return rest;
    }
    default:
      return state;
  }
}
