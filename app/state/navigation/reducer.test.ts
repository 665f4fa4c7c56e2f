import type { AppAction } from '../types';
import { navigatePop, navigatePush, screenFailed, screenReloaded } from './actions';
import { initialNavigationState, navigationState, withoutFailedRoutes } from './reducer';
import type { NavigationState, Route } from './types';

const list: Route = { key: 'list', feedId: 'all', title: 'All Items' };
const detail: Route = { key: 'detail', postId: 'p1', title: '' };
const browser: Route = { key: 'webview', url: 'https://ok.test', postId: 'p1' };

const run = (state: NavigationState, ...actions: AppAction[]) =>
  actions.reduce((current, action) => navigationState(current, action), state);

const stackOf = (...routes: Route[]): NavigationState =>
  Object.freeze({ index: routes.length - 1, routes: Object.freeze(routes) });

/** routes never empty, index on the last route, keys unique. */
function expectInvariants(state: NavigationState) {
  expect(state.routes.length).toBeGreaterThan(0);
  expect(state.index).toBe(state.routes.length - 1);
  expect(new Set(state.routes.map((route) => route.key)).size).toBe(state.routes.length);
}

test('starts on the login route without a menu button', () => {
  expect(navigationState(undefined, { type: '@@INIT' } as never)).toEqual({
    index: 0,
    routes: [{ key: 'login', title: '', menuButton: false }],
  });
});

test('pop at the bottom keeps the same value', () => {
  expect(navigationState(initialNavigationState, { type: 'NAV_POP' })).toBe(initialNavigationState);
  const one = stackOf(list);
  expect(navigationState(one, navigatePop())).toBe(one);
});

test('push puts the route on top unchanged, pop gives the stack back', () => {
  const start = stackOf(list);
  const pushed = navigationState(start, navigatePush(detail));
  expect(pushed).toEqual({ index: 1, routes: [list, detail] });
  expect(pushed.routes[1]).toBe(detail);
  expectInvariants(pushed);
  const popped = navigationState(pushed, navigatePop());
  expect(popped).toEqual({ index: 0, routes: [list] });
  expectInvariants(popped);
});

test('a push whose key is already stacked takes its place on top, without what it opened', () => {
  const modal: Route = { key: 'modal', src: 'https://i.test/p1.jpg', menuButton: false };
  const again: Route = { key: 'detail', postId: 'p2', title: '' };
  for (const above of [browser, modal]) {
    const state = navigationState(stackOf(list, detail, above), navigatePush(again));
    expect(state).toEqual({ index: 1, routes: [list, again] });
    expectInvariants(state);
  }
});

test('a second quick push of the same route leaves one card', () => {
  const state = run(stackOf(list), navigatePush(detail), navigatePush(detail));
  expect(state.routes).toEqual([list, detail]);
  expectInvariants(state);
});

test('reset replaces the whole stack with the given routes', () => {
  const feed: Route = { key: 'list', feedId: 'feed/https://a.test/rss', title: 'A' };
  const state = navigationState(stackOf(list, detail, browser), {
    type: 'NAV_RESET',
    routes: [feed],
    index: 0,
  });
  expect(state).toEqual({ index: 0, routes: [feed] });
  expect(state.routes[0]).toBe(feed);
  expectInvariants(state);
});

test('menuButton is kept when given and absent otherwise', () => {
  const modal: Route = { key: 'modal', src: 'https://i.test/a.jpg', menuButton: false };
  const state = run(stackOf(list), navigatePush(modal), navigatePush(browser));
  expect(state.routes[1].menuButton).toBe(false);
  expect('menuButton' in state.routes[2]).toBe(false);
});

test('other actions leave the same value', () => {
  const start = stackOf(list, detail);
  expect(navigationState(start, { type: 'LOGOUT_USER' })).toBe(start);
});

describe('failed screens', () => {
  const search: Route = { key: 'search', title: 'Search' };

  test('a failure marks its route once; a reload clears the mark', () => {
    const start = stackOf(list, search);
    const failed = run(start, screenFailed('search'));
    expect(failed.routes).toEqual([list, { ...search, failed: true }]);
    expectInvariants(failed);
    expect(run(failed, screenFailed('search'))).toBe(failed);
    expect(run(failed, screenReloaded('search')).routes).toEqual([list, search]);
    expect(run(start, screenFailed('modal'))).toBe(start);
    expect(run(start, screenReloaded('search'))).toBe(start);
  });

  test.each([
    ['nothing failed', [list, detail, browser], [list, detail, browser]],
    ['the top failed', [list, detail, { ...browser, failed: true }], [list, detail]],
    [
      'a middle one failed: it goes with all above',
      [list, { ...detail, failed: true }, browser],
      [list],
    ],
    ['the bottom failed: it stays, unmarked', [{ ...list, failed: true }, detail], [list]],
  ])('a restored stack where %s', (_name, routes, expected) => {
    const restored = withoutFailedRoutes(stackOf(...routes));
    expect(restored.routes).toEqual(expected);
    expectInvariants(restored);
  });
});
