import { ServiceConfig } from '../../services/config';
import { OFFLINE_TEXT } from '../../services/feedly/errors';
import { TIMEOUTS } from '../../services/feedly/transport';
import { createRecordingClient, setReportingClient } from '../../services/reporting';
import { createAppStore } from '../../store';
import { isSignedIn } from './reducer';
import { cleanPastedToken, signInWithToken, TOKEN_MESSAGES, tokenPageURL } from './personalToken';

const TOKEN = 'PERSONAL-0123456789:feedlydev';
const PROFILE = {
  id: 'user-7',
  email: 'ada@example.test',
  fullName: 'Ada Lovelace',
  picture: 'https://img.example.test/ada.png',
  tokenExpiresAt: 1_900_000_000_000,
};

interface Sent {
  url: string;
  headers: Record<string, string>;
}

function serve(answer: (url: string) => Response | Error): Sent[] {
  const sent: Sent[] = [];
  global.fetch = jest.fn(async (input: unknown, init: RequestInit = {}) => {
    const url = String(input);
    sent.push({ url, headers: (init.headers ?? {}) as Record<string, string> });
    const reply = answer(url);
    if (reply instanceof Error) throw reply;
    return reply;
  }) as unknown as typeof fetch;
  return sent;
}

const json = (value: unknown, status = 200) => new Response(JSON.stringify(value), { status });
const FEEDS_AND_POSTS = (url: string) =>
  url.includes('/streams/') ? json({ id: 's', items: [] }) : json([]);

beforeEach(() => setReportingClient(createRecordingClient()));
afterAll(() => setReportingClient(null));

