import { deepFreeze } from '../../../test/freeze';
import { rootReducer, type RootState } from '../rootReducer';
import type { AppAction } from '../types';
import { NAV_PUSH, NAV_RESET } from './actionTypes';
import {
  keepStacked,
  placeOf,
  readScrollPositions,
  saveScrollPosition,
  scrollPositions,
} from './scroll';
import type { Route } from './types';

test.each<[string, Route, string | null]>([
  ['All Items', { key: 'list', feedId: 'all' }, 'list all '],
  ['a category', { key: 'list', feedId: 'category', categoryId: 'c/1' }, 'list category c/1'],
  ['Saved', { key: 'saved', feedId: 'saved' }, 'saved saved '],
  ['an article', { key: 'detail', postId: 'p1' }, 'detail p1'],
  ['the account screen (not kept)', { key: 'account' }, null],
  ['a web page (not kept)', { key: 'webview', url: 'https://a.test', postId: 'p1' }, null],
])('the place of %s', (_name, route, place) => {
  expect(placeOf(route)).toBe(place);
});

describe('scrollPositions', () => {
  const saved = deepFreeze({ 'list all ': { offset: 120, anchor: 'p3', delta: 14 } });

  test('saves by place; the same position keeps the same value', () => {
    const next = scrollPositions(saved, saveScrollPosition('detail p1', { offset: 900 }));
    expect(next).toEqual({ ...saved, 'detail p1': { offset: 900 } });
    expect(scrollPositions(next, saveScrollPosition('detail p1', { offset: 900 }))).toBe(next);
  });

  test('sign-out forgets them', () => {
    expect(scrollPositions(saved, { type: 'LOGOUT_USER' })).toEqual({});
  });

  test('only stacked screens keep theirs: a list opened afresh starts at the top', () => {
    const base = rootReducer(undefined, { type: '@@test/INIT' } as unknown as AppAction);
    const start: RootState = {
      ...base,
      navigationState: {
        index: 1,
        routes: [
          { key: 'list', feedId: 'all' },
          { key: 'detail', postId: 'p1' },
        ],
      },
      scrollPositions: { 'list all ': { offset: 120 }, 'detail p1': { offset: 900 } },
    };
    const back = rootReducer(start, {
      type: NAV_RESET,
      index: 0,
      routes: [{ key: 'list', feedId: 'all' }],
    });
    expect(back.scrollPositions).toEqual({ 'list all ': { offset: 120 } });
    const other = rootReducer(back, {
      type: NAV_RESET,
      index: 0,
      routes: [{ key: 'list', feedId: 'f/2' }],
    });
    expect(other.scrollPositions).toEqual({});
    // A push keeps those below.
    const pushed = rootReducer(start, { type: NAV_PUSH, route: { key: 'account' } });
    expect(pushed.scrollPositions).toBe(start.scrollPositions);
    expect(keepStacked(start.scrollPositions, start.navigationState)).toBe(start.scrollPositions);
  });
});

test.each<[string, unknown, unknown]>([
  ['kept', { 'detail p1': { offset: 900 } }, { 'detail p1': { offset: 900 } }],
  [
    'kept with its anchor',
    { 'list all ': { offset: 10, anchor: 'p2', delta: -4 } },
    { 'list all ': { offset: 10, anchor: 'p2', delta: -4 } },
  ],
  [
    'left out when the offset is unusable',
    { a: { offset: -1 }, b: { offset: 'far' }, c: null, d: { offset: Infinity }, e: { offset: 5 } },
    { e: { offset: 5 } },
  ],
  [
    'without an anchor or delta of the wrong kind',
    { a: { offset: 5, anchor: 7, delta: 'x' } },
    { a: { offset: 5 } },
  ],
  ['unreadable as a whole', [1, 2], null],
])('stored positions are %s', (_name, stored, read) => {
  expect(readScrollPositions(stored)).toEqual(read);
});
