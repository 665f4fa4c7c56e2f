export interface Category {
  readonly id: string;
  readonly label: string;
}

/**
 * A subscription. Records added from search are the search result plus `id`, so they also
 * carry `feedId` and lack `categories` until the next list fetch.
 */
export interface FeedRecord {
  readonly id: string;
  readonly title: string;
  readonly categories?: readonly Category[];
  readonly icon?: string;
  readonly website?: string;
  /** 0 in the slice; selectors hand out copies with the count. */
  readonly unread?: number;
  readonly feedId?: string;
  readonly visualUrl?: string;
  readonly description?: string;
  readonly subscribers?: number;
}

export type FeedsState = readonly FeedRecord[];

/** One element of Feedly's subscription list. */
export interface FeedlySubscription {
  readonly id: string;
  readonly title?: string;
  readonly website?: string;
  readonly categories?: readonly Category[];
  readonly visualUrl?: string;
  readonly iconUrl?: string;
  readonly updated?: number;
}
