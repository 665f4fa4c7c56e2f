import { isSplitWindow, splitPanes } from './splitView';
import type { Route } from '../state/navigation/types';

test.each([
  [1024, 768, true],
  [1366, 1024, true],
  [1000, 700, true],
  [999, 700, false],
  [1024, 1366, false],
  [390, 844, false],
])('%i × %i splits: %s', (width, height, split) => {
  expect(isSplitWindow(width, height)).toBe(split);
});

const list: Route = { key: 'list', title: 'All Items' };
const detail: Route = { key: 'detail', postId: 'p1', title: '' };
const web: Route = { key: 'webview', url: 'https://x.test/' };

test.each([
  ['the list alone', [list], 0, { routes: [], index: 0 }, undefined],
  ['an open article', [list, detail], 1, { routes: [detail], index: 0 }, 'p1'],
  [
    'a page opened from the article',
    [list, detail, web],
    2,
    { routes: [detail, web], index: 1 },
    'p1',
  ],
])('%s', (_name, routes, index, rest, openPostId) => {
  expect(splitPanes({ routes, index })).toEqual({ list, rest, openPostId });
});

test('no split when the bottom route is no list', () => {
  expect(splitPanes({ routes: [{ key: 'account', title: 'Account' }], index: 0 })).toBeNull();
});
