import { ServiceConfig } from '../../services/config';
import { matchesOAuthState } from './actions';

/** Feedly's authorization page for one attempt; the values go in as they stand. */
export function authorizationURL(state: string): string {
  const { url, clientId, redirectUri } = ServiceConfig;
  return (
    url +
    '/v3/auth/auth?client_id=' +
    clientId +
    '&redirect_uri=' +
    redirectUri +
    '&scope=' +
    url +
    '/subscriptions' +
    '&state=' +
    state +
    '&response_type=code'
  );
}

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/**
 * The authorization code of a navigation that is our OAuth redirect: exactly the redirect
 * URI's origin, path "/", a code and the pending state. Anything else gives null.
 */
export function acceptRedirect(url: string): { code: string } | null {
  const target = parse(url);
  const expected = parse(ServiceConfig.redirectUri);
  // Opaque origins ("null") would all compare equal.
  if (!target || !expected || expected.origin === 'null') return null;
  if (target.origin !== expected.origin || target.pathname !== '/') return null;
  const code = target.searchParams.get('code');
  const state = target.searchParams.get('state');
  if (!code || state === null || !matchesOAuthState(state)) return null;
  return { code };
}
