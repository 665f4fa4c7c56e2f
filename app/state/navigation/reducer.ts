import type { AppAction } from '../types';
import { NAV_POP, NAV_PUSH, NAV_RESET } from './actionTypes';
import type { NavigationState, Route } from './types';

export const LOGIN_ROUTE: Route = { key: 'login', title: '', menuButton: false };

export const initialNavigationState: NavigationState = { index: 0, routes: [LOGIN_ROUTE] };

export function navigationState(
  state: NavigationState = initialNavigationState,
  action: AppAction,
): NavigationState {
  switch (action.type) {
    case NAV_PUSH: {
      // Keys are card identities: a route whose key is already stacked takes that route's place.
      const existing = state.routes.findIndex((route) => route.key === action.route.key);
      if (existing !== -1) {
        const routes = state.routes.map((route, i) => (i === existing ? action.route : route));
        return { index: state.index, routes };
      }
      const routes = [...state.routes, action.route];
      return { index: routes.length - 1, routes };
    }
    case NAV_POP:
      if (state.index === 0 || state.routes.length <= 1) return state;
      return { index: state.routes.length - 2, routes: state.routes.slice(0, -1) };
    case NAV_RESET:
      return { index: action.index, routes: action.routes };
    default:
      return state;
  }
}
