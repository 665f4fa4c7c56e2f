import { applyMiddleware, legacy_createStore, type Reducer } from 'redux';
import { thunk, type ThunkDispatch } from 'redux-thunk';
import { deepFreeze } from '../../test/freeze';
import { fetchFeeds } from './feeds/actions';
import { rootReducer, type RootState } from './rootReducer';
import type { AppAction } from './types';

test('the request budget follows the rate-limit headers of every Feedly answer', async () => {
  global.fetch = jest.fn(
    async () =>
      new Response('[]', {
        status: 200,
        headers: { 'X-Ratelimit-Count': '12', 'X-Ratelimit-Limit': '250' },
      }),
  ) as unknown as typeof fetch;
  const store = legacy_createStore(
    rootReducer as unknown as Reducer<RootState, AppAction>,
    deepFreeze({ user: { id: 'u1', access_token: 't' } }) as RootState,
    applyMiddleware<ThunkDispatch<RootState, unknown, AppAction>, RootState>(thunk),
  );
  await store.dispatch(fetchFeeds());
  expect(store.getState().budget.budget).toMatchObject({ count: 12, limit: 250 });
});
