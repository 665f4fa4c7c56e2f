import type { ReadsDelta } from '../../services/feedly/answers';
import type { FeedlyCall } from '../../services/feedly/client';
import type { FeedlyResult } from '../../services/feedly/errors';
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
 * those made after the oldest on an entry that also changed elsewhere; each further one
 * decides the changes of the next such time. Past it, Feedly's state wins.
 */
export const MAX_DELTA_CALLS = 1;

type Member = 'read' | 'saved';

/** A change waiting to go and when it was made. */
export interface Waiting {
  readonly id: string;
  readonly at: number;
}

/** No time (stored before times were kept): made long ago. */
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
    if (change[member] === undefined || (member === 'read' && change.held)) continue;
    const at = madeAt(change, member);
    if (at < before) waiting.push({ id, at });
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
  /** Changed elsewhere after the change here was made: Feedly's state wins. */
  readonly superseded: readonly string[];
  /** Changed elsewhere since `since`, but made here later still: not told by this answer. */
  readonly undecided: readonly Waiting[];
}

/**
 * What a delta since `since` (no later than any change of `waiting`) tells about them: an
 * entry it does not hold changed nowhere else since, so its change goes; one it holds whose
 * change here is from `since` or before was changed after it elsewhere.
 */
export function decide(
  waiting: readonly Waiting[],
  since: number,
  changedElsewhere: (id: string) => boolean,
): Decision {
  const superseded: string[] = [];
  const undecided: Waiting[] = [];
  for (const change of waiting) {
    if (!changedElsewhere(change.id)) continue;
    if (change.at <= since) superseded.push(change.id);
    else undecided.push(change);
  }
  return { superseded, undecided };
}

/** The stored posts and feeds, to tell which entries a whole-stream mark covers. */
export interface Known {
  readonly posts: readonly PostRecord[];
  readonly feeds: readonly FeedRecord[];
}

/** An entry's ids in a reads delta, or covered by one of its feed or category marks. */
export function readsChanged(delta: ReadsDelta, known: Known): (id: string) => boolean {
  const listed = new Set(delta.entries);
  if (delta.feeds.length === 0 && delta.categories.length === 0) return (id) => listed.has(id);
  const posts = new Map(known.posts.map((post) => [post.id, post]));
  const feeds = new Map(known.feeds.map((feed) => [feed.id, feed]));
  return (id) => {
    if (listed.has(id)) return true;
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
}

export type Call = (call: FeedlyCall) => Promise<FeedlyResult<unknown>>;

/**
 * The waited changes of one kind that a newer change elsewhere supersedes, asking `ask` for
 * what changed since a time; undefined when an answer failed (then they all go as before).
 */
async function supersededOf(
  waiting: readonly Waiting[],
  now: number,
  ask: (since: number) => Promise<((id: string) => boolean) | undefined>,
): Promise<string[] | undefined> {
  const superseded: string[] = [];
  let left = waiting;
  for (let calls = 0; left.length > 0; calls++) {
    if (calls === MAX_DELTA_CALLS) {
      superseded.push(...left.map((change) => change.id));
      break;
    }
    const since = Math.max(left[0].at, now - DELTA_WINDOW_MS);
    const changed = await ask(since);
    if (!changed) return undefined;
    const decision = decide(left, since, changed);
    superseded.push(...decision.superseded);
    left = decision.undecided;
  }
  return superseded;
}

/**
 * The waited read and save changes (made before `before`) that a newer change on another
 * device supersedes, as the record that takes them off the outbox; null when there are none
 * to check, none superseded, or Feedly's answers failed. Fresh changes cost no request.
 */
export async function supersededElsewhere(
  entries: Readonly<Record<string, EntryChange>>,
  known: Known,
  savedTag: string,
  times: { readonly now: number; readonly before: number },
  call: Call,
  readers: () => Promise<AnswerReaders>,
): Promise<EntryChanges | null> {
  const { now } = times;
  const reads = waitedChanges(entries, 'read', times.before);
  const saves = waitedChanges(entries, 'saved', times.before);
  if (reads.length === 0 && saves.length === 0) return null;
  const delta = async (path: string, since: number) => {
    const result = await call({ path, query: { newerThan: Math.floor(since) } });
    return result.ok ? { body: result.body, read: await readers() } : undefined;
  };
  const [read, saved] = await Promise.all([
    supersededOf(reads, now, async (since) => {
      const answer = await delta('/markers/reads', since);
      const parsed = answer && answer.read.parseReadsDelta(answer.body);
      return parsed && readsChanged(parsed, known);
    }),
    supersededOf(saves, now, async (since) => {
      const answer = await delta('/markers/tags', since);
      const ids = answer && answer.read.parseTagsDelta(answer.body, savedTag);
      if (!ids) return undefined;
      const tagged = new Set(ids);
      return (id) => tagged.has(id);
    }),
  ]);
  const out: Record<string, EntryChange> = {};
  for (const id of read ?? []) {
    const change = entries[id];
    if (change?.read !== undefined) out[id] = { read: change.read };
  }
  for (const id of saved ?? []) {
    const change = entries[id];
    if (change?.saved !== undefined) out[id] = { ...out[id], saved: change.saved };
  }
  return Object.keys(out).length > 0 ? out : null;
}
