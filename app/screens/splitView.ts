import { createContext } from 'react';
import type { NavigationState, Route } from '../state/navigation/types';

/** At least this wide, and wider than high (a tablet in landscape), the list and article share the screen. */
export const SPLIT_MIN_WIDTH = 1000;

/** The list pane's width beside the article. */
export const LIST_PANE_WIDTH = 400;

export const isSplitWindow = (width: number, height: number): boolean =>
  width >= SPLIT_MIN_WIDTH && width > height;

const LIST_KEYS: ReadonlySet<Route['key']> = new Set(['list', 'saved']);

/**
 * The stack as two panes: the list at the bottom of the stack on the left, the routes above it
 * (the article and what it opened) on the right. Null when the bottom route is no list.
 */
export function splitPanes(
  state: NavigationState,
): { list: Route; rest: NavigationState; openPostId?: string } | null {
  const [list, ...above] = state.routes;
  if (!list || !LIST_KEYS.has(list.key)) return null;
  const detail = above.find((route) => route.key === 'detail');
  return {
    list,
    rest: { index: Math.max(0, state.index - 1), routes: above },
    openPostId: detail?.postId,
  };
}

/** The id of the article open beside the list, for its row's highlight; undefined elsewhere. */
export const OpenPostContext = createContext<string | undefined>(undefined);
