import type { Middleware } from '@reduxjs/toolkit';
import { ADD_FEED_SUCCESS, REMOVE_FEED_SUCCESS } from '../state/feeds/actionTypes';
import {
  FETCH_POSTS_SUCCESS,
  REMOVE_POSTS,
  TOGGLE_JUST_READ,
  TOGGLE_READ_FAILURE,
  TOGGLE_READ_SUCCESS,
  TOGGLE_SAVED_FAILURE,
  TOGGLE_SAVED_SUCCESS,
} from '../state/posts/actionTypes';
import {
  OUTBOX_ENQUEUE,
  OUTBOX_RELEASE,
  OUTBOX_RETRY,
  OUTBOX_SENT,
  flushOutbox,
  type FlushOptions,
} from '../state/outbox/actions';
import { setFlushHandoff } from '../state/outbox/sender';
import { noteSettled } from '../state/outbox/settled';
import { readOutbox } from '../state/outbox/stored';

// Tabs of the app share one IndexedDB and one outbox. Exactly one of them writes and sends:
// the one holding the writer lock; the others keep a lock request queued and take over when
// that tab goes. What changes the posts, the feeds or the outbox is relayed between tabs, so
// the writer's state holds every tab's changes, and what it sent is relayed back as sent.
// The writer renews a lease on the channel; a tab that hears nothing past the deadline takes
// the lock from it (a hung tab never lets go of its own accord).

const WRITER_LOCK = 'corvel:writer';
const CHANNEL = 'corvel:actions';
export const LEASE_RENEW_MS = 2_000;
export const LEASE_DEADLINE_MS = 10_000;

/** What goes over the channel. `user` is the sender's signed-in user id (null: none). */
type Message =
  | { readonly kind: 'action'; readonly user: string | null; readonly action: unknown }
  | { readonly kind: 'flush'; readonly user: string | null; readonly options: unknown }
  | { readonly kind: 'lease' };

/** This tab's part in the writing, for its life. */
const tab = {
  writing: false,
  /** When the writer was last heard from (or this tab began to wait for it). */
  heardAt: 0,
  /** The lock request was refused (no locks for this page): this tab writes alone. */
  alone: false,
  /** Per-tab lock, so the lock manager can say whether the writer lock is this tab's. */
  selfLock: `corvel:tab:${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`,
  becameWriter: [] as (() => void)[],
};

const openChannel = (): BroadcastChannel | null =>
  typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CHANNEL);

const locksOf = (): LockManager | undefined =>
  typeof navigator === 'undefined' ? undefined : navigator.locks;

function post(channel: BroadcastChannel | null, message: Message): void {
  try {
    channel?.postMessage(message);
  } catch {
    // Not cloneable: this tab keeps it, the others do not hear of it.
  }
}

/** Whether this tab sends the outbox: it writes, or there is no other tab to hand it to. */
export function sendsHere(): boolean {
  return tab.writing || tab.alone || !locksOf() || typeof BroadcastChannel === 'undefined';
}

/**
 * Calls `start` once this tab holds the writer lock (at once where there are no locks), and
 * `stop` if another tab takes the lock from it (this tab hung past its lease); then it waits
 * in line again and `start` runs again when the lock comes back.
 */
