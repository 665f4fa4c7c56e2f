import { startService, type TestService } from './helpers';

const DAY_MS = 86_400_000;
let clock = Date.UTC(2026, 5, 1, 12);
let service: TestService;

beforeAll(async () => {
  service = await startService({ now: () => clock });
});
afterAll(() => service.close());
beforeEach(() => service.admin('POST', 'reset'));

interface PersonalToken {
  id: string;
  access_token: string;
  expires_in: number;
  expiresAt: number;
}

const personalToken = (body?: unknown) =>
  service.admin<PersonalToken>('POST', 'personal-token', body);

const rate = (answer: Response) => ({
  count: answer.headers.get('x-ratelimit-count'),
  limit: answer.headers.get('x-ratelimit-limit'),
  reset: Number(answer.headers.get('x-ratelimit-reset')),
});

describe('personal access tokens', () => {
  it('are issued by the admin call for 30 days, without a refresh token', async () => {
    const token = await personalToken();
    expect(token.expires_in).toBe(30 * 86_400);
    expect(token.expiresAt).toBe(clock + 30 * DAY_MS);
    expect(token).not.toHaveProperty('refresh_token');
    const { userId } = await service.admin<{ userId: string }>('GET', 'seed');
    expect(token.id).toBe(userId);
  });

  it('read streams and subscriptions like any access token, as OAuth or Bearer', async () => {
    const { access_token: token } = await personalToken();
    expect((await service.get('/v3/subscriptions', token)).status).toBe(200);
    const bearer = await fetch(service.url('/v3/subscriptions'), {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(bearer.status).toBe(200);
  });

  it('run out at their end with Feedly\u2019s "token expired" refusal', async () => {
    const { access_token: token } = await personalToken({ lifetimeSeconds: 60 });
    clock += 61_000;
    const answer = await service.get('/v3/profile', token);
    expect(answer.status).toBe(401);
    expect((await answer.json()).errorMessage).toMatch(/^token expired: \d+ \(-\d+\)$/);
  });

  it('expire with the others when the tests ask', async () => {
    const { access_token: token } = await personalToken();
    await service.admin('POST', 'expire-tokens');
    expect((await service.get('/v3/subscriptions', token)).status).toBe(401);
  });
});

describe('GET /v3/profile', () => {
  it('names the owner of a personal token and the end of that token', async () => {
    const token = await personalToken();
    const answer = await service.get('/v3/profile', token.access_token);
    expect(answer.status).toBe(200);
    const body = await answer.json();
    expect(body).toEqual(
      expect.objectContaining({
        id: token.id,
        email: 'reader@corvel.local',
        givenName: 'Robin',
        familyName: 'Reader',
        fullName: 'Robin Reader',
        tokenExpiresAt: token.expiresAt,
      }),
    );
    expect(body.picture).toMatch(/^http:\/\/localhost:\d+\/images\/icon-\d+\.png$/);
    const picture = await fetch(service.url(new URL(body.picture).pathname));
    expect(picture.headers.get('content-type')).toBe('image/png');
  });

  it('answers an OAuth session too, without a token end', async () => {
    const { access_token: token, id } = await service.signIn();
    const body = await (await service.get('/v3/profile', token)).json();
    expect(body.id).toBe(id);
    expect(body).not.toHaveProperty('tokenExpiresAt');
  });

  it.each([
    ['no token', undefined, 'must provide authorization token'],
    ['an unknown token', 'not-a-token', 'invalid token'],
  ])('refuses %s with 401', async (_name, token, message) => {
    const answer = await service.get('/v3/profile', token);
    expect(answer.status).toBe(401);
    expect((await answer.json()).errorMessage).toBe(message);
  });
});

describe('the /v3/auth/dev page', () => {
  it('offers a form, then shows a token that works', async () => {
    const form = await service.get('/v3/auth/dev');
    expect(form.headers.get('content-type')).toMatch(/^text\/html/);
    const page = await form.text();
    expect(page).toContain('<form method="post" action="/v3/auth/dev">');
    expect(page).toMatch(/<button[^>]*type="submit"[^>]*>Create token<\/button>/);

    const made = await fetch(service.url('/v3/auth/dev'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'email=reader%40corvel.local',
    });
    expect(made.headers.get('cache-control')).toBe('no-store');
    const shown = await made.text();
    const token = /<pre id="token"[^>]*>([^<]+)<\/pre>/.exec(shown)?.[1] ?? '';
    expect(token).not.toBe('');
    expect(shown).toContain(
      `datetime="${new Date(clock + 30 * DAY_MS).toISOString().slice(0, 10)}"`,
    );
    expect((await service.get('/v3/profile', token)).status).toBe(200);
  });

  it('states the daily limit in force', async () => {
    await service.admin('POST', 'rate-limit', { limit: 250 });
    expect(await (await service.get('/v3/auth/dev')).text()).toContain('250 API requests a day');
  });
});

describe('the daily request budget', () => {
  it('counts every API answer against the limit and refuses past it', async () => {
    const { access_token: token } = await personalToken();
    await service.admin('POST', 'rate-limit', { limit: 3 });
    const seen = [];
    for (let i = 0; i < 3; i++) seen.push(rate(await service.get('/v3/subscriptions', token)));
    expect(seen.map((r) => [r.count, r.limit])).toEqual([
      ['1', '3'],
      ['2', '3'],
      ['3', '3'],
    ]);
    expect(seen.every((r) => r.reset > 0 && r.reset <= 86_400)).toBe(true);

    const refused = await service.get('/v3/profile', token);
    expect(refused.status).toBe(429);
    expect((await refused.json()).errorMessage).toBe('API rate limit reached');
    expect(rate(refused)).toMatchObject({ count: '3', limit: '3' });
    // A refused request is not counted: the window stays full, not over-full.
    expect(rate(await service.get('/v3/subscriptions', token)).count).toBe('3');
  });

  it('starts again when the day is over', async () => {
    const { access_token: token } = await personalToken();
    await service.admin('POST', 'rate-limit', { limit: 1 });
    expect((await service.get('/v3/profile', token)).status).toBe(200);
    expect((await service.get('/v3/profile', token)).status).toBe(429);
    clock += DAY_MS;
    const answer = await service.get('/v3/profile', token);
    expect(answer.status).toBe(200);
    expect(rate(answer).count).toBe('1');
  });

  it('counts refusals too, but neither browser pages nor the comment APIs', async () => {
    await service.admin('POST', 'rate-limit', { limit: 10 });
    expect(rate(await service.get('/v3/profile')).count).toBe('1');
    const pages = [await service.get('/v3/auth/dev'), await service.get('/api/v1/items/1')];
    for (const page of pages) expect(page.headers.get('x-ratelimit-count')).toBeNull();
    expect(rate(await service.get('/v3/profile')).count).toBe('2');
  });

  it('the admin call may start the window part used, and reset restores the started limit', async () => {
    const set = await service.admin('POST', 'rate-limit', { limit: 250, count: 240 });
    expect(set).toMatchObject({ limit: 250, count: 240 });
    expect(rate(await service.get('/v3/profile')).count).toBe('241');
    await service.admin('POST', 'reset');
    const { rateLimit } = await service.admin<{ rateLimit: { limit: number } }>('GET', 'state');
    expect(rateLimit.limit).toBe(100_000);
  });

  it.each([
    ['a negative limit', { limit: -1 }],
    ['a count over the limit', { limit: 5, count: 6 }],
    ['a fractional count', { count: 1.5 }],
  ])('the admin call refuses %s', async (_name, body) => {
    const answer = await fetch(service.url('/__admin/rate-limit'), {
      method: 'POST',
      body: JSON.stringify(body),
    });
    expect(answer.status).toBe(400);
  });
});

describe('a service started with its own daily limit', () => {
  it('reports that limit', async () => {
    const small = await startService({ dailyLimit: 250 });
    try {
      expect(rate(await small.get('/v3/profile')).limit).toBe('250');
    } finally {
      await small.close();
    }
  });
});
