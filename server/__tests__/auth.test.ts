import { CLIENT_ID, CLIENT_SECRET, startService, type TestService } from './helpers';

const WEEK_MS = 604_800_000;
let clock = Date.UTC(2026, 5, 1, 12);
let service: TestService;

beforeAll(async () => {
  service = await startService({ now: () => clock });
});
afterAll(() => service.close());

/** The authorization URL exactly as the app concatenates it: nothing percent-encoded. */
const authUrl = (fields: Partial<Record<string, string>>) => {
  const f = {
    client_id: CLIENT_ID,
    redirect_uri: service.redirectUri,
    scope: `${service.redirectUri}/subscriptions`,
    state: 'Zm9vYmFy-_x',
    response_type: 'code',
    ...fields,
  };
  return `/v3/auth/auth?client_id=${f.client_id}&redirect_uri=${f.redirect_uri}&scope=${f.scope}&state=${f.state}&response_type=${f.response_type}`;
};

const exchange = (fields: Record<string, string>) =>
  service.send('POST', '/v3/auth/token', undefined, {
    grant_type: 'authorization_code',
    client_id: CLIENT_ID,
    client_secret: CLIENT_SECRET,
    redirect_uri: service.redirectUri,
    ...fields,
  });

describe('sign-in page', () => {
  it('serves a form with the e-mail filled in, a Sign in and a Deny button', async () => {
    const answer = await service.get(authUrl({}));
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    const page = await answer.text();
    expect(page).toMatch(/<h1>[^<]+<\/h1>/);
    expect(page).toMatch(/type="email"[^>]*value="reader@corvel.local"/);
    expect(page).toMatch(/<button[^>]*value="approve"[^>]*>Sign in<\/button>/);
    expect(page).toMatch(/<button[^>]*value="deny"[^>]*>Deny<\/button>/);
    expect(page).toContain('name="state" value="Zm9vYmFy-_x"');
  });

  it.each([
    ['an unknown client id', () => ({ client_id: 'other' }), 'unknown client id'],
    [
      'another redirect URI',
      () => ({ redirect_uri: 'http://localhost:1' }),
      'redirect_uri mismatch',
    ],
    [
      'a trailing slash',
      () => ({ redirect_uri: `${service.redirectUri}/` }),
      'redirect_uri mismatch',
    ],
    ['another response type', () => ({ response_type: 'token' }), 'response_type'],
  ])('refuses %s with a 400 page', async (_name, fields, message) => {
    const answer = await service.get(authUrl(fields()));
    expect(answer.status).toBe(400);
    expect(await answer.text()).toContain(message);
  });

  it.each([
    ['approve', /^\/\?code=[\w-]+&state=c3RhdGU$/],
    ['deny', /^\/\?error=access_denied&state=c3RhdGU$/],
  ])('redirects to the redirect URI on %s', async (decision, target) => {
    const answer = await fetch(service.url('/v3/auth/approve'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        client_id: CLIENT_ID,
        redirect_uri: service.redirectUri,
        state: 'c3RhdGU',
        decision,
      }),
      redirect: 'manual',
    });
    expect(answer.status).toBe(302);
    const location = answer.headers.get('location') ?? '';
    expect(location.startsWith(service.redirectUri)).toBe(true);
    expect(location.slice(service.redirectUri.length)).toMatch(target);
  });
});

