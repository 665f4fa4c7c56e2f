import type { Category } from '../feeds/types';
import type { Route, RouteKey, ScrollPosition } from './types';

export const NAV_PUSH = 'NAV_PUSH';
export const NAV_POP = 'NAV_POP';
export const NAV_RESET = 'NAV_RESET';
export const SCREEN_FAILED = 'SCREEN_FAILED';
export const SCREEN_RELOADED = 'SCREEN_RELOADED';
export const SAVE_SCROLL_POSITION = 'SAVE_SCROLL_POSITION';
export const CATEGORY_RENAMED = 'CATEGORY_RENAMED';

export type NavigationAction =
  | { readonly type: typeof NAV_PUSH; readonly route: Route }
  | { readonly type: typeof NAV_POP }
  | { readonly type: typeof NAV_RESET; readonly routes: readonly Route[]; readonly index: number }
  /** The category `from` now has another id and label (renamed elsewhere). */
  | { readonly type: typeof CATEGORY_RENAMED; readonly from: string; readonly to: Category }
  | { readonly type: typeof SCREEN_FAILED | typeof SCREEN_RELOADED; readonly routeKey: RouteKey }
  | {
      readonly type: typeof SAVE_SCROLL_POSITION;
      readonly place: string;
      readonly position: ScrollPosition;
    };
