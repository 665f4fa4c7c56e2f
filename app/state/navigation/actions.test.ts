import { makePost } from '../../../test/factories';
import { createAppStore } from '../../store';
import { navigateReset } from './actions';
import type { Route } from './types';

const feed: Route = { key: 'list', feedId: 'feed/https://a.test/rss', title: 'A' };
const user = { id: 'u1', access_token: 'ACCESS-0123456789' };
const deepStack = {
  index: 2,
  routes: [
    { key: 'list', feedId: 'all', title: 'All Items' },
    { key: 'detail', postId: 'p1', title: '' },
    { key: 'webview', url: 'https://ok.test' },
  ] satisfies Route[],
};

test('a reset leaves one route, then sends every just-read mark in one markers request', async () => {
  const fetchMock = jest.fn(async () => new Response('', { status: 200 }));
  global.fetch = fetchMock as unknown as typeof fetch;
  const store = createAppStore({
    user,
    navigationState: deepStack,
    posts: [
      makePost({ id: 'a', justRead: true }),
      makePost({ id: 'b' }),
      makePost({ id: 'c', justRead: true }),
    ],
  });

  const resetting = store.dispatch(navigateReset({ routes: [feed], index: 0 }));
  expect(store.getState().navigationState).toEqual({ index: 0, routes: [feed] });
  await resetting;

  expect(fetchMock).toHaveBeenCalledTimes(1);
  const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
  expect(url).toBe('https://feedly.test/v3/markers');
  expect(JSON.parse(init.body as string)).toEqual({
    action: 'markAsRead',
    entryIds: ['a', 'c'],
    type: 'entries',
  });
});

test('a reset with no just-read posts sends nothing', async () => {
  const store = createAppStore({ user, navigationState: deepStack, posts: [makePost()] });
  await store.dispatch(navigateReset({ routes: [feed], index: 0 }));
  expect(global.fetch).not.toHaveBeenCalled();
  expect(store.getState().navigationState.routes).toEqual([feed]);
});
