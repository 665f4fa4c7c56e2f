import type { ReadsDelta } from '../../services/feedly/answers';
import type { FeedlyCall } from '../../services/feedly/client';
import {
  classifyFailure,
  type FeedlyFailure,
  type FeedlyResult,
} from '../../services/feedly/errors';
import type { AnswerReaders } from '../../services/readers';
import type { FeedRecord } from '../feeds/types';
import type { PostRecord } from '../posts/types';
import type { EntryChanges } from './actionTypes';
import type { EntryChange } from './types';

/** Changes younger than this go out unchecked: nothing is likely to have changed elsewhere. */
export const WAITED_MS = 60_000;
/** Feedly's deltas reach back no further. */
export const DELTA_WINDOW_MS = 31 * 86_400_000;
/**
 * Delta requests per kind (reads, tags) in one flush. The first decides every change but
 * those made after the oldest on an entry changed elsewhere to another state since; each
 * further one asks since the oldest of those. Past the last, Feedly's state wins.
 */
export const MAX_DELTA_CALLS = 6;

type Member = 'read' | 'saved';

/** A change waiting to go: the state wanted and when it was made. */
export interface Waiting {
  readonly id: string;
  readonly at: number;
  readonly value: boolean;
}

/** An entry's state at Feedly now when a delta lists it (changed since), else undefined. */
export type StateNow = (id: string) => boolean | undefined;

const madeAt = (change: EntryChange, member: Member): number =>
  (member === 'read' ? change.readAt : change.savedAt) ?? 0;

/**
 * The time before which a change waited: over WAITED_MS ago, or no later than a round that did
 * not get through (`failedAt`, 0: none).
 */
export const waitedBefore = (now: number, failedAt: number): number =>
  Math.max(now - WAITED_MS, failedAt + 1);

/** The `member` changes due to go now that were made before `before`, oldest first. */
export function waitedChanges(
  entries: Readonly<Record<string, EntryChange>>,
  member: Member,
  before: number,
): Waiting[] {
  const waiting: Waiting[] = [];
  for (const [id, change] of Object.entries(entries)) {
    const value = change[member];
    if (value === undefined || (member === 'read' && change.held)) continue;
    const at = madeAt(change, member);
    if (at < before) waiting.push({ id, at, value });
  }
  return waiting.sort((a, b) => a.at - b.at);
}

/** Whether any change due to go now waited long enough to be checked. */
export const anyWaited = (
  entries: Readonly<Record<string, EntryChange>>,
  before: number,
): boolean =>
  waitedChanges(entries, 'read', before).length > 0 ||
  waitedChanges(entries, 'saved', before).length > 0;

export interface Decision {
  /** Changed elsewhere after the change here was made, or to the same state: Feedly's wins. */
  readonly superseded: readonly string[];
  /** Changed elsewhere since `since` to another state, made here later: not told yet. */
  readonly undecided: readonly Waiting[];
}

/**
 * What a delta since `since` (no later than any change of `waiting`) tells about them: an
 * entry it does not hold changed nowhere else since, so its change goes; one it holds whose
 * change here is from `since` or before was changed after it elsewhere; one Feedly has in the
 * state wanted here needs nothing sent, whichever change came last.
 */
export function decide(waiting: readonly Waiting[], since: number, stateNow: StateNow): Decision {
  const superseded: string[] = [];
  const undecided: Waiting[] = [];
  for (const change of waiting) {
    const now = stateNow(change.id);
    if (now === undefined) continue;
    if (change.at <= since || now === change.value) superseded.push(change.id);
    else undecided.push(change);
  }
  return { superseded, undecided };
}

/** The stored posts and feeds, to tell which entries a whole-stream mark covers. */
export interface Known {
  readonly posts: readonly PostRecord[];
  readonly feeds: readonly FeedRecord[];
}

/** An entry's read state in a reads delta: listed, or covered by a feed or category mark. */
export function readsNow(delta: ReadsDelta, known: Known): StateNow {
  const read = new Set(delta.read);
  const unread = new Set(delta.unread);
  const posts = new Map(known.posts.map((post) => [post.id, post]));
  const feeds = new Map(known.feeds.map((feed) => [feed.id, feed]));
  const covered = (id: string) => {
    const post = posts.get(id);
    if (!post) return false;
    const categories = feeds.get(post.originId)?.categories ?? [];
    // Feedly's marks go by crawl time; a post keeps only its publish time, which comes first.
    const covers = (mark: { readonly asOf: number }) => post.published <= mark.asOf;
    return (
      delta.feeds.some((mark) => mark.id === post.originId && covers(mark)) ||
      delta.categories.some(
        (mark) =>
          covers(mark) &&
          (mark.id.endsWith('/category/global.all') ||
            categories.some((category) => category.id === mark.id)),
      )
    );
  };
  return (id) => {
    if (unread.has(id)) return false;
    if (read.has(id) || covered(id)) return true;
    return undefined;
  };
}

