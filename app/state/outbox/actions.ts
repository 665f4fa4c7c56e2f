import { classifyFailure, failureMessage, type FeedlyFailure } from '../../services/feedly/errors';
import { logError } from '../../services/reporting';
import type { AppThunk } from '../../store';
import { isSignedIn } from '../auth/reducer';
import { showError } from '../errors/actions';
import type { FeedlyClient } from '../../services/feedly/client';
import { answerReaders } from '../../services/readers';
import { feedlyClient } from '../feedly';
import {
  ADD_FEED_FAILURE,
  ADD_FEED_SUCCESS,
  REMOVE_FEED_FAILURE,
  REMOVE_FEED_SUCCESS,
} from '../feeds/actionTypes';
import {
  EXPIRE_UNREAD,
  REMOVE_POSTS,
  TOGGLE_READ_FAILURE,
  TOGGLE_READ_SUCCESS,
  TOGGLE_SAVED_FAILURE,
  TOGGLE_SAVED_SUCCESS,
} from '../posts/actionTypes';
import { streamIdFor } from '../posts/streams';
import { isPastUnreadWindow, unreadWindowNow } from '../posts/unreadWindow';
import type { RootState } from '../rootReducer';
import {
  OUTBOX_ENQUEUE,
  OUTBOX_RELEASE,
  OUTBOX_RETRY,
  OUTBOX_SENT,
  type EntryChanges,
  type OutboxAction,
  type SentChanges,
} from './actionTypes';
import { retryDelay } from './backoff';
import { anyWaited, supersededElsewhere, waitedBefore } from './newerElsewhere';
import { planOutbox, type PlannedCall } from './plan';
import { handedOff } from './sender';
import { noteSettled } from './settled';
import { isOutboxEmpty } from './reducer';
import type { EntryChange, FeedChange, RetryReason, StreamMark } from './types';

export * from './actionTypes';
export { RETRY_FIRST_MS, RETRY_MAX_MS } from './backoff';

type Dispatch = Parameters<AppThunk>[0];
type GetState = Parameters<AppThunk>[1];

export const KEPT_MESSAGE = 'Your changes are kept and will be sent when Feedly answers.';

/** Entry changes made at `at` (ms; default now). */
export const enqueueEntries = (
  entries: Readonly<Record<string, EntryChange>>,
  at = Date.now(),
): OutboxAction => ({ type: OUTBOX_ENQUEUE, entries, at });

export const enqueueFeed = (feedId: string, change: FeedChange): OutboxAction => ({
  type: OUTBOX_ENQUEUE,
  feeds: { [feedId]: change },
});

/** A whole feed or category marked read as of `asOf` (ms). */
export const enqueueStreamRead = (mark: StreamMark): OutboxAction => ({
  type: OUTBOX_ENQUEUE,
  streams: [mark],
});

export interface FlushOptions {
  /** Lets the held just-read marks go too (the flush points). */
  readonly release?: boolean;
  /** A shorter time limit per request (sign-out). */
  readonly timeoutMs?: number;
  /** Past a rate-limit hold (sign-out's last chance). */
  readonly urgent?: boolean;
}

/** Per store: the flush under way, whether another was asked for meanwhile, the retry. */
interface Sender {
  running: Promise<void> | null;
  again: FlushOptions | null;
  retry: ReturnType<typeof setTimeout> | null;
  retryAt: number;
  failures: number;
  /** When the last round that did not get through ended (0: none); older changes waited. */
  failedAt: number;
  /** The user has been told about the current run of failures. */
  told: boolean;
}

const senders = new WeakMap<GetState, Sender>();

function senderOf(getState: GetState): Sender {
  let sender = senders.get(getState);
  if (!sender) {
    sender = {
      running: null,
      again: null,
      retry: null,
      retryAt: 0,
      failures: 0,
      failedAt: 0,
      told: false,
    };
    senders.set(getState, sender);
  }
  return sender;
}

/** The read changes waiting for stored posts past Feedly's unread window at `now`. */
function expiredReadChanges(state: RootState, now: number): EntryChanges | null {
  const pending = state.outbox.entries;
  let expired: Record<string, EntryChange> | null = null;
  for (const post of state.posts) {
    const read = pending[post.id]?.read;
    if (read === undefined || !isPastUnreadWindow(post, now)) continue;
    (expired ??= {})[post.id] = { read };
  }
  return expired;
}

/**
 * Drops the read changes (just-read marks, mark-reads, keep-unreads) for stored posts past
 * Feedly's unread window rather than send them: Feedly has those posts read, never takes a
 * mark-read for them and never keeps one unread. The posts show read. True when any went.
 */
