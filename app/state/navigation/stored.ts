import type { NavigationState, Route, RouteKey } from './types';

/** The screens of this version, one per route key. */
const ROUTE_KEYS: Readonly<Record<RouteKey, true>> = {
  list: true,
  saved: true,
  detail: true,
  webview: true,
  search: true,
  account: true,
  rules: true,
  login: true,
  modal: true,
};

const isRouteKey = (key: unknown): key is RouteKey =>
  typeof key === 'string' && Object.prototype.hasOwnProperty.call(ROUTE_KEYS, key);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const TEXT_FIELDS = ['title', 'feedId', 'categoryId', 'postId', 'url', 'src'] as const;
const FLAG_FIELDS = ['menuButton', 'failed', 'tokenForm'] as const;

/**
 * A stored route, or null when its key names no screen. A field of the wrong type is left out
 * (a title that is not text shows none), so one bad field does not cost the stack.
 */
function readRoute(value: unknown): Route | null {
  if (!isRecord(value) || !isRouteKey(value.key)) return null;
  const route: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(value)) {
    const text = (TEXT_FIELDS as readonly string[]).includes(name);
    const flag = (FLAG_FIELDS as readonly string[]).includes(name);
    if (text && typeof field !== 'string') continue;
    if (flag && typeof field !== 'boolean') continue;
    route[name] = field;
  }
  return route as unknown as Route;
}

/**
 * The stored stack, checked route by route; null when it cannot be drawn: empty, a route the
 * container has no screen for, or an index that is not the top.
 */
export function readNavigationState(stored: unknown): NavigationState | null {
  if (!isRecord(stored) || !Array.isArray(stored.routes) || stored.routes.length === 0) {
    return null;
  }
  const routes: Route[] = [];
  for (const value of stored.routes as unknown[]) {
    const route = readRoute(value);
    if (!route) return null;
    routes.push(route);
  }
  if (stored.index !== routes.length - 1) return null;
  return { index: stored.index, routes };
}
