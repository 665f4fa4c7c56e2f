import { makePost, makeFeed } from '../../../test/factories';
import { ServiceConfig } from '../../services/config';
import {
  createRecordingClient,
  setReportingClient,
  type RecordingClient,
} from '../../services/reporting';
import { createAppStore, type RootState } from '../../store';
import { LOGIN_ROUTE } from '../navigation/reducer';
import { rootReducer } from '../rootReducer';
import { initialSearch } from '../search/reducer';
import type { AppAction } from '../types';
import {
  consumeOAuthState,
  createOAuthState,
  loginUser,
  logoutUser,
  refreshToken,
  SIGN_OUT_SEND_MS,
} from './actions';
import { setWriteThrough } from '../writeThrough';
import { isSignedIn } from './reducer';
import { initialOptions } from '../options/reducer';
import type { UserRecord } from './types';
import { initialOutbox } from '../outbox/reducer';

const TOKEN_URL = 'https://feedly.test/v3/auth/token';
const SECRET = ServiceConfig.secret;

interface SentRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: [string, string][];
  readonly body: string | undefined;
}

type Answer = { status?: number; body: string } | Error;

/** Answers each request by the first route whose text occurs in its URL; records them all. */
function serve(routes: Record<string, Answer | (() => Answer)>): SentRequest[] {
  const sent: SentRequest[] = [];
  global.fetch = jest.fn(async (input: unknown, init: RequestInit = {}) => {
    const url = String(input);
    sent.push({
      url,
      method: init.method ?? 'GET',
      headers: Object.entries((init.headers ?? {}) as Record<string, string>),
      body: init.body as string | undefined,
    });
    const route = Object.keys(routes).find((part) => url.includes(part));
    if (!route) throw new Error(`unexpected fetch ${url}`);
    const entry = routes[route];
    const answer = typeof entry === 'function' ? entry() : entry;
    if (answer instanceof Error) throw answer;
    return new Response(answer.body, { status: answer.status ?? 200 });
  }) as unknown as typeof fetch;
  return sent;
}

const json = (value: unknown, status = 200) => ({ status, body: JSON.stringify(value) });

const FEEDS_AND_POSTS = {
  '/streams/contents': json({ id: 'x', items: [] }),
  '/streams/ids': json({ ids: [] }),
  '/subscriptions': json([]),
  '/markers/counts': json({ unreadcounts: [] }),
};

/** A store whose every plain action is recorded by type, in order. */
function storeWith(preloaded: Partial<RootState> = {}) {
  const store = createAppStore(preloaded);
  const seen: string[] = [];
  const recording = (state: RootState | undefined, action: AppAction): RootState => {
    if (!action.type.startsWith('@@')) seen.push(action.type);
    return rootReducer(state, action);
  };
  store.replaceReducer(recording as Parameters<typeof store.replaceReducer>[0]);
  return { store, seen };
}

const signedIn = {
  id: 'user-1',
  access_token: 'ACCESS-old-0123456789',
  refresh_token: 'REFRESH-0123456789',
  provider: 'google',
  plan: 'standard',
};

let reports: RecordingClient;

beforeEach(() => {
  consumeOAuthState();
  reports = createRecordingClient();
  setReportingClient(reports);
});

afterAll(() => setReportingClient(null));

