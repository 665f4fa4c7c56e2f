import {
  classifyFailure,
  failureMessage,
  type FeedlyFailure,
  type FeedlyResult,
} from '../../services/feedly/errors';
import { logError } from '../../services/reporting';
import type { AppThunk } from '../../store';
import { isSignedIn } from '../auth/reducer';
import { isCurrentSession, sessionOf } from '../auth/sessionId';
import { showError } from '../errors/actions';
import type { FeedlyCall, FeedlyClient } from '../../services/feedly/client';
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
import { changeCount, MAX_IDS_PER_REQUEST, planOutbox, splitCall, type PlannedCall } from './plan';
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

/** One sentence for the changes of a round that Feedly refused and that were dropped. */
export function refusedSentence(refused: readonly PlannedCall[]): string {
  const count = refused.reduce((sum, planned) => sum + changeCount(planned), 0);
  if (count === 1) {
    const [only] = refused;
    const what =
      only.kind === 'subscribe'
        ? 'a subscription'
        : only.kind === 'unsubscribe'
          ? 'an unsubscribe'
          : 'a change';
    return `Feedly refused ${what}, so it was dropped.`;
  }
  const all = (kind: PlannedCall['kind']) => refused.every((planned) => planned.kind === kind);
  const what = all('unsubscribe') ? 'unsubscribes' : all('subscribe') ? 'subscriptions' : 'changes';
  return `Feedly refused ${count} ${what}, so they were dropped.`;
}

/** A change Feedly will never take: off the outbox, the look put back. */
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
  times: { readonly now: number; readonly before: number; readonly session?: string },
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
        session: times.session,
        timeoutMs: options.timeoutMs,
        urgent: options.urgent,
      });
      if (!result.ok) logError(result.failure);
      return result;
    },
    answerReaders,
  );
  if ('failure' in superseded) return superseded.failure;
  if (!isCurrentSession(getState().user, times.session)) return undefined;
  if (superseded.drop) dispatch({ type: OUTBOX_SENT, sent: { entries: superseded.drop } });
  return undefined;
}

/**
 * Requests a round may spend on finding, within refused batches, the changes Feedly refuses
 * (halving each refused batch): enough to single out one change among MAX_IDS_PER_REQUEST
 * twice over. What is not singled out by then goes again in a later round.
 */
export const MAX_SPLIT_REQUESTS = 4 * Math.ceil(Math.log2(MAX_IDS_PER_REQUEST));

/** One round's sending: who it is for and what came of it so far. */
interface Round {
  readonly session: string | undefined;
  readonly send: (call: FeedlyCall) => Promise<FeedlyResult>;
  /** The session ended while the round was under way: nothing more is applied. */
  ended: boolean;
  /** The first failure worth trying again for. */
  transient?: FeedlyFailure;
  /** A refused batch left unsplit for want of requests. */
  unsplit?: FeedlyFailure;
  splitsLeft: number;
  /** Changes Feedly refused for good, dropped. */
  readonly refused: PlannedCall[];
}

/** Sends one planned request and applies its answer. */
async function sendPlanned(
  dispatch: Dispatch,
  getState: GetState,
  round: Round,
  planned: PlannedCall,
): Promise<void> {
  if (round.ended) return;
  await settlePlanned(dispatch, getState, round, planned, await round.send(planned.call));
}

/**
 * Applies the answer to a planned request. A refused batch is sent again as two halves, and
 * so on down to the changes refused alone, which are dropped.
 */
async function settlePlanned(
  dispatch: Dispatch,
  getState: GetState,
  round: Round,
  planned: PlannedCall,
  result: FeedlyResult,
): Promise<void> {
  if (round.ended || !isCurrentSession(getState().user, round.session)) {
    round.ended = true;
    return;
  }
  if (result.ok) {
    applyTaken(dispatch, getState, planned);
    return;
  }
  logError(result.failure);
  if (classifyFailure(result.failure) !== 'lasting') {
    round.transient ??= result.failure;
    return;
  }
  const halves = splitCall(planned);
  if (!halves) {
    applyRefused(dispatch, getState, planned, result.failure);
    round.refused.push(planned);
    return;
  }
  if (round.splitsLeft < halves.length) {
    round.unsplit ??= result.failure;
    return;
  }
  round.splitsLeft -= halves.length;
  const answers = await Promise.all(halves.map((half) => round.send(half.call)));
  // Depth first, so that the requests left single out one refused change before the next.
  for (let i = 0; i < halves.length; i++) {
    await settlePlanned(dispatch, getState, round, halves[i], answers[i]);
  }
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
  // Every request of the round is for this session; answers after it ended are not applied.
  const session = sessionOf(user);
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
      { now, before: waited, session },
      options,
    );
    if (!isCurrentSession(getState().user, session)) return;
    // Unasked, a waited change could undo a newer one made elsewhere: it all waits, but for
    // a last send (sign-out), which has no later.
    if (failure && !options.urgent) {
      endRound(dispatch, getState, sender, failure);
      return;
    }
  }
  const planned = planOutbox(getState().outbox);
  if (planned.length === 0) return;
  const round: Round = {
    session,
    send: (call) =>
      client.call({ ...call, session, timeoutMs: options.timeoutMs, urgent: options.urgent }),
    ended: false,
    splitsLeft: MAX_SPLIT_REQUESTS,
    refused: [],
  };
  const send = (item: PlannedCall) => sendPlanned(dispatch, getState, round, item);
  // After a round that did not get through, one request finds out whether Feedly takes any
  // before the rest are spent on it.
  const [first, ...rest] = sender.failures > 0 ? planned : [];
  if (first) await send(first);
  if (!round.transient) await Promise.all((first ? rest : planned).map(send));
  if (round.ended) return;
  if (round.refused.length > 0) dispatch(showError(refusedSentence(round.refused)));
  endRound(dispatch, getState, sender, round.transient ?? round.unsplit);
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
  // A refused batch still to be split is no news to the reader: what it refuses is told.
  const unsplit = classifyFailure(failure) === 'lasting';
  if (!sender.told && failure.kind !== 'rateLimited' && !unsplit) {
    sender.told = true;
    dispatch(showError(`${failureMessage(failure)} ${KEPT_MESSAGE}`));
  }
  const now = Date.now();
  const delay = retryDelay(sender.failures, failure, now, Math.random, getState().budget.budget);
  scheduleRetry(dispatch, sender, delay);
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