export function waitToWrite(start: () => void, stop: () => void = () => undefined): void {
  const locks = locksOf();
  if (!locks) {
    tab.writing = true;
    start();
    return;
  }
  const leases = openChannel();
  leases?.addEventListener('message', (event: MessageEvent) => {
    if (isRecord(event.data) && event.data.kind === 'lease') tab.heardAt = Date.now();
  });
  void locks.request(tab.selfLock, () => new Promise<void>(() => undefined)).catch(() => undefined);
  let renew: ReturnType<typeof setInterval> | null = null;
  let watch: ReturnType<typeof setInterval> | null = null;

  const granted = () => {
    tab.writing = true;
    if (watch !== null) clearInterval(watch);
    watch = null;
    post(leases, { kind: 'lease' });
    renew = setInterval(() => post(leases, { kind: 'lease' }), LEASE_RENEW_MS);
    start();
    tab.becameWriter.forEach((run) => run());
    // Held for the tab's life.
    return new Promise<void>(() => undefined);
  };

  // This tab's request in line, withdrawn when it takes the lock instead.
  let inLine: AbortController | null = null;

  const waitInLine = (steal: boolean) => {
    tab.heardAt = Date.now();
    inLine?.abort();
    const line = new AbortController();
    inLine = steal ? null : line;
    if (watch === null) {
      watch = setInterval(() => {
        if (tab.writing || Date.now() - tab.heardAt < LEASE_DEADLINE_MS) return;
        // The writer let its lease lapse: it hangs. Its lock is taken.
        waitInLine(true);
      }, LEASE_RENEW_MS);
    }
    const request = steal
      ? locks.request(WRITER_LOCK, { steal: true }, granted)
      : locks.request(WRITER_LOCK, { signal: line.signal }, granted);
    request.catch(() => {
      if (line.signal.aborted && !tab.writing) return;
      if (tab.writing) {
        // Taken by a tab that heard no lease from this one.
        tab.writing = false;
        if (renew !== null) clearInterval(renew);
        renew = null;
        stop();
        waitInLine(false);
      } else if (!steal && !tab.alone) {
        // No locks for this page: it writes alone, as without locks.
        tab.alone = true;
        if (watch !== null) clearInterval(watch);
        watch = null;
        start();
      }
    });
  };
  waitInLine(false);
}

/**
 * Whether this tab may write now: it holds the writer lock, as far as the lock manager can
 * tell (a tab that hung and lost its lease may run a write before it hears so).
 */
export async function mayWrite(): Promise<boolean> {
  const locks = locksOf();
  if (!locks || tab.alone) return true;
  if (!tab.writing) return false;
  if (typeof locks.query !== 'function') return true;
  try {
    const { held = [] } = await locks.query();
    const self = held.find((lock) => lock.name === tab.selfLock)?.clientId;
    const writer = held.find((lock) => lock.name === WRITER_LOCK)?.clientId;
    return self === undefined || writer === undefined || self === writer;
  } catch {
    return tab.writing;
  }
}

/** An action as another tab sent it: its type checked, the rest read where used. */
type AnyAction = { type: string } & Record<string, unknown>;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isStrings = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

const isResults = (value: unknown): boolean =>
  isRecord(value) && typeof value.method === 'string' && isStrings(value.posts);

const RETRY_REASONS = new Set(['unreachable', 'busy', 'trouble']);

/** Changes of the outbox in a message, checked as stored ones are; null when not changes. */
function outboxChanges(value: unknown): Record<string, unknown> | null {
  if (value === undefined) return {};
  if (!isRecord(value)) return null;
  const read = readOutbox({
    entries: value.entries ?? {},
    feeds: value.feeds ?? {},
    streams: value.streams ?? [],
  });
  if (!read) return null;
  return {
    ...(value.entries === undefined ? {} : { entries: read.entries }),
    ...(value.feeds === undefined ? {} : { feeds: read.feeds }),
    ...(value.streams === undefined ? {} : { streams: read.streams }),
  };
}

