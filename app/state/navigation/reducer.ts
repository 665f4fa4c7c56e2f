import type { AppAction } from '../types';
import {
  CATEGORY_RENAMED,
  NAV_POP,
  NAV_PUSH,
  NAV_RESET,
  SCREEN_FAILED,
  SCREEN_RELOADED,
} from './actionTypes';
import type { NavigationState, Route } from './types';

export const LOGIN_ROUTE: Route = { key: 'login', title: '', menuButton: false };

export const ALL_ITEMS_ROUTE: Route = { key: 'list', feedId: 'all', title: 'All Items' };

export const initialNavigationState: NavigationState = { index: 0, routes: [LOGIN_ROUTE] };

/** Where a signed-in reader starts when the stored stack cannot be drawn. */
export const signedInFallback: NavigationState = { index: 0, routes: [ALL_ITEMS_ROUTE] };

export function navigationState(
  state: NavigationState = initialNavigationState,
  action: AppAction,
): NavigationState {
  switch (action.type) {
    case NAV_PUSH: {
      // Keys are card identities: a route whose key is already stacked takes that route's place
      // and is shown; what was opened from the route it replaces (an image, a link) goes with it.
      const existing = state.routes.findIndex((route) => route.key === action.route.key);
      if (existing !== -1) {
        const routes = [...state.routes.slice(0, existing), action.route];
        return { index: existing, routes };
      }
      const routes = [...state.routes, action.route];
      return { index: routes.length - 1, routes };
    }
    case NAV_POP:
      if (state.index === 0 || state.routes.length <= 1) return state;
      return { index: state.routes.length - 2, routes: state.routes.slice(0, -1) };
    case NAV_RESET:
      return { index: action.index, routes: action.routes };
    case CATEGORY_RENAMED: {
      // Its lists stay open under the new id and label.
      if (!state.routes.some((route) => route.categoryId === action.from)) return state;
      const routes = state.routes.map((route) =>
        route.categoryId === action.from
          ? { ...route, categoryId: action.to.id, title: action.to.label }
          : route,
      );
      return { index: state.index, routes };
    }
    case SCREEN_FAILED:
    case SCREEN_RELOADED: {
      const failed = action.type === SCREEN_FAILED;
      const at = state.routes.findIndex((route) => route.key === action.routeKey);
      if (at === -1 || Boolean(state.routes[at].failed) === failed) return state;
      const { failed: _was, ...route } = state.routes[at];
      const marked: Route = failed ? { ...route, failed: true } : route;
      return { index: state.index, routes: state.routes.map((r, i) => (i === at ? marked : r)) };
    }
    default:
      return state;
  }
}

/**
 * A stored stack as the next start shows it: the first route whose screen failed goes, with
 * every route above it, so a screen that cannot be drawn is not drawn again and again. The
 * bottom route always stays (unmarked): there is no stack without one.
 */
export function withoutFailedRoutes(state: NavigationState): NavigationState {
  const at = state.routes.findIndex((route) => route.failed);
  if (at === -1) return state;
  if (at === 0) {
    const { failed: _failed, ...bottom } = state.routes[0];
    return { index: 0, routes: [bottom] };
  }
  const routes = state.routes.slice(0, at);
  return { index: routes.length - 1, routes };
}
