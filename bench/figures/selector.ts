import { CLEAR_ERROR, ERROR } from '../../app/state/errors/actionTypes';
import { NAV_POP, NAV_PUSH } from '../../app/state/navigation/actionTypes';
import {
  SET_SORT_FEEDS_ALPHABETICALLY,
  SET_SYSTEM_BROWSER,
} from '../../app/state/options/actionTypes';
import { CLEAR_SEARCH, SEARCH } from '../../app/state/search/actionTypes';
import { makePostsSelector, postsSelector, type ListRoute } from '../../app/state/posts/selectors';
import type { AppAction } from '../../app/state/types';
import type { AppStore } from '../../app/store';
import { TECH } from '../support/previousRun';
import type { Figure } from '../support/table';

/** Actions that change slices the post lists do not read. */
const UNRELATED = [
  { type: NAV_PUSH, route: { key: 'detail', postId: 'x', title: '' } },
  { type: NAV_POP },
  { type: SET_SYSTEM_BROWSER, state: true },
  { type: SET_SORT_FEEDS_ALPHABETICALLY, state: true },
  { type: SEARCH, query: 'design' },
  { type: CLEAR_SEARCH },
  { type: ERROR, error: 'offline' },
  { type: CLEAR_ERROR },
] as unknown as AppAction[];

/** postsSelector on four routes after each unrelated action: recomputations and identity. */
export function selectorFigure(store: AppStore): Figure {
  const routes: ListRoute[] = [
    { feedId: 'all' },
    { feedId: 'saved' },
    { feedId: store.getState().feeds[0].id },
    { feedId: 'category', categoryId: TECH },
  ];
  // One selector per screen, plus the shared one the header's mark-all button uses.
  const cases = [
    ...routes.map((route) => ({ select: makePostsSelector(), route })),
    { select: postsSelector, route: routes[0] },
  ];
  // Each call passes a fresh route record, as a screen builds one on every render.
  const first = cases.map(({ select, route }) => select(store.getState(), { ...route }));
  cases.forEach(({ select }) => select.resetRecomputations());
  let same = 0;
  let calls = 0;
  for (const action of UNRELATED) {
    const before = store.getState();
    store.dispatch(action);
    if (store.getState() === before) throw new Error(`${action.type} changed nothing`);
    cases.forEach(({ select, route }, i) => {
      calls++;
      if (select(store.getState(), { ...route }) === first[i]) same++;
    });
  }
  const recomputations = cases.reduce((sum, { select }) => sum + select.recomputations(), 0);
  return {
    name: 'postsSelector after an unrelated action',
    value: `${recomputations} recomputations, same object ${same}/${calls}`,
    range: '',
    target: '0, same object',
    pass: recomputations === 0 && same === calls,
    note:
      `${UNRELATED.length} actions on navigation, options, search and error, each followed by ` +
      `the selectors of All Items, Saved, one feed, one category and the shared instance.`,
  };
}