describe('signInWithToken', () => {
  test('checks the token with the profile, signs in as its user and fetches the lists', async () => {
    const sent = serve((url) =>
      url.endsWith('/v3/profile') ? json(PROFILE) : FEEDS_AND_POSTS(url),
    );
    const store = createAppStore();

    const result = await store.dispatch(signInWithToken(`  OAuth ${TOKEN}\n`));

    expect(result).toEqual({ ok: true, name: 'Ada Lovelace' });
    expect(sent[0]).toEqual({
      url: `${ServiceConfig.base}/profile`,
      headers: { Accept: 'application/json', Authorization: `OAuth ${TOKEN}` },
    });
    const user = store.getState().user;
    expect(user).toEqual({
      id: 'user-7',
      access_token: TOKEN,
      session: 'personal',
      profile: { email: PROFILE.email, fullName: PROFILE.fullName, picture: PROFILE.picture },
      tokenExpiresAt: PROFILE.tokenExpiresAt,
      sessionId: expect.any(String),
    });
    expect(isSignedIn(user)).toBe(true);
    expect(user).not.toHaveProperty('refresh_token');
    await new Promise((resolve) => setTimeout(resolve, 0));
    const followUps = sent.slice(1);
    expect(followUps.map((r) => r.url)).toEqual(
      expect.arrayContaining([
        expect.stringContaining('streamId=user%2Fuser-7%2Fcategory%2Fglobal.all'),
        `${ServiceConfig.base}/subscriptions`,
      ]),
    );
    for (const request of followUps) expect(request.headers.Authorization).toBe(`OAuth ${TOKEN}`);
  });

  test.each<[string, Response | Error, string]>([
    [
      'an unknown token',
      json({ errorCode: 401, errorId: 'e', errorMessage: 'invalid token' }, 401),
      TOKEN_MESSAGES.refused,
    ],
    [
      'an expired token',
      json({ errorCode: 401, errorId: 'e', errorMessage: 'token expired: 1 (-5)' }, 401),
      TOKEN_MESSAGES.expired,
    ],
    [
      'a used-up day',
      json({ errorCode: 429, errorId: 'e', errorMessage: 'API rate limit reached' }, 429),
      TOKEN_MESSAGES.limit,
    ],
    [
      'a server failure',
      json({ errorCode: 500, errorId: 'e', errorMessage: 'internal error' }, 500),
      'Feedly could not check the token: internal error',
    ],
    [
      'a failure page that is not JSON',
      new Response('<html>bad gateway</html>', { status: 502 }),
      'Feedly could not check the token: HTTP 502',
    ],
    ['a 200 that is no profile', json({ email: 'x@y.z' }), TOKEN_MESSAGES.notProfile],
    ['a 200 that is not JSON', new Response('<html>portal</html>'), TOKEN_MESSAGES.notProfile],
    ['no answer', new TypeError('Network request failed'), OFFLINE_TEXT],
  ])('%s signs nobody in and says why', async (_case, answer, message) => {
    const sent = serve(() => answer);
    const store = createAppStore();
    const before = store.getState();

    expect(await store.dispatch(signInWithToken(TOKEN))).toEqual({ ok: false, message });

    expect(store.getState().user).toBeNull();
    expect(store.getState().navigationState).toBe(before.navigationState);
    expect(sent).toHaveLength(1);
  });

  test('a check that is never answered gives up after the sign-in time limit', async () => {
    jest.useFakeTimers();
    try {
      global.fetch = jest.fn(
        (_url: string, init: RequestInit) =>
          new Promise<Response>((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      ) as unknown as typeof fetch;
      const store = createAppStore();
      let result: unknown;
      void store.dispatch(signInWithToken(TOKEN)).then((value) => (result = value));
      await jest.advanceTimersByTimeAsync(TIMEOUTS.interactive - 1);
      expect(result).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(result).toEqual({
        ok: false,
        message: 'Feedly is taking too long to answer. Try again in a moment.',
      });
      expect(store.getState().user).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test.each([
    ['', TOKEN_MESSAGES.empty],
    ['   \n', TOKEN_MESSAGES.empty],
    ['two words', TOKEN_MESSAGES.spaces],
  ])('%j is refused without a request', async (pasted, message) => {
    const sent = serve(() => new Error('no request expected'));
    const store = createAppStore();
    expect(await store.dispatch(signInWithToken(pasted))).toEqual({ ok: false, message });
    expect(sent).toEqual([]);
  });

  test('a refusal report never carries the token', async () => {
    const reports = createRecordingClient();
    setReportingClient(reports);
    serve(() => new TypeError(`connection to host failed for ${TOKEN}`));
    await createAppStore().dispatch(signInWithToken(TOKEN));
    expect(JSON.stringify(reports.calls)).not.toContain(TOKEN);
  });
});

test.each([
  ['abc', 'abc'],
  ['  abc \n', 'abc'],
  ['OAuth abc', 'abc'],
  ['bearer abc', 'abc'],
  ['OAuthabc', 'OAuthabc'],
])('cleanPastedToken(%j) is %j', (pasted, token) => {
  expect(cleanPastedToken(pasted)).toBe(token);
});

test.each([
  ['https://cloud.feedly.com', 'https://feedly.com/v3/auth/dev'],
  ['https://cloud.feedly.com/', 'https://feedly.com/v3/auth/dev'],
  ['http://localhost:8080', 'http://localhost:8080/v3/auth/dev'],
  ['https://feedly.example.test', 'https://feedly.example.test/v3/auth/dev'],
])('the token page for %s is %s', (api, page) => {
  expect(tokenPageURL(api)).toBe(page);
});

test('the profile answer brings the request budget', async () => {
  serve((url) =>
    url.endsWith('/v3/profile')
      ? new Response(JSON.stringify(PROFILE), {
          headers: { 'X-Ratelimit-Count': '9', 'X-Ratelimit-Limit': '250' },
        })
      : FEEDS_AND_POSTS(url),
  );
  const store = createAppStore();
  await store.dispatch(signInWithToken(TOKEN));
  expect(store.getState().budget.budget).toEqual({ count: 9, limit: 250 });
});