export type Call = (call: FeedlyCall) => Promise<FeedlyResult<unknown>>;

/** What one delta answer tells: the state of what changed elsewhere; unknown; or no answer. */
type Asked = StateNow | 'unusable' | { readonly failure: FeedlyFailure };

/** What the question came to: the changes to drop (none: null), or why it must wait. */
export type Superseded =
  | { readonly drop: EntryChanges | null }
  /** No answer for a passing reason (offline, 5xx, 429): the round waits and tries again. */
  | { readonly failure: FeedlyFailure };

/**
 * The waited changes of one kind that a newer change elsewhere supersedes, asking `ask` for
 * what changed since a time; undefined when an answer was of no use (they all go as before).
 */
async function supersededOf(
  waiting: readonly Waiting[],
  now: number,
  ask: (since: number) => Promise<Asked>,
): Promise<string[] | undefined | { readonly failure: FeedlyFailure }> {
  const superseded: string[] = [];
  let left = waiting;
  for (let calls = 0; left.length > 0; calls++) {
    if (calls === MAX_DELTA_CALLS) {
      superseded.push(...left.map((change) => change.id));
      break;
    }
    const since = Math.max(left[0].at, now - DELTA_WINDOW_MS);
    const changed = await ask(since);
    if (changed === 'unusable') return undefined;
    if (typeof changed !== 'function') return changed;
    const decision = decide(left, since, changed);
    superseded.push(...decision.superseded);
    left = decision.undecided;
  }
  return superseded;
}

/**
 * The waited read and save changes (made before `before`) that a newer change on another
 * device supersedes, as the record that takes them off the outbox. A refusal or an answer of
 * no use drops nothing (the changes go as before); no answer for a passing reason is a round
 * that did not get through. Fresh changes cost no request.
 */
export async function supersededElsewhere(
  entries: Readonly<Record<string, EntryChange>>,
  known: Known,
  savedTag: string,
  times: { readonly now: number; readonly before: number },
  call: Call,
  readers: () => Promise<AnswerReaders>,
): Promise<Superseded> {
  const { now } = times;
  const reads = waitedChanges(entries, 'read', times.before);
  const saves = waitedChanges(entries, 'saved', times.before);
  if (reads.length === 0 && saves.length === 0) return { drop: null };
  const delta = async <T>(
    path: string,
    since: number,
    read: (answer: unknown, parsers: AnswerReaders) => T | undefined,
  ): Promise<T | 'unusable' | { readonly failure: FeedlyFailure }> => {
    const result = await call({ path, query: { newerThan: Math.floor(since) } });
    if (!result.ok) {
      return classifyFailure(result.failure) === 'lasting'
        ? 'unusable'
        : { failure: result.failure };
    }
    return read(result.body, await readers()) ?? 'unusable';
  };
  const [read, saved] = await Promise.all([
    supersededOf(reads, now, async (since) => {
      const answer = await delta('/markers/reads', since, (body, parsers) =>
        parsers.parseReadsDelta(body),
      );
      return typeof answer === 'object' && 'read' in answer ? readsNow(answer, known) : answer;
    }),
    supersededOf(saves, now, async (since) => {
      const answer = await delta('/markers/tags', since, (body, parsers) =>
        parsers.parseTagsDelta(body, savedTag),
      );
      if (typeof answer !== 'object' || !('tagged' in answer)) return answer;
      const tagged = new Set(answer.tagged);
      const untagged = new Set(answer.untagged);
      return (id: string) => (tagged.has(id) ? true : untagged.has(id) ? false : undefined);
    }),
  ]);
  for (const outcome of [read, saved]) {
    if (outcome && !Array.isArray(outcome)) return outcome;
  }
  const out: Record<string, EntryChange> = {};
  for (const id of (read as string[] | undefined) ?? []) {
    const change = entries[id];
    if (change?.read !== undefined) out[id] = { read: change.read };
  }
  for (const id of (saved as string[] | undefined) ?? []) {
    const change = entries[id];
    if (change?.saved !== undefined) out[id] = { ...out[id], saved: change.saved };
  }
  return { drop: Object.keys(out).length > 0 ? out : null };
}
