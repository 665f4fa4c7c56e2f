export interface UnreadCountsState {
  /**
   * Unread entries per stream as Feedly counted them at the last fetch of this run, adjusted
   * by the marks made here since. Keyed by feed id, category id and "all"; empty until fetched.
   */
  readonly counts: Readonly<Record<string, number>>;
  /** Streams whose count reached Feedly's cap: there are at least that many. */
  readonly capped: Readonly<Record<string, true>>;
  /** Counts came from Feedly in this run. */
  readonly fetched: boolean;
  /** The device has a connection; offline the drawer counts the stored posts instead. */
  readonly online: boolean;
}

/** One element of Feedly's `unreadcounts` list. */
export interface FeedlyUnreadCount {
  readonly id: string;
  readonly count: number;
}
