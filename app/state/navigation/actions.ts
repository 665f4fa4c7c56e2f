import type { AppThunk } from '../../store';
import { toggleRead } from '../posts/actions';
import { NAV_POP, NAV_PUSH, NAV_RESET, type NavigationAction } from './actionTypes';
import type { Route } from './types';

export { NAV_POP, NAV_PUSH, NAV_RESET };

/** A new stack for `navigateReset`: the routes, bottom first, and the current position. */
export interface StackReset {
  readonly routes: readonly Route[];
  readonly index: number;
}

/** Pushes a route on top; a route whose key is already stacked takes that route's place. */
export const navigatePush = (route: Route): NavigationAction => ({ type: NAV_PUSH, route });

/** Pops the top route; at the bottom of the stack nothing changes. */
export const navigatePop = (): NavigationAction => ({ type: NAV_POP });

/** Replaces the whole stack, then sends the pending just-read marks. */
export function navigateReset({ routes, index }: StackReset): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch({ type: NAV_RESET, routes, index });
    await dispatch(toggleRead());
  };
}
