import type { AppThunk } from '../../store';
import { toggleRead } from '../posts/actions';
import {
  NAV_POP,
  NAV_PUSH,
  NAV_RESET,
  SCREEN_FAILED,
  SCREEN_RELOADED,
  type NavigationAction,
} from './actionTypes';
import type { Route, RouteKey } from './types';

export { NAV_POP, NAV_PUSH, NAV_RESET, SCREEN_FAILED, SCREEN_RELOADED };

/** A new stack for `navigateReset`: the routes, bottom first, and the current position. */
export interface StackReset {
  readonly routes: readonly Route[];
  readonly index: number;
}

/** Pushes a route on top; a route whose key is already stacked takes that route's place. */
export const navigatePush = (route: Route): NavigationAction => ({ type: NAV_PUSH, route });

/** Pops the top route; at the bottom of the stack nothing changes. */
export const navigatePop = (): NavigationAction => ({ type: NAV_POP });

/** The screen of the stacked route failed to draw: a restart does not bring it back. */
export const screenFailed = (routeKey: RouteKey): NavigationAction => ({
  type: SCREEN_FAILED,
  routeKey,
});

/** The user asked the failed screen to draw again. */
export const screenReloaded = (routeKey: RouteKey): NavigationAction => ({
  type: SCREEN_RELOADED,
  routeKey,
});

/** Replaces the whole stack, then sends the pending just-read marks. */
export function navigateReset({ routes, index }: StackReset): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch({ type: NAV_RESET, routes, index });
    await dispatch(toggleRead());
  };
}