describe('loginUser', () => {
  const tokenAnswer = {
    id: 'user-1',
    access_token: 'ACCESS-new-0123456789',
    refresh_token: 'REFRESH-0123456789',
    expires_in: 604800,
    token_type: 'Bearer',
    plan: 'standard',
    provider: 'google',
  };

  test('exchanges the code, stores the user and fetches All Items and the subscriptions', async () => {
    const state = createOAuthState();
    const sent = serve({ '/auth/token': json(tokenAnswer), ...FEEDS_AND_POSTS });
    const { store, seen } = storeWith();

    await store.dispatch(loginUser('the-code'));

    expect(sent[0]).toEqual({
      url: TOKEN_URL,
      method: 'POST',
      headers: [
        ['Accept', 'application/json'],
        ['Content-Type', 'application/json'],
      ],
      body:
        `{"code":"the-code","grant_type":"authorization_code","client_id":"corvel",` +
        `"client_secret":"${SECRET}","redirect_uri":"https://corvel.test","state":"${state}"}`,
    });
    expect(seen.slice(0, 4)).toEqual([
      'LOGIN_USER',
      'LOGIN_USER_SUCCESS',
      'FETCH_POSTS',
      'FETCH_FEEDS',
    ]);
    expect(seen).toEqual(expect.arrayContaining(['FETCH_POSTS_SUCCESS', 'FETCH_FEEDS_SUCCESS']));
    expect(store.getState().user).toEqual({ ...tokenAnswer, sessionId: expect.any(String) });
    expect(isSignedIn(store.getState().user)).toBe(true);
    const followUps = sent.slice(1).map((request) => request.headers);
    // All Items, the subscriptions and, after the page, the two id sets and the unread counts.
    expect(followUps).toHaveLength(5);
    for (const headers of followUps) {
      expect(headers).toContainEqual(['Authorization', 'OAuth ACCESS-new-0123456789']);
    }
    expect(reports.calls).toEqual([
      { kind: 'user', id: 'user-1' },
      { kind: 'login', method: 'google', success: true },
    ]);
  });

  test.each<[string, Answer, string]>([
    [
      'an errorMessage with HTTP 200',
      json({ errorCode: 400, errorId: 'e', errorMessage: 'invalid code' }, 200),
      'Sign-in failed: invalid code',
    ],
    [
      'a refusal naming its reason',
      json({ errorCode: 400, errorMessage: 'code already used' }, 400),
      'Sign-in failed: code already used',
    ],
    [
      'a token answer with an error status',
      json(tokenAnswer, 401),
      'Feedly refused the request (401).',
    ],
    [
      'an answer that is not JSON',
      { status: 502, body: '<html>bad gateway</html>' },
      'Feedly is having trouble right now. Try again later.',
    ],
    [
      'no answer',
      new TypeError('Network request failed'),
      "Can't reach Feedly. Check your connection.",
    ],
    [
      'an answer without an access token',
      json({ id: 'user-1' }),
      'Sign-in failed: Feedly sent no access token.',
    ],
  ])(
    '%s signs nobody in, returns to the login route and shows the failure',
    async (_case, answer, message) => {
      createOAuthState();
      const sent = serve({ '/auth/token': answer });
      const { store, seen } = storeWith({
        navigationState: { index: 0, routes: [{ key: 'list', feedId: 'all', title: 'All Items' }] },
      });

      await store.dispatch(loginUser('c'));

      const state = store.getState();
      expect(isSignedIn(state.user)).toBe(false);
      expect(Object.keys(state.user ?? {})).toEqual(['error']);
      expect(state.navigationState).toEqual({ index: 0, routes: [LOGIN_ROUTE] });
      expect(state.error).toBe(state.user?.error);
      expect(state.error).toBe(message);
      expect(seen).toEqual(['LOGIN_USER', 'LOGIN_USER_FAILURE', 'NAV_RESET', 'ERROR']);
      expect(sent).toHaveLength(1);
    },
  );

  test('the code exchange takes the pending state: it cannot be used twice', async () => {
    const state = createOAuthState();
    const sent = serve({ '/auth/token': json({ errorMessage: 'no' }) });
    const { store } = storeWith();
    await store.dispatch(loginUser('first'));
    await store.dispatch(loginUser('second'));
    expect(JSON.parse(sent[0].body ?? '')).toMatchObject({ state });
    expect(JSON.parse(sent[1].body ?? '')).toMatchObject({ state: '' });
  });
});