export function dropExpiredMarks(now: number = unreadWindowNow()): AppThunk<boolean> {
  return (dispatch, getState) => {
    const state = getState();
    if (Object.keys(state.outbox.entries).length === 0) return false;
    const expired = expiredReadChanges(state, now);
    if (!expired) return false;
    dispatch({ type: OUTBOX_SENT, sent: { entries: expired } });
    dispatch({ type: EXPIRE_UNREAD, now });
    return true;
  };
}

/** Ids whose member is no longer pending once `sent` is taken off. */
function settledIds(state: RootState, sent: SentChanges, member: 'read' | 'saved'): string[] {
  return Object.entries(sent.entries ?? {})
    .filter(
      ([id, change]) =>
        change[member] !== undefined && state.outbox.entries[id]?.[member] === undefined,
    )
    .map(([id]) => id);
}

/** Brings the stored posts and feeds in line with what Feedly took. */
function applyTaken(dispatch: Dispatch, getState: GetState, planned: PlannedCall) {
  noteSettled(getState, planned.sent);
  dispatch({ type: OUTBOX_SENT, sent: planned.sent });
  const state = getState();
  const { action } = planned;
  if (action === 'markAsRead' || action === 'keepUnread') {
    const posts = settledIds(state, planned.sent, 'read');
    if (posts.length > 0)
      dispatch({ type: TOGGLE_READ_SUCCESS, results: { method: action, posts } });
  } else if (action === 'markAsSaved' || action === 'markAsUnsaved') {
    for (const postId of settledIds(state, planned.sent, 'saved')) {
      dispatch({ type: TOGGLE_SAVED_SUCCESS, postId, saved: action === 'markAsSaved' });
    }
  }
  for (const [feedId, change] of Object.entries(planned.sent.feeds ?? {})) {
    if (state.outbox.feeds[feedId]) continue;
    if (change.subscribe) {
      dispatch({ type: ADD_FEED_SUCCESS, feed: change.feed });
    } else {
      dispatch({ type: REMOVE_FEED_SUCCESS, feedId });
      dispatch({ type: REMOVE_POSTS, feedId });
    }
  }
}

function describe(planned: PlannedCall): string {
  const count =
    Object.keys(planned.sent.entries ?? {}).length +
    Object.keys(planned.sent.feeds ?? {}).length +
    (planned.sent.streams?.length ?? 0);
  const what =
    planned.kind === 'subscribe'
      ? 'a subscription'
      : planned.kind === 'unsubscribe'
        ? count === 1
          ? 'an unsubscribe'
          : `${count} unsubscribes`
        : count === 1
          ? 'a change'
          : `${count} changes`;
  return `Feedly refused ${what}, so it was dropped.`;
}

/** A change Feedly will never take: off the outbox, the look put back, the user told. */
function applyRefused(
  dispatch: Dispatch,
  getState: GetState,
  planned: PlannedCall,
  failure: FeedlyFailure,
) {
  noteSettled(getState, planned.sent);
  dispatch({ type: OUTBOX_SENT, sent: planned.sent });
  const ids = Object.keys(planned.sent.entries ?? {});
  const { action } = planned;
  if (action === 'markAsRead' || action === 'keepUnread') {
    if (ids.length > 0)
      dispatch({ type: TOGGLE_READ_FAILURE, results: { method: action, posts: ids } });
  } else if (action === 'markAsSaved' || action === 'markAsUnsaved') {
    for (const postId of ids) dispatch({ type: TOGGLE_SAVED_FAILURE, postId });
  }
  for (const [feedId, change] of Object.entries(planned.sent.feeds ?? {})) {
    dispatch(
      change.subscribe
        ? { type: ADD_FEED_FAILURE, feed: failure }
        : { type: REMOVE_FEED_FAILURE, feedId },
    );
  }
  dispatch(showError(describe(planned)));
}

/**
 * Sends what the outbox holds for the signed-in user, batched; Feedly's answer takes each
 * change off (or, for a refusal that will never succeed, drops it with a message). No answer,
 * a 5xx or a 429 keeps the changes and tries again later with backoff. Resolves when this
 * round has its answers; a flush asked for meanwhile runs right after.
 */
export function flushOutbox(options: FlushOptions = {}): AppThunk<Promise<void>> {
  return (dispatch, getState) => {
    if (options.release) dispatch({ type: OUTBOX_RELEASE });
    if (handedOff(getState, options)) return Promise.resolve();
    const sender = senderOf(getState);
    if (sender.running) {
      sender.again = { ...sender.again, ...options };
      return sender.running;
    }
    const run = async () => {
      let round: FlushOptions | null = options;
      while (round) {
        await sendRound(dispatch, getState, sender, round);
        round = sender.again;
        sender.again = null;
      }
    };
    const running = run().finally(() => {
      sender.running = null;
    });
    sender.running = running;
    return running;
  };
}

/**
 * Takes off the waited read and save changes that a newer change on another device
 * supersedes; the posts take Feedly's flags at the next sync. Answers of no use drop nothing;
 * no answer for a passing reason is the failure the round waits for.
 */
