import { deepFreeze } from '../../../test/freeze';
import type { AppAction } from '../types';
import { initialSearch, search } from './reducer';

const results = [{ feedId: 'feed/a' }];
const running = deepFreeze({ searching: true, results, query: 'a', error: 'old failure' });

test.each([
  ['SEARCH keeps results and error', { type: 'SEARCH', query: 'b' }, { ...running, query: 'b' }],
  [
    'SEARCH_SUCCESS replaces results and keeps the error',
    { type: 'SEARCH_SUCCESS', results: [] },
    { ...running, searching: false, results: [] },
  ],
  [
    'SEARCH_FAILURE keeps results',
    { type: 'SEARCH_FAILURE', error: 'offline' },
    { ...running, searching: false, error: 'offline' },
  ],
  ['CLEAR_SEARCH resets', { type: 'CLEAR_SEARCH' }, initialSearch],
  ['LOGOUT_USER resets', { type: 'LOGOUT_USER' }, initialSearch],
])('%s', (_name, action, expected) => {
  expect(search(running, action as AppAction)).toEqual(expected);
});

test('other actions leave the same record', () => {
  expect(search(running, { type: 'TOGGLE_VIEW' })).toBe(running);
});