/** Another tab's action, taken only as one of the relayed actions in its expected shape. */
function relayable(value: unknown): AnyAction | null {
  if (!isRecord(value) || typeof value.type !== 'string') return null;
  const action = value as AnyAction;
  switch (action.type) {
    case FETCH_POSTS_SUCCESS:
      return Array.isArray(action.posts) ? action : null;
    case TOGGLE_JUST_READ:
      return isStrings(action.posts) ? action : null;
    case TOGGLE_READ_SUCCESS:
    case TOGGLE_READ_FAILURE:
      return isResults(action.results) ? action : null;
    case TOGGLE_SAVED_SUCCESS:
    case TOGGLE_SAVED_FAILURE:
      return typeof action.postId === 'string' ? action : null;
    case REMOVE_POSTS:
    case REMOVE_FEED_SUCCESS:
      return typeof action.feedId === 'string' ? action : null;
    case ADD_FEED_SUCCESS:
      return isRecord(action.feed) &&
        typeof action.feed.id === 'string' &&
        typeof action.feed.title === 'string'
        ? action
        : null;
    case OUTBOX_ENQUEUE: {
      const changes = outboxChanges(action);
      if (!changes) return null;
      const at = typeof action.at === 'number' ? { at: action.at } : {};
      return { type: OUTBOX_ENQUEUE, ...changes, ...at };
    }
    case OUTBOX_RELEASE:
      return { type: OUTBOX_RELEASE };
    case OUTBOX_SENT: {
      const sent = outboxChanges(action.sent);
      return sent ? { type: OUTBOX_SENT, sent } : null;
    }
    case OUTBOX_RETRY: {
      const { retry } = action;
      if (retry === null) return action;
      return isRecord(retry) &&
        RETRY_REASONS.has(retry.reason as string) &&
        typeof retry.at === 'number'
        ? { type: OUTBOX_RETRY, retry: { reason: retry.reason, at: retry.at } }
        : null;
    }
    default:
      return null;
  }
}

/**
 * Another tab's action as this one takes it. Its pages add posts but leave the flags of posts
 * held here (they may predate a change of this tab); what Feedly took for it counts as
 * answered here too, so that this tab's own pages asked for before do not undo it.
 */
function asReceived(action: AnyAction, getState: () => unknown): AnyAction {
  switch (action.type) {
    case FETCH_POSTS_SUCCESS:
      return {
        type: FETCH_POSTS_SUCCESS,
        posts: action.posts,
        newOnly: true,
        ...(typeof action.now === 'number' ? { now: action.now } : {}),
      };
    case TOGGLE_READ_SUCCESS: {
      const { posts } = action.results as { posts: string[] };
      noteSettled(getState, { entries: Object.fromEntries(posts.map((id) => [id, {}])) });
      return action;
    }
    case TOGGLE_SAVED_SUCCESS:
      noteSettled(getState, { entries: { [action.postId as string]: {} } });
      return action;
    default:
      return action;
  }
}

/** Flush options from another tab: only the known ones, of their types. */
function flushOptions(value: unknown): FlushOptions {
  if (!isRecord(value)) return {};
  return {
    ...(value.release === true ? { release: true } : {}),
    ...(typeof value.timeoutMs === 'number' ? { timeoutMs: value.timeoutMs } : {}),
    ...(value.urgent === true ? { urgent: true } : {}),
  };
}

type Api = Parameters<Middleware>[0];

const userOf = (api: Api): string | null => {
  const { user } = api.getState() as { user?: { id?: unknown } | null };
  return typeof user?.id === 'string' ? user.id : null;
};

/**
 * Sends this tab's changes to the other tabs and applies theirs (only those made for the user
 * signed in here); hands this tab's flushes to the writer, which sends for all.
 */
export function createTabRelay(): Middleware | null {
  const open = openChannel();
  if (!open) return null;
  const received = new WeakSet<object>();
  return (api) => {
    const onMessage = (event: MessageEvent) => {
      const message: unknown = event.data;
      if (!isRecord(message)) return;
      if (message.user !== userOf(api)) return;
      if (message.kind === 'flush') {
        if (tab.writing) void api.dispatch(flushOutbox(flushOptions(message.options)) as never);
        return;
      }
      if (message.kind !== 'action') return;
      const action = relayable(message.action);
      if (!action) return;
      const taken = asReceived(action, api.getState);
      received.add(taken);
      api.dispatch(taken);
    };
    open.addEventListener('message', onMessage);
    setFlushHandoff(api.getState, (options) => {
      if (sendsHere()) return false;
      post(open, { kind: 'flush', user: userOf(api), options });
      return true;
    });
    // What waited for a writer goes out once this tab is the one.
    tab.becameWriter.push(() => void api.dispatch(flushOutbox() as never));
    return (next) => (action) => {
      const result = next(action);
      if (typeof action === 'object' && action !== null && !received.has(action)) {
        if (relayable(action)) post(open, { kind: 'action', user: userOf(api), action });
      }
      return result;
    };
  };
}