async function dropSuperseded(
  dispatch: Dispatch,
  getState: GetState,
  client: FeedlyClient,
  times: { readonly now: number; readonly before: number },
  options: FlushOptions,
): Promise<FeedlyFailure | undefined> {
  const { outbox, posts, feeds, user } = getState();
  const superseded = await supersededElsewhere(
    outbox.entries,
    { posts, feeds },
    streamIdFor(user?.id, 'saved'),
    times,
    async (call) => {
      const result = await client.call({
        ...call,
        timeoutMs: options.timeoutMs,
        urgent: options.urgent,
      });
      if (!result.ok) logError(result.failure);
      return result;
    },
    answerReaders,
  );
  if ('failure' in superseded) return superseded.failure;
  if (superseded.drop) dispatch({ type: OUTBOX_SENT, sent: { entries: superseded.drop } });
  return undefined;
}

async function sendRound(
  dispatch: Dispatch,
  getState: GetState,
  sender: Sender,
  options: FlushOptions,
): Promise<void> {
  const { user, outbox: before } = getState();
  if (!isSignedIn(user) || isOutboxEmpty(before)) return;
  // Changes are sent only for the user who made them (no owner: the one signed in now).
  if (before.userId !== null && user.id !== before.userId) return;
  dispatch(dropExpiredMarks());
  const client = feedlyClient(dispatch, getState);
  // Fresh changes go at once, with no request before them.
  const now = Date.now();
  const waited = waitedBefore(now, sender.failedAt);
  if (anyWaited(getState().outbox.entries, waited)) {
    const failure = await dropSuperseded(
      dispatch,
      getState,
      client,
      { now, before: waited },
      options,
    );
    // Unasked, a waited change could undo a newer one made elsewhere: it all waits, but for
    // a last send (sign-out), which has no later.
    if (failure && !options.urgent) {
      endRound(dispatch, getState, sender, failure);
      return;
    }
  }
  const planned = planOutbox(getState().outbox);
  if (planned.length === 0) return;
  const results = await Promise.all(
    planned.map((item) =>
      client.call({ ...item.call, timeoutMs: options.timeoutMs, urgent: options.urgent }),
    ),
  );
  const transient: FeedlyFailure[] = [];
  for (let i = 0; i < results.length; i++) {
    const result = results[i];
    if (result.ok) {
      applyTaken(dispatch, getState, planned[i]);
      continue;
    }
    logError(result.failure);
    if (classifyFailure(result.failure) === 'lasting')
      applyRefused(dispatch, getState, planned[i], result.failure);
    else transient.push(result.failure);
  }
  endRound(dispatch, getState, sender, transient[0]);
}

/** After a round: a retry set up for a failure worth retrying, or cleared once through. */
function endRound(
  dispatch: Dispatch,
  getState: GetState,
  sender: Sender,
  failure: FeedlyFailure | undefined,
) {
  // A session that ended keeps its changes for the next sign-in of the same user.
  if (!failure || classifyFailure(failure) === 'sessionEnded') {
    if (!failure) {
      sender.failures = 0;
      sender.told = false;
    }
    if (getState().outbox.retry) dispatch({ type: OUTBOX_RETRY, retry: null });
    return;
  }
  sender.failures++;
  sender.failedAt = Date.now();
  if (!sender.told && failure.kind !== 'rateLimited') {
    sender.told = true;
    dispatch(showError(`${failureMessage(failure)} ${KEPT_MESSAGE}`));
  }
  scheduleRetry(dispatch, sender, retryDelay(sender.failures, failure, Date.now()));
  dispatch({ type: OUTBOX_RETRY, retry: { reason: retryReason(failure), at: sender.retryAt } });
}

function retryReason(failure: FeedlyFailure): RetryReason {
  switch (failure.kind) {
    case 'rateLimited':
      return 'busy';
    case 'offline':
    case 'timeout':
      return 'unreachable';
    default:
      return 'trouble';
  }
}

function scheduleRetry(dispatch: Dispatch, sender: Sender, delay: number) {
  const at = Date.now() + delay;
  if (sender.retry && sender.retryAt <= at) return;
  if (sender.retry) clearTimeout(sender.retry);
  sender.retryAt = at;
  sender.retry = setTimeout(() => {
    sender.retry = null;
    void dispatch(flushOutbox());
  }, delay);
}

/** Resolves when the flush under way for a store (if any) has its answers. */
export function outboxSettled(getState: GetState): Promise<void> {
  return senders.get(getState)?.running ?? Promise.resolve();
}

/** Stops the retry waiting for a store (a store being thrown away: tests, a reload). */
export function cancelOutboxRetry(getState: GetState): void {
  const sender = senders.get(getState);
  if (sender?.retry) clearTimeout(sender.retry);
  if (sender) sender.retry = null;
}
