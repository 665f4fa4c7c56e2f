import { CLIENT_ID, CLIENT_SECRET, startService, type TestService } from './helpers';

let service: TestService;
let token: string;

beforeAll(async () => {
  service = await startService();
  token = (await service.signIn()).access_token;
});
afterAll(() => service.close());
afterEach(() => service.admin('DELETE', 'faults'));

const subscriptions = () => service.get('/v3/subscriptions', token);

describe('failing the next requests', () => {
  it.each([
    ['500', 500, 'internal error'],
    ['429', 429, 'API rate limit reached'],
  ])('answers %s with a Feedly error body', async (kind, status, message) => {
    await service.admin('POST', 'faults', { failNext: { count: 1, kind } });
    const answer = await subscriptions();
    expect(answer.status).toBe(status);
    expect((await answer.json()).errorMessage).toBe(message);
    expect((await subscriptions()).status).toBe(200);
  });

  it('sends the rate-limit headers with a 429', async () => {
    await service.admin('POST', 'faults', { failNext: { count: 1, kind: '429' } });
    const answer = await subscriptions();
    expect(Number(answer.headers.get('x-ratelimit-reset'))).toBeGreaterThan(0);
    expect(answer.headers.get('x-ratelimit-count')).toBe(answer.headers.get('x-ratelimit-limit'));
  });

  it('answers a body that is not JSON', async () => {
    await service.admin('POST', 'faults', { failNext: { count: 1, kind: 'nonjson' } });
    const answer = await subscriptions();
    const text = await answer.text();
    expect(() => JSON.parse(text)).toThrow();
  });

  it('drops the connection without an answer', async () => {
    await service.admin('POST', 'faults', { failNext: { count: 1, kind: 'drop' } });
    await expect(subscriptions()).rejects.toThrow();
    const state = await service.admin<{ requests: { path: string; status: unknown }[] }>(
      'GET',
      'state',
    );
    expect(state.requests.at(-1)).toMatchObject({ path: '/v3/subscriptions', status: 'dropped' });
  });

  it('fails only matching paths, as many times as asked', async () => {
    await service.admin('POST', 'faults', {
      failNext: { count: 2, kind: '500', path: '/markers' },
    });
    expect((await subscriptions()).status).toBe(200);
    const markers = () =>
      service.send('POST', '/v3/markers', token, {
        action: 'markAsRead',
        entryIds: [],
        type: 'entries',
      });
    expect((await markers()).status).toBe(500);
    expect((await markers()).status).toBe(500);
    expect((await markers()).status).toBe(200);
  });

  it('leaves the admin endpoint and the web app alone', async () => {
    await service.admin('POST', 'faults', { failNext: { count: 1, kind: '500' } });
    await service.admin('GET', 'state');
    expect((await fetch(service.url('/images/icon-10.png'))).status).toBe(200);
    expect((await subscriptions()).status).toBe(500);
  });

  it.each([
    ['an unknown kind', { failNext: { kind: 'boom' } }],
    ['a negative latency', { latencyMs: -1 }],
    ['a count of zero', { failNext: { kind: '500', count: 0 } }],
  ])('refuses %s', async (_name, body) => {
    const answer = await fetch(service.url('/__admin/faults'), {
      method: 'POST',
      body: JSON.stringify(body),
    });
    expect(answer.status).toBe(400);
  });
});

describe('corrupted answers', () => {
  it('swap a member at every depth of matching JSON answers until cleared', async () => {
    await service.admin('POST', 'faults', {
      corrupt: { member: 'title', value: { x: 1 }, path: '/subscriptions' },
    });
    const list = (await (await subscriptions()).json()) as { title: unknown }[];
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((s) => JSON.stringify(s.title) === '{"x":1}')).toBe(true);
    // Other paths are untouched.
    const search = (await (await service.get('/v3/search/feeds?query=a', token)).json()) as {
      results: { title: unknown }[];
    };
    expect(search.results.every((r) => typeof r.title === 'string')).toBe(true);
    await service.admin('DELETE', 'faults');
    const clean = (await (await subscriptions()).json()) as { title: unknown }[];
    expect(clean.every((s) => typeof s.title === 'string')).toBe(true);
  });

  it.each([[{ corrupt: 'x' }], [{ corrupt: { value: 1 } }], [{ corrupt: { member: 'a' } }]])(
    'refuses %j',
    async (body) => {
      const answer = await fetch(service.url('/__admin/faults'), {
        method: 'POST',
        body: JSON.stringify(body),
      });
      expect(answer.status).toBe(400);
    },
  );
});

