import type { Route } from './types';

export const NAV_PUSH = 'NAV_PUSH';
export const NAV_POP = 'NAV_POP';
export const NAV_RESET = 'NAV_RESET';

export type NavigationAction =
  | { readonly type: typeof NAV_PUSH; readonly route: Route }
  | { readonly type: typeof NAV_POP }
  | { readonly type: typeof NAV_RESET; readonly routes: readonly Route[]; readonly index: number };
