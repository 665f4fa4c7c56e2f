import type { EntryChange, FeedChange, OutboxRetry, OutboxState, StreamMark } from './types';

export const OUTBOX_ENQUEUE = 'OUTBOX_ENQUEUE';
export const OUTBOX_RELEASE = 'OUTBOX_RELEASE';
export const OUTBOX_SENT = 'OUTBOX_SENT';
export const OUTBOX_RETRY = 'OUTBOX_RETRY';
export const OUTBOX_ADOPT = 'OUTBOX_ADOPT';

/** Entry changes by id, each merged over what is pending. */
export type EntryChanges = Readonly<Record<string, EntryChange>>;

/** What one request carried; the same record takes it off the outbox. */
export interface SentChanges {
  readonly entries?: EntryChanges;
  readonly feeds?: Readonly<Record<string, FeedChange>>;
  readonly streams?: readonly StreamMark[];
}

export type OutboxAction =
  | {
      readonly type: typeof OUTBOX_ENQUEUE;
      readonly entries?: EntryChanges;
      /** When the entry changes were made (ms since the epoch). */
      readonly at?: number;
      readonly feeds?: Readonly<Record<string, FeedChange>>;
      readonly streams?: readonly StreamMark[];
    }
  /** The held just-read marks may go out. */
  | { readonly type: typeof OUTBOX_RELEASE }
  /**
   * Feedly took these (or refused them for good, or they need not go at all): each is removed
   * where the pending value is still the one sent; a newer change made meanwhile stays.
   */
  | { readonly type: typeof OUTBOX_SENT; readonly sent: SentChanges }
  /** A retry was set for a round that did not get through; null: a round got through. */
  | { readonly type: typeof OUTBOX_RETRY; readonly retry: OutboxRetry | null }
  /**
   * The outbox another tab stored, taken on by this one as it starts writing: the changes of
   * the same user that this one does not hold join it; what it holds stays.
   */
  | { readonly type: typeof OUTBOX_ADOPT; readonly outbox: OutboxState };
