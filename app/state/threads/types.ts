/** The comments collapsed in one thread. */
export interface CollapsedThread {
  /** Which thread: "hn <item id>" or "dn <story id>" (see threadId). */
  readonly thread: string;
  /** Ids of its collapsed comments, never empty. */
  readonly ids: readonly string[];
}

/** Collapsed comments by thread, the thread changed longest ago first. */
export type CollapsedComments = readonly CollapsedThread[];