describe('refreshToken', () => {
  const refreshed = {
    id: 'user-1',
    access_token: 'ACCESS-new-9876543210',
    expires_in: 604800,
    token_type: 'Bearer',
    plan: 'pro',
  };

  test('merges the answer over the user record; the callers fetch again themselves', async () => {
    const sent = serve({ '/auth/token': json(refreshed) });
    const { store, seen } = storeWith({ user: signedIn });

    expect(await store.dispatch(refreshToken())).toBe('refreshed');

    expect(sent[0]).toEqual({
      url: `${ServiceConfig.base}/auth/token`,
      method: 'POST',
      headers: [
        ['Accept', 'application/json'],
        ['Content-Type', 'application/json'],
        ['Authorization', 'OAuth ACCESS-old-0123456789'],
      ],
      body:
        `{"refresh_token":"REFRESH-0123456789","client_id":"corvel",` +
        `"client_secret":"${SECRET}","grant_type":"refresh_token"}`,
    });
    expect(store.getState().user).toEqual({
      id: 'user-1',
      access_token: 'ACCESS-new-9876543210',
      refresh_token: 'REFRESH-0123456789',
      provider: 'google',
      plan: 'pro',
      expires_in: 604800,
      token_type: 'Bearer',
    });
    expect(seen).toEqual(['REFRESH_TOKEN', 'REFRESH_TOKEN_SUCCESS', 'LOGIN_USER_SUCCESS']);
    expect(sent).toHaveLength(1);
  });

  // Only an answer carrying an access token counts: anything else would refresh again and again.
  test.each<[string, Answer, string]>([
    [
      'a refusal with errorCode',
      json({ errorCode: 401, errorMessage: 'bad refresh_token' }, 401),
      'rejected',
    ],
    ['an OAuth error without errorCode', json({ error: 'invalid_grant' }, 400), 'rejected'],
    ['an empty record', json({}), 'rejected'],
    ['JSON that is no record', json(null), 'rejected'],
    ['an empty access token', json({ access_token: '' }), 'rejected'],
    ['no answer', new TypeError('Network request failed'), 'unreachable'],
    ['a server fault', { status: 500, body: 'oops' }, 'unreachable'],
    ['a rate limit', json({ errorMessage: 'API rate limit reached' }, 429), 'unreachable'],
  ])('%s changes no record and is %s', async (_case, answer, outcome) => {
    const sent = serve({ '/auth/token': answer });
    const { store, seen } = storeWith({ user: signedIn });
    expect(await store.dispatch(refreshToken())).toBe(outcome);
    expect(seen).toEqual(['REFRESH_TOKEN', 'REFRESH_TOKEN_FAILURE']);
    expect(store.getState().user).toBe(signedIn);
    expect(sent).toHaveLength(1);
    expect(reports.calls).toEqual([]);
  });

  test('a sign-out while the refresh is under way stays a sign-out', async () => {
    let release: (answer: Answer) => void = () => undefined;
    global.fetch = jest.fn(
      () =>
        new Promise((resolve) => {
          release = (answer) => resolve(new Response((answer as { body: string }).body));
        }),
    ) as unknown as typeof fetch;
    const { store, seen } = storeWith({ user: signedIn });
    const refreshing = store.dispatch(refreshToken());
    store.dispatch({ type: 'LOGOUT_USER' });
    release(json(refreshed));
    await refreshing;
    expect(store.getState().user).toBeNull();
    expect(seen).toEqual(['REFRESH_TOKEN', 'LOGOUT_USER']);
  });
});

describe('the OAuth state', () => {
  test('is not kept from a stored record when a refresh merges over it, nor from a wrong-typed answer', async () => {
    serve({
      '/auth/token': json({ access_token: 'ACCESS-new', refresh_token: 42, state: 'echoed' }),
      ...FEEDS_AND_POSTS,
    });
    const { store } = storeWith({ user: { ...signedIn, state: 'stored-by-an-older-version' } });
    await store.dispatch(refreshToken());
    const user = store.getState().user;
    expect(user).not.toHaveProperty('state');
    expect(user).toMatchObject({
      access_token: 'ACCESS-new',
      refresh_token: signedIn.refresh_token,
    });
  });
});

