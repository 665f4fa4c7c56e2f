/*
 * Drives repairBodies from end to end: a real store with the root reducer and thunk is filled with
 * posts, `fetch` is replaced by a fake Feedly, and the tests look at which ids were requested and
 * which bodies the store ends up with. A post counts as missing its body when `content` is ''.
 * Call feedly() before dispatching, since it installs the fake that the next request reaches.
 */
import { makeEntry, makePost } from '../../../test/factories';
import { deepFreeze } from '../../../test/freeze';
import { ServiceConfig } from '../../services/config';
import { applyMiddleware, legacy_createStore, type Reducer } from 'redux';
import { thunk, type ThunkDispatch } from 'redux-thunk';
import { rootReducer, type RootState } from '../rootReducer';
import type { AppAction } from '../types';
import type { PostRecord } from './types';
import { BODIES_REPAIRED } from './actionTypes';
import { repairBodies } from './repairBodies';

jest.mock('../../services/reporting', () => ({
  logError: jest.fn(),
  logAction: jest.fn(),
  redactSecrets: (text: string) => text,
}));

const user = { id: 'u1', access_token: 'tok', refresh_token: 'ref' };
const MGET = `${ServiceConfig.base}/entries/.mget`;

function storeWith(posts: readonly PostRecord[]) {
  return legacy_createStore(
    rootReducer as unknown as Reducer<RootState, AppAction>,
    deepFreeze({ user, posts }) as RootState,
    applyMiddleware<ThunkDispatch<RootState, unknown, AppAction>, RootState>(thunk),
  );
}

/** Feedly's .mget: the entries of the ids asked for that it has, or a failure. */
function feedly(has: Record<string, string>, fail: 'offline' | number | null = null) {
  // Each call builds a new Response, because a response body can be read only once.
  const mock = jest.fn(async (_url: string, init: RequestInit) => {
    if (fail === 'offline') throw new TypeError('Network request failed');
    if (typeof fail === 'number') return new Response('{"errorCode":500}', { status: fail });
    const ids = JSON.parse(String(init.body)) as string[];
    // Tested with `in` rather than by value, so an id whose body is '' still counts as an entry
    // Feedly has.
    const items = ids
      .filter((id) => id in has)
      .map((id) => makeEntry({ id, content: { content: has[id] } }));
    return new Response(JSON.stringify(items), { status: 200 });
  });
  global.fetch = mock as unknown as typeof fetch;
  return mock;
}

/**
 * Gives one list of ids per request, in the order sent, and asserts the address and method of each
 * along the way.
 */
const asked = (mock: jest.Mock) =>
  mock.mock.calls.map(([url, init]: [string, RequestInit]) => {
    expect(url).toBe(MGET);
    expect(init.method).toBe('POST');
    return JSON.parse(String(init.body)) as string[];
  });

const contentOf = (store: ReturnType<typeof storeWith>, id: string) =>
  store.getState().posts.find((post) => post.id === id)?.content;

describe('repairBodies', () => {
  const posts = [
    makePost({ id: 'blank', content: '' }),
    makePost({ id: 'whole', content: '<p>kept</p>' }),
    makePost({ id: 'gone', content: '' }),
  ];

  // The rows request the same two ids, so they pass only if ids asked for in one test are not
  // remembered in the next. In the last row the answered entry ends as '<p></p>', which no longer
  // counts as missing, while 'gone' stays ''.
  test.each([
    [
      'Feedly has the body',
      { blank: 'Back again', gone: 'Also back' },
      { blank: '<p>Back again</p>', gone: '<p>Also back</p>' },
    ],
    [
      'Feedly no longer has the entry',
      { blank: 'Back again' },
      { blank: '<p>Back again</p>', gone: '' },
    ],
    ['Feedly answers an entry without a body', { blank: '' }, { blank: '<p></p>', gone: '' }],
  ])(
    'a missing body is fetched by id when %s; a stored one is left alone',
    async (_name, has, bodies) => {
      const mock = feedly(has);
      const store = storeWith(posts);
      await store.dispatch(repairBodies());
      expect(asked(mock)).toEqual([['blank', 'gone']]);
      for (const [id, body] of Object.entries(bodies)) expect(contentOf(store, id)).toBe(body);
      expect(contentOf(store, 'whole')).toBe('<p>kept</p>');
    },
  );

  test('an id is asked for once a run, unless its request failed', async () => {
    const store = storeWith(posts);
    let mock = feedly({}, 'offline');
    await store.dispatch(repairBodies());
    mock = feedly({}, 500);
    await store.dispatch(repairBodies());
    // The offline attempt did not use up the ids: the following run asks for both again, and the
    // 500 it meets leaves them open once more.
    expect(asked(mock)).toEqual([['blank', 'gone']]);
    // Taken, but Feedly has neither: not asked again this run.
    mock = feedly({});
    await store.dispatch(repairBodies());
    await store.dispatch(repairBodies());
    // Two runs, one request: an answer that lacks an id still settles it.
    expect(asked(mock)).toEqual([['blank', 'gone']]);
  });

  test('only the ids given are asked for, and a body that came meanwhile is not replaced', async () => {
    const mock = feedly({ blank: 'From Feedly', gone: 'From Feedly' });
    const store = storeWith(posts);
    // Not awaited yet, so the next dispatch lands while the request is out. 'whole' has a body and
    // is dropped from the request; 'blank' lacks one but was not named.
    const repair = store.dispatch(repairBodies(['gone', 'whole']));
    // Read from storage after all while the request was out.
    store.dispatch({ type: BODIES_REPAIRED, bodies: { gone: '<p>Stored</p>' } });
    await repair;
    expect(asked(mock)).toEqual([['gone']]);
    // The fetched body arrives second and finds `content` no longer '', so the reducer leaves the
    // post as it is.
    expect(contentOf(store, 'gone')).toBe('<p>Stored</p>');
    expect(contentOf(store, 'blank')).toBe('');
  });

  test('many missing bodies go in batches of at most 100 ids', async () => {
    const many = Array.from({ length: 250 }, (_, i) => makePost({ id: `p${i}`, content: '' }));
    const mock = feedly(Object.fromEntries(many.map((post) => [post.id, 'x'])));
    const store = storeWith(many);
    await store.dispatch(repairBodies());
    // 250 ids split into 100 + 100 + 50, so the last batch is a partial one and must not be lost.
    expect(asked(mock).map((ids) => ids.length)).toEqual([100, 100, 50]);
    expect(store.getState().posts.every((post) => post.content === '<p>x</p>')).toBe(true);
  });
});
