import { deepFreeze } from '../../../test/freeze';
import { ServiceConfig } from '../../services/config';
import { applyMiddleware, legacy_createStore, type Reducer } from 'redux';
import { thunk, type ThunkDispatch } from 'redux-thunk';
import { rootReducer, type RootState } from '../rootReducer';
import type { AppAction } from '../types';
import { clearSearch, search } from './actions';

const user = { id: 'u1', access_token: 'tok' };
const old = deepFreeze([{ feedId: 'feed/old', title: 'Old' }]);

function storeWith(slices: Partial<RootState> = {}) {
  return legacy_createStore(
    rootReducer as unknown as Reducer<RootState, AppAction>,
    deepFreeze({ user, ...slices }) as RootState,
    applyMiddleware<ThunkDispatch<RootState, unknown, AppAction>, RootState>(thunk),
  );
}

const searched = { searching: false, results: old, query: 'old', error: null };

test('a search sends the query encoded and stores the results', async () => {
  const results = [{ feedId: 'feed/a', title: 'A', subscribers: 3 }];
  const mock = jest.fn(async () => new Response(JSON.stringify({ hint: 'a', results })));
  global.fetch = mock as unknown as typeof fetch;
  const store = storeWith({ search: searched });
  const running = store.dispatch(search('tech news&x'));
  expect(store.getState().search).toEqual({ ...searched, searching: true, query: 'tech news&x' });
  await running;
  expect(mock).toHaveBeenCalledWith(
    `${ServiceConfig.base}/search/feeds?query=tech%20news%26x`,
    expect.objectContaining({
      method: 'GET',
      headers: { Accept: 'application/json', Authorization: 'OAuth tok' },
    }),
  );
  expect(store.getState().search).toEqual({ ...searched, query: 'tech news&x', results });
});

test('a body without a result list counts as nothing found', async () => {
  global.fetch = jest.fn(
    async () => new Response(JSON.stringify({ hint: 'x' }), { status: 200 }),
  ) as unknown as typeof fetch;
  const store = storeWith({ search: searched });
  await store.dispatch(search('x'));
  expect(store.getState().search).toEqual({ ...searched, query: 'x', results: [] });
});

test('a failed search keeps the old results and stores the message', async () => {
  global.fetch = jest.fn(async () => {
    throw new TypeError('Network request failed');
  }) as unknown as typeof fetch;
  const store = storeWith({ search: searched });
  await store.dispatch(search('x'));
  expect(store.getState().search).toEqual({
    searching: false,
    results: old,
    query: 'x',
    error: "Can't reach Feedly. Check your connection.",
  });
  store.dispatch(clearSearch());
  expect(store.getState().search).toEqual({
    searching: false,
    results: [],
    query: '',
    error: null,
  });
});