describe('logoutUser', () => {
  const justRead = makePost({ id: 'post-read', unread: true, justRead: true });
  const other = makePost({ id: 'post-other' });

  const preloaded = (): Partial<RootState> => ({
    user: signedIn,
    posts: [justRead, other],
    feeds: [makeFeed()],
    search: { searching: false, query: 'cats', results: [{ feedId: 'feed/x' }], error: null },
    continuation: { all: 'cont-1' },
    options: { ...initialOptions, useSystemBrowser: true, sortFeedsAlphabetically: true },
    view: { unreadOnly: false },
    navigationState: {
      index: 1,
      routes: [
        { key: 'list', feedId: 'all', title: 'All Items' },
        { key: 'detail', postId: 'post-read', title: '' },
      ],
    },
  });

  test('sends the just-read marks with the token first, then clears the user data', async () => {
    const sent = serve({ '/markers': { status: 200, body: '' } });
    const { store, seen } = storeWith(preloaded());
    const kept = store.getState();

    await store.dispatch(logoutUser());

    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(`${ServiceConfig.base}/markers`);
    expect(sent[0].headers).toContainEqual(['Authorization', 'OAuth ACCESS-old-0123456789']);
    expect(JSON.parse(sent[0].body ?? '')).toEqual({
      action: 'markAsRead',
      entryIds: ['post-read'],
      type: 'entries',
    });
    expect(seen).toEqual([
      'TOGGLE_READ',
      'OUTBOX_ENQUEUE',
      'OUTBOX_RELEASE',
      'OUTBOX_SENT',
      'TOGGLE_READ_SUCCESS',
      'LOGOUT_USER',
      'CLEAR_ACCOUNT_DATA',
      'NAV_RESET',
    ]);

    const state = store.getState();
    expect(state.user).toBeNull();
    expect(state.posts).toEqual([]);
    expect(state.feeds).toEqual([]);
    expect(state.search).toEqual(initialSearch);
    expect(state.continuation).toEqual({});
    expect(state.outbox).toEqual(initialOutbox);
    expect(state.options).toBe(kept.options);
    expect(state.view).toBe(kept.view);
    expect(state.navigationState).toEqual({ index: 0, routes: [LOGIN_ROUTE] });
  });

  test.each<[string, UserRecord, Record<string, unknown>]>([
    [
      'an OAuth user with a profile',
      {
        id: 'c805fcbf-user',
        provider: 'google',
        access_token: 'A'.repeat(24),
        refresh_token: 'R'.repeat(24),
        expires_in: 604800,
        plan: 'standard',
        profile: {
          email: 'reader@example.com',
          fullName: 'Ada Reader',
          picture: 'https://img.example/ada.jpg',
        },
      },
      { provider: 'google' },
    ],
    [
      'a personal-token user',
      {
        id: 'c805fcbf-user',
        access_token: 'A'.repeat(24),
        session: 'personal',
        tokenExpiresAt: 1767225600000,
        profile: { email: 'reader@example.com', fullName: 'Ada Reader' },
      },
      {},
    ],
  ])('the logout event of %s tells nothing of who they are', async (_case, user, attributes) => {
    serve({ '/markers': { status: 200, body: '' } });
    const { store } = storeWith({ user });
    await store.dispatch(logoutUser());
    expect(reports.calls).toEqual([
      { kind: 'event', name: 'logout', attributes },
      { kind: 'user', id: null },
    ]);
  });

  test.each<[string, Answer]>([
    ['that is refused', json({ errorMessage: 'nope' }, 500)],
    ['that cannot be sent', new TypeError('Network request failed')],
  ])('a flush %s does not stop the sign-out', async (_case, answer) => {
    serve({ '/markers': answer });
    const { store } = storeWith(preloaded());
    await store.dispatch(logoutUser());
    expect(store.getState().user).toBeNull();
    expect(store.getState().posts).toEqual([]);
    expect(store.getState().navigationState.routes).toEqual([LOGIN_ROUTE]);
  });

  test('with no just-read marks nothing is sent', async () => {
    const sent = serve({});
    const { store } = storeWith({ ...preloaded(), posts: [other] });
    await store.dispatch(logoutUser());
    expect(sent).toEqual([]);
    expect(store.getState().user).toBeNull();
  });

  test('a network that never answers holds the sign-out for SIGN_OUT_SEND_MS at most', async () => {
    jest.useFakeTimers();
    try {
      const sent: string[] = [];
      global.fetch = jest.fn((url: string, init: RequestInit) => {
        sent.push(url);
        return new Promise<Response>((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        );
      }) as unknown as typeof fetch;
      const { store } = storeWith(preloaded());
      let done = false;
      void store.dispatch(logoutUser()).then(() => (done = true));
      // A second press while the first is under way sends nothing more.
      void store.dispatch(logoutUser());
      await jest.advanceTimersByTimeAsync(SIGN_OUT_SEND_MS - 1);
      expect(done).toBe(false);
      expect(store.getState().user).not.toBeNull();
      await jest.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      expect(store.getState().user).toBeNull();
      expect(store.getState().navigationState.routes).toEqual([LOGIN_ROUTE]);
      expect(sent).toEqual([`${ServiceConfig.base}/markers`]);
    } finally {
      jest.useRealTimers();
    }
  });

  test('the sign-out is written through before the login route shows', async () => {
    serve({ '/markers': { status: 200, body: '' } });
    const { store } = storeWith(preloaded());
    const atWrite: unknown[] = [];
    setWriteThrough(async () => {
      atWrite.push([store.getState().user, store.getState().navigationState.routes[0].key]);
    });
    try {
      await store.dispatch(logoutUser());
    } finally {
      setWriteThrough(async () => undefined);
    }
    // The sign-out first; then the login route, so a reload after the sign-out resolves shows it.
    expect(atWrite).toEqual([
      [null, 'list'],
      [null, 'login'],
    ]);
    expect(store.getState().navigationState.routes).toEqual([LOGIN_ROUTE]);
  });
});
