import type { FeedRecord } from '../feeds/types';

/** What the reader wants Feedly to hold for one entry; a member is absent when unchanged. */
export interface EntryChange {
  /** true: read, false: kept unread. */
  readonly read?: boolean;
  /** A just-read mark waits for the next flush point (leaving a post, a reset, background). */
  readonly held?: boolean;
  /**
   * When the read change was made here (ms since the epoch). Absent (changes stored before
   * times were kept): made long ago, so a change elsewhere within Feedly's window wins.
   */
  readonly readAt?: number;
  readonly saved?: boolean;
  /** When the save change was made here, as `readAt`. */
  readonly savedAt?: number;
}

/** A subscription change: subscribe with the record to list, or unsubscribe. */
export type FeedChange =
  { readonly subscribe: true; readonly feed: FeedRecord } | { readonly subscribe: false };

/** A whole feed or category marked read up to a time. */
export interface StreamMark {
  readonly type: 'feeds' | 'categories';
  readonly id: string;
  /** ms since the epoch. */
  readonly asOf: number;
}

/** Why the last round of sending did not get through, in the terms the reader is told. */
export type RetryReason =
  /** No answer, or none in time. */
  | 'unreachable'
  /** A rate limit: Feedly asked to wait. */
  | 'busy'
  /** Feedly answered with a server fault, or something else answered. */
  | 'trouble';

/** The next try after a round that did not get through. */
export interface OutboxRetry {
  readonly reason: RetryReason;
  /** When the changes go again (ms since the epoch). */
  readonly at: number;
}

/**
 * The reader's changes until Feedly took them, persisted with the state. Each entry and feed
 * holds only the last wanted state (coalesced). `userId` is the user they belong to: they are
 * sent only for that user and dropped when another signs in.
 */
export interface OutboxState {
  readonly userId: string | null;
  readonly entries: Readonly<Record<string, EntryChange>>;
  readonly feeds: Readonly<Record<string, FeedChange>>;
  readonly streams: readonly StreamMark[];
  /**
   * Set while a retry waits; absent once a round gets through. Never restored: the retry's
   * timer lives only as long as the run.
   */
  readonly retry?: OutboxRetry;
}
