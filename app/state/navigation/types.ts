export type RouteKey =
  'list' | 'saved' | 'detail' | 'webview' | 'search' | 'account' | 'login' | 'modal';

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
  /** Login route: open with the access-token form shown (a token session ended). */
  readonly tokenForm?: boolean;
}

export interface NavigationState {
  /** Always routes.length - 1. */
  readonly index: number;
  /** Bottom first; never empty; keys are unique. */
  readonly routes: readonly Route[];
}
