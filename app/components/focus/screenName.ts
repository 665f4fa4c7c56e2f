import type { Route, RouteKey } from '../../state/navigation/types';

const NAMES: Record<RouteKey, string> = {
  list: 'Articles',
  saved: 'Saved',
  detail: 'Article',
  webview: 'Web page',
  search: 'Search',
  account: 'Account',
  login: 'Sign in',
  modal: 'Image',
  rules: 'Rules',
};

/** What a screen reader calls a screen: its route's title, else what the route shows. */
export const screenName = (route: Route): string =>
  typeof route.title === 'string' && route.title !== '' ? route.title : NAMES[route.key];
