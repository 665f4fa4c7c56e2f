import { ServiceConfig } from '../../services/config';
import { createOAuthState, matchesOAuthState } from './actions';

const AUTHORIZE_PATH = '/v3/auth/auth';

/** Feedly's authorization page for one attempt, every value encoded; response_type last. */
export function authorizationURL(state: string, redirectUri = ServiceConfig.redirectUri): string {
  const { url, clientId } = ServiceConfig;
  const query = [
    ['client_id', clientId],
    ['redirect_uri', redirectUri],
    ['scope', `${url}/subscriptions`],
    ['state', state],
    ['response_type', 'code'],
  ]
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  return `${url}${AUTHORIZE_PATH}?${query}`;
}

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

const bare = (path: string) => path.replace(/\/+$/, '');

/**
 * Whether `target` is the redirect URI itself: same scheme, host, port and path ("/" and ""
 * alike). Compared part by part, since a custom scheme (corvel://auth) has an opaque origin.
 */
function isRedirectTarget(target: URL, expected: URL): boolean {
  return (
    target.protocol.toLowerCase() === expected.protocol.toLowerCase() &&
    target.host.toLowerCase() === expected.host.toLowerCase() &&
    expected.host !== '' &&
    bare(target.pathname) === bare(expected.pathname)
  );
}

/** What a navigation to the redirect URI carries for the pending attempt. */
export type RedirectOutcome = { readonly code: string } | { readonly denied: true };

/**
 * A navigation that is our OAuth redirect for the pending state: its code, or `denied` when the
 * user refused ("Deny": `error=access_denied`, or any other OAuth error). Anything else: null.
 */
export function readRedirect(
  url: string,
  redirectUri = ServiceConfig.redirectUri,
): RedirectOutcome | null {
  const target = parse(url);
  const expected = parse(redirectUri);
  if (!target || !expected || !isRedirectTarget(target, expected)) return null;
  const state = target.searchParams.get('state');
  if (state === null || !matchesOAuthState(state)) return null;
  const code = target.searchParams.get('code');
  if (code) return { code };
  return target.searchParams.get('error') !== null ? { denied: true } : null;
}

/** The authorization code of a navigation that is our OAuth redirect; null for anything else. */
export function acceptRedirect(
  url: string,
  redirectUri = ServiceConfig.redirectUri,
): { code: string } | null {
  const outcome = readRedirect(url, redirectUri);
  return outcome && 'code' in outcome ? outcome : null;
}

/**
 * The page a restored "Login" route should open: its own when it carries the pending state,
 * else a fresh attempt (the state of a page from before a reload is gone from memory, and the
 * redirect it leads to would be refused).
 */
export function currentAuthorizationURL(url: string): string {
  const page = parse(url);
  const base = parse(ServiceConfig.url);
  if (!page || !base || page.origin !== base.origin || page.pathname !== AUTHORIZE_PATH) return url;
  const state = page.searchParams.get('state');
  if (state !== null && matchesOAuthState(state)) return url;
  return authorizationURL(createOAuthState(), page.searchParams.get('redirect_uri') ?? undefined);
}