describe('token endpoint', () => {
  it('exchanges a code for the user record', async () => {
    const code = await service.code('c3RhdGU');
    const answer = await exchange({ code, state: 'c3RhdGU' });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({
      id: expect.any(String),
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      expires_in: 604800,
      token_type: 'Bearer',
      plan: 'standard',
      provider: 'local',
      state: 'c3RhdGU',
    });
  });

  it('accepts a form-encoded exchange', async () => {
    const code = await service.code();
    const answer = await fetch(service.url('/v3/auth/token'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        code,
        grant_type: 'authorization_code',
        client_id: CLIENT_ID,
        client_secret: CLIENT_SECRET,
        redirect_uri: service.redirectUri,
      }),
    });
    expect(answer.status).toBe(200);
  });

  it.each([
    ['a wrong secret', { client_secret: 'WRONG' }, 401, 'invalid client secret'],
    ['an unknown client', { client_id: 'other' }, 400, 'unknown client id'],
    [
      'a mismatched redirect URI',
      { redirect_uri: 'http://localhost:1' },
      400,
      'redirect_uri mismatch',
    ],
    ['an unknown code', { code: 'nope' }, 400, 'invalid code'],
    ['no grant type', { grant_type: '' }, 400, 'missing grant_type'],
  ])('refuses %s', async (_name, fields, status, message) => {
    const code = await service.code();
    const answer = await exchange({ code, ...fields });
    expect(answer.status).toBe(status);
    expect(await answer.json()).toEqual({
      errorCode: status,
      errorId: expect.any(String),
      errorMessage: expect.stringContaining(message),
    });
  });

  it('refuses a code the second time', async () => {
    const code = await service.code();
    expect((await exchange({ code })).status).toBe(200);
    const again = await exchange({ code });
    expect(again.status).toBe(400);
    expect((await again.json()).errorMessage).toBe('code already used');
  });

  it('refreshes: a new access token, no new refresh token, the old one still works', async () => {
    const user = await service.signIn();
    const refresh = () =>
      service.send('POST', '/v3/auth/token', user.access_token, {
        refresh_token: user.refresh_token,
        client_id: CLIENT_ID,
        client_secret: CLIENT_SECRET,
        grant_type: 'refresh_token',
      });
    const answer = await refresh();
    const body = await answer.json();
    expect(body).toEqual({
      id: user.id,
      access_token: expect.any(String),
      expires_in: 604800,
      token_type: 'Bearer',
      plan: 'standard',
      provider: 'local',
      scope: expect.stringMatching(/\/subscriptions$/),
    });
    expect(body.access_token).not.toBe(user.access_token);
    expect((await service.get('/v3/subscriptions', body.access_token)).status).toBe(200);
    expect((await refresh()).status).toBe(200);
  });

  it('refuses a bad refresh token', async () => {
    const answer = await service.send('POST', '/v3/auth/token', undefined, {
      refresh_token: 'nope',
      client_id: CLIENT_ID,
      client_secret: CLIENT_SECRET,
      grant_type: 'refresh_token',
    });
    expect(answer.status).toBe(401);
    expect((await answer.json()).errorMessage).toBe('bad refresh_token');
  });
});

describe('user requests', () => {
  it.each([
    ['no Authorization header', {}, 'must provide authorization token'],
    ['an unknown token', { Authorization: 'OAuth nope' }, 'invalid token'],
    ['an empty token', { Authorization: 'OAuth ' }, 'must provide authorization token'],
  ])('refuse %s with 401', async (_name, headers: Record<string, string>, message) => {
    const answer = await fetch(service.url('/v3/subscriptions'), { headers });
    expect(answer.status).toBe(401);
    expect((await answer.json()).errorMessage).toBe(message);
  });

  it('accept a Bearer token as well', async () => {
    const user = await service.signIn();
    const answer = await fetch(service.url('/v3/subscriptions'), {
      headers: { Authorization: `Bearer ${user.access_token}` },
    });
    expect(answer.status).toBe(200);
  });

  it('answer "token expired: <expiry> (<delta>)" after the admin expires every token', async () => {
    const user = await service.signIn();
    await service.admin('POST', 'expire-tokens');
    clock += 1500;
    const answer = await service.get('/v3/subscriptions', user.access_token);
    expect(answer.status).toBe(401);
    const { errorMessage } = await answer.json();
    expect(errorMessage).toBe(`token expired: ${clock - 1500} (-1500)`);
  });

  it('answer "token expired" a week after sign-in', async () => {
    const user = await service.signIn();
    clock += WEEK_MS - 1;
    expect((await service.get('/v3/subscriptions', user.access_token)).status).toBe(200);
    clock += 1;
    const answer = await service.get('/v3/subscriptions', user.access_token);
    expect((await answer.json()).errorMessage).toMatch(/^token expired: \d+ \(0\)$/);
  });
});

describe('the native redirect URI', () => {
  it('is accepted beside the web origin, and the code comes back on it', async () => {
    const native = await startService({ nativeRedirectUri: 'corvel://auth' });
    try {
      const answer = await fetch(native.url('/v3/auth/approve'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          client_id: 'corvel',
          redirect_uri: 'corvel://auth',
          state: 's',
          decision: 'approve',
        }),
        redirect: 'manual',
      });
      expect(answer.headers.get('location')).toMatch(/^corvel:\/\/auth\/\?code=[^&]+&state=s$/);
      const refused = await fetch(
        native.url(
          '/v3/auth/auth?client_id=corvel&response_type=code&redirect_uri=evil%3A%2F%2Fauth',
        ),
      );
      expect(refused.status).toBe(400);
    } finally {
      await native.close();
    }
  });
});
