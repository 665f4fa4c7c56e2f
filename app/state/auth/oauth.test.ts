import { createRecordingClient, setReportingClient } from '../../services/reporting';
import { createAppStore } from '../../store';
import { consumeOAuthState, createOAuthState, loginUser, matchesOAuthState } from './actions';
import { acceptRedirect, authorizationURL, currentAuthorizationURL, readRedirect } from './oauth';

beforeEach(() => {
  consumeOAuthState();
  setReportingClient(createRecordingClient());
});

afterAll(() => setReportingClient(null));

test.each([
  ['the web', undefined, 'https%3A%2F%2Fcorvel.test'],
  ['a device', 'corvel://auth', 'corvel%3A%2F%2Fauth'],
])('the authorization URL for %s has every value encoded, response_type last', (_n, uri, sent) => {
  expect(authorizationURL('S-1_x', uri)).toBe(
    `https://feedly.test/v3/auth/auth?client_id=corvel&redirect_uri=${sent}` +
      '&scope=https%3A%2F%2Ffeedly.test%2Fsubscriptions&state=S-1_x&response_type=code',
  );
});

describe('OAuth state', () => {
  test('is fresh, URL-safe and at least 32 random bytes long each time', () => {
    const states = Array.from({ length: 20 }, () => createOAuthState());
    expect(new Set(states).size).toBe(20);
    for (const state of states) expect(state).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  test('only the latest state matches; none matches before the first or after use', () => {
    expect(matchesOAuthState('anything')).toBe(false);
    const earlier = createOAuthState();
    const latest = createOAuthState();
    expect(matchesOAuthState(earlier)).toBe(false);
    expect(matchesOAuthState(latest)).toBe(true);
    expect(matchesOAuthState(` ${latest}`)).toBe(false);
    expect(consumeOAuthState()).toBe(latest);
    expect(matchesOAuthState(latest)).toBe(false);
    expect(consumeOAuthState()).toBeNull();
  });
});

describe('acceptRedirect', () => {
  test.each([
    ['https://corvel.test/?code=abc&state={state}'],
    ['https://corvel.test?code=abc&state={state}'],
    ['https://corvel.test/?state={state}&code=abc'],
    ['https://corvel.test:443/?code=abc&state={state}#done'],
    ['HTTPS://CORVEL.TEST/?code=abc&state={state}'],
  ])('accepts %s', (template) => {
    const state = createOAuthState();
    expect(acceptRedirect(template.replace('{state}', state))).toEqual({ code: 'abc' });
  });

  test.each([
    ['another scheme', 'http://corvel.test/?code=abc&state={state}'],
    ['another host', 'https://evil.test/?code=abc&state={state}'],
    ['a longer host', 'https://corvel.test.evil.test/?code=abc&state={state}'],
    ['a subdomain', 'https://login.corvel.test/?code=abc&state={state}'],
    ['another port', 'https://corvel.test:8443/?code=abc&state={state}'],
    [
      'the redirect URI inside a path',
      'https://evil.test/https://corvel.test/?code=abc&state={state}',
    ],
    [
      'the redirect URI inside a query',
      'https://evil.test/?next=https://corvel.test/?code=abc&state={state}',
    ],
    ['another path', 'https://corvel.test/callback?code=abc&state={state}'],
    ['"code=" in the fragment', 'https://corvel.test/#?code=abc&state={state}'],
    ['"code=" inside another parameter', 'https://corvel.test/?xcode=abc&state={state}'],
    ['no code', 'https://corvel.test/?state={state}'],
    ['an empty code', 'https://corvel.test/?code=&state={state}'],
    ['no state', 'https://corvel.test/?code=abc'],
    ['a wrong state', 'https://corvel.test/?code=abc&state=forged'],
    ['not a URL', 'corvel.test/?code=abc&state={state}'],
    ['a javascript: URL', 'javascript:alert(1)//https://corvel.test/?code=abc&state={state}'],
  ])('refuses %s', (_case, template) => {
    const state = createOAuthState();
    expect(acceptRedirect(template.replace('{state}', state))).toBeNull();
  });

  test('refuses a redirect carrying an earlier state', () => {
    const earlier = createOAuthState();
    createOAuthState();
    expect(acceptRedirect(`https://corvel.test/?code=abc&state=${earlier}`)).toBeNull();
  });

  test('a redirect is accepted once: the code exchange uses up its state', async () => {
    global.fetch = jest.fn(
      async () => new Response(JSON.stringify({ errorMessage: 'stop here' })),
    ) as unknown as typeof fetch;
    const redirect = `https://corvel.test/?code=abc&state=${createOAuthState()}`;
    const store = createAppStore();

    const accepted = acceptRedirect(redirect);
    expect(accepted).toEqual({ code: 'abc' });
    const exchange = store.dispatch(loginUser(accepted?.code ?? ''));
    expect(acceptRedirect(redirect)).toBeNull();
    await exchange;
    expect(acceptRedirect(redirect)).toBeNull();
  });
});

describe('readRedirect', () => {
  test.each([
    ['a device code', 'corvel://auth/?code=abc&state={state}', 'corvel://auth', { code: 'abc' }],
    [
      'a device code without the slash',
      'corvel://auth?code=abc&state={state}',
      'corvel://auth',
      { code: 'abc' },
    ],
    ['another host on the scheme', 'corvel://evil/?code=abc&state={state}', 'corvel://auth', null],
    ['another scheme', 'evil://auth/?code=abc&state={state}', 'corvel://auth', null],
    [
      'the web address on a device',
      'https://corvel.test/?code=abc&state={state}',
      'corvel://auth',
      null,
    ],
    [
      'Deny on the web',
      'https://corvel.test/?error=access_denied&state={state}',
      undefined,
      { denied: true },
    ],
    [
      'Deny on a device',
      'corvel://auth/?error=access_denied&state={state}',
      'corvel://auth',
      { denied: true },
    ],
    [
      'Deny with a stale state',
      'https://corvel.test/?error=access_denied&state=old',
      undefined,
      null,
    ],
    ['neither code nor error', 'https://corvel.test/?state={state}', undefined, null],
  ])('%s', (_case, template, redirectUri, outcome) => {
    const state = createOAuthState();
    expect(readRedirect(template.replace('{state}', state), redirectUri)).toEqual(outcome);
  });
});

describe('a sign-in page restored after a reload', () => {
  test('with a state that is gone starts a fresh attempt', () => {
    const stale = authorizationURL('from-before-the-reload');
    const fresh = currentAuthorizationURL(stale);
    const state = new URL(fresh).searchParams.get('state');
    expect(state).not.toBe('from-before-the-reload');
    expect(matchesOAuthState(state)).toBe(true);
    expect(new URL(fresh).searchParams.get('redirect_uri')).toBe('https://corvel.test');
  });

  test.each([
    ['the pending attempt', () => authorizationURL(createOAuthState())],
    ['another page', () => 'https://feedly.test/some/page?state=x'],
  ])('%s stays as it is', (_case, make) => {
    const url = make();
    expect(currentAuthorizationURL(url)).toBe(url);
  });
});
