export type RouteKey =
  'list' | 'saved' | 'detail' | 'webview' | 'search' | 'account' | 'rules' | 'login' | 'modal';

/** The search screen's tabs: feeds to subscribe to, or the stored articles. */
export type SearchTab = 'feeds' | 'articles';

/** One screen of the stack; `key` names the screen and is its identity in the stack. */
export interface Route {
  readonly key: RouteKey;
  /** Header title; "" shows none. */
  readonly title?: string;
  /** List routes: "all", "saved", "category" or a Feedly feed id. */
  readonly feedId?: string;
  /** With feedId "category": the category id, or "uncategorized". */
  readonly categoryId?: string;
  readonly postId?: string;
  readonly url?: string;
  readonly src?: string;
  /** false hides the header's menu button; absent counts as shown. */
  readonly menuButton?: boolean;
  /** Its screen failed to draw; such a route is not restored at the next start. */
  readonly failed?: boolean;
  /** Search route: the tab shown; absent counts as "feeds". */
  readonly tab?: SearchTab;
  /** Search route, "In your articles" tab: the text typed. */
  readonly query?: string;
  /** Detail route opened from the article search: the article's words to highlight. */
  readonly highlight?: readonly string[];
  /** Login route: open with the access-token form shown (a token session ended). */
  readonly tokenForm?: boolean;
}

export interface NavigationState {
  /** Always routes.length - 1. */
  readonly index: number;
  /** Bottom first; never empty; keys are unique. */
  readonly routes: readonly Route[];
}

/** Where a stacked screen was scrolled to, for the next start. */
export interface ScrollPosition {
  /** Scroll offset in points. */
  readonly offset: number;
  /** Lists: the id of the first post in view, found again when the rows above it changed. */
  readonly anchor?: string;
  /** Lists: how far the list's top edge was below that post's top, in points. */
  readonly delta?: number;
}

/** Scroll positions by place (see placeOf), only for screens in the stack. */
export type ScrollPositions = Readonly<Record<string, ScrollPosition>>;
