/** A Feedly entry as the stream contents endpoint sends it; any member may be missing. */
export interface FeedlyEntry {
  readonly id: string;
  readonly title?: string;
  readonly author?: string;
  readonly published?: number;
  readonly crawled?: number;
  readonly unread?: boolean;
  readonly saved?: boolean;
  readonly origin?: {
    readonly streamId?: string;
    readonly title?: string;
    readonly htmlUrl?: string;
  };
  readonly alternate?: readonly { readonly href?: string; readonly type?: string }[];
  readonly content?: { readonly content?: string; readonly direction?: string };
  readonly summary?: { readonly content?: string; readonly direction?: string };
  readonly visual?: {
    readonly url?: string;
    readonly width?: number;
    readonly height?: number;
    readonly contentType?: string;
  };
  readonly tags?: readonly { readonly id: string; readonly label?: string }[];
  readonly categories?: readonly { readonly id: string; readonly label?: string }[];
}

/** The stored form of an entry; replaced, never changed in place. */
export interface PostRecord {
  readonly id: string;
  /** Milliseconds since the epoch. */
  readonly published: number;
  readonly title: string;
  readonly originTitle: string;
  /** The feed's stream id, equal to its FeedRecord id. */
  readonly originId: string;
  /** Sanitizable HTML, wrapped in one paragraph. */
  readonly content: string;
  readonly image: string | false;
  readonly unread: boolean;
  readonly url: string;
  readonly saved: boolean;
  /** The entry's author, when it names one. */
  readonly author?: string;
  /** Read here, not yet sent to Feedly; absent counts as false. */
  readonly justRead?: boolean;
}

export type PostsState = readonly PostRecord[];
/** Stream argument to Feedly continuation token. */
export type ContinuationState = Readonly<Record<string, string>>;
export interface ViewState {
  /** Lists show only unread or just-read posts. */
  readonly unreadOnly: boolean;
}
export interface AppState {
  readonly isFetching: boolean;
  /**
   * When a stream's first page last came from Feedly (ms since the epoch): the last sync. Null
   * before any, and after sign-out.
   */
  readonly lastSyncAt: number | null;
}
/** The current error message, or null. */
export type ErrorState = string | null;

export type MarkerAction = 'markAsRead' | 'keepUnread' | 'markAsSaved' | 'markAsUnsaved';