describe('latency', () => {
  it('delays API answers by the asked time', async () => {
    await service.admin('POST', 'faults', { latencyMs: 150 });
    const started = Date.now();
    expect((await subscriptions()).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });
});

describe('rate-limit headers', () => {
  it('come with every API answer and count up', async () => {
    const first = await subscriptions();
    const second = await subscriptions();
    expect(first.headers.get('x-ratelimit-limit')).toBe('100000');
    expect(Number(second.headers.get('x-ratelimit-count'))).toBe(
      Number(first.headers.get('x-ratelimit-count')) + 1,
    );
  });
});

describe('admin', () => {
  it('resets to the seed: marks gone, tokens gone', async () => {
    const before = await service.admin<{ readEntryIds: string[] }>('GET', 'state');
    await service.send('POST', '/v3/markers', token, {
      action: 'markAsRead',
      entryIds: ['x'],
      type: 'entries',
    });
    await service.admin('POST', 'reset');
    const after = await service.admin<{ readEntryIds: string[]; markers: unknown[] }>(
      'GET',
      'state',
    );
    expect(after.readEntryIds).toEqual(before.readEntryIds);
    expect(after.markers).toEqual([]);
    expect((await subscriptions()).status).toBe(401);
    token = (await service.signIn()).access_token;
  });

  it('resets to a seed built at a given time, and a plain reset goes back to the clock', async () => {
    const at = Date.UTC(2026, 0, 15, 12, 0);
    type Reset = { baseTime: number };
    expect((await service.admin<Reset>('POST', 'reset', { at })).baseTime).toBe(at);
    token = (await service.signIn()).access_token;
    const page = await service.get(
      `/v3/streams/contents?streamId=user/${(await service.admin<{ userId: string }>('GET', 'state')).userId}/category/global.all&count=5`,
      token,
    );
    const { items } = (await page.json()) as { items: { published: number }[] };
    expect(items.every((item) => item.published < at && item.published > at - 86_400_000)).toBe(
      true,
    );
    const again = await service.admin<Reset>('POST', 'reset');
    expect(again.baseTime).toBeGreaterThan(Date.now() - 120_000);
    for (const bad of [-1, 'noon', 1.5]) {
      await expect(service.admin('POST', 'reset', { at: bad })).rejects.toThrow(/400/);
    }
    token = (await service.signIn()).access_token;
  });
});

describe('token answers without a token, 429 resets and restarts', () => {
  it.each([
    ['oauthError', 400, { error: 'invalid_grant' }],
    ['emptyJson', 200, {}],
  ])('%s answers %i with %j', async (kind, status, body) => {
    await service.admin('POST', 'faults', { failNext: { count: 1, kind, path: '/v3/auth/token' } });
    const answer = await service.send('POST', '/v3/auth/token', undefined, {});
    expect(answer.status).toBe(status);
    expect(await answer.json()).toEqual(body);
  });

  it('a 429 names the reset it was given', async () => {
    await service.admin('POST', 'faults', { failNext: { count: 1, kind: '429', resetSeconds: 7 } });
    expect((await subscriptions()).headers.get('x-ratelimit-reset')).toBe('7');
  });

  it.each([
    [false, 200],
    [true, 401],
  ])(
    'a restart (refresh tokens forgotten: %s) makes the access token unknown; refresh answers %i',
    async (refreshTokens, refreshStatus) => {
      const signedIn = await service.signIn();
      await service.admin('POST', 'restart', { refreshTokens });
      const refused = await service.get('/v3/subscriptions', signedIn.access_token);
      expect(refused.status).toBe(401);
      expect((await refused.json()).errorMessage).toBe('invalid token');
      const refresh = await service.send('POST', '/v3/auth/token', undefined, {
        refresh_token: signedIn.refresh_token,
        client_id: CLIENT_ID,
        client_secret: CLIENT_SECRET,
        grant_type: 'refresh_token',
      });
      expect(refresh.status).toBe(refreshStatus);
      token = (await service.signIn()).access_token;
    },
  );
});
