import { LOGOUT_USER } from '../auth/actionTypes';
import type { AppAction } from '../types';
import { SAVE_SCROLL_POSITION, type NavigationAction } from './actionTypes';
import type { NavigationState, Route, ScrollPosition, ScrollPositions } from './types';

/** The screens whose scroll position comes back at the next start. */
const SCROLLED = new Set<Route['key']>(['list', 'saved', 'detail']);

/**
 * What a route shows, as a scroll position's key: the same screen of the same list or article.
 * Null for screens whose position is not kept.
 */
export function placeOf(route: Pick<Route, 'key' | 'feedId' | 'categoryId' | 'postId'>) {
  if (!SCROLLED.has(route.key)) return null;
  if (route.key === 'detail') return `detail ${route.postId ?? ''}`;
  return `${route.key} ${route.feedId ?? ''} ${route.categoryId ?? ''}`;
}

export const saveScrollPosition = (place: string, position: ScrollPosition): NavigationAction => ({
  type: SAVE_SCROLL_POSITION,
  place,
  position,
});

const samePosition = (a: ScrollPosition | undefined, b: ScrollPosition) =>
  a !== undefined && a.offset === b.offset && a.anchor === b.anchor && a.delta === b.delta;

export function scrollPositions(state: ScrollPositions = {}, action: AppAction): ScrollPositions {
  switch (action.type) {
    case SAVE_SCROLL_POSITION:
      return samePosition(state[action.place], action.position)
        ? state
        : { ...state, [action.place]: action.position };
    case LOGOUT_USER:
      return Object.keys(state).length === 0 ? state : {};
    default:
      return state;
  }
}

/** Only the positions of screens still stacked: a list or article opened afresh starts at the top. */
export function keepStacked(state: ScrollPositions, navigation: NavigationState): ScrollPositions {
  const places = Object.keys(state);
  if (places.length === 0) return state;
  const stacked = new Set(navigation.routes.map(placeOf));
  const kept = places.filter((place) => stacked.has(place));
  return kept.length === places.length
    ? state
    : Object.fromEntries(kept.map((place) => [place, state[place]]));
}

const isOffset = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

/** Stored positions, each checked; one that cannot be used is left out. Null for no record. */
export function readScrollPositions(stored: unknown): ScrollPositions | null {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return null;
  const positions: Record<string, ScrollPosition> = {};
  for (const [place, value] of Object.entries(stored as Record<string, unknown>)) {
    if (typeof value !== 'object' || value === null) continue;
    const { offset, anchor, delta } = value as Record<string, unknown>;
    if (!isOffset(offset)) continue;
    positions[place] = {
      offset,
      ...(typeof anchor === 'string' ? { anchor } : {}),
      ...(typeof delta === 'number' && Number.isFinite(delta) ? { delta } : {}),
    };
  }
  return positions;
}
