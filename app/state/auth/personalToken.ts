import { accountName, parseProfile, type FeedlyProfile } from '../../services/feedly/profile';
import { ServiceConfig } from '../../services/config';
import { failureMessage } from '../../services/feedly/errors';
import { send, TIMEOUTS } from '../../services/feedly/transport';
import { rememberToken } from '../../services/reporting';
import type { AppThunk } from '../../store';
import { budgetObserver } from '../budget/transport';
import { fetchFeeds } from '../feeds/actions';
import { flushOutbox } from '../outbox/actions';
import { fetchPosts } from '../posts/actions';
import { loginUserSuccess } from './actions';
import { accountProfile } from './profile';
import { withNewSession } from './sessionId';
import type { UserRecord } from './types';

type Dispatch = Parameters<AppThunk>[0];

/** Signing in with a personal access token: the token is checked against the profile. */

export type TokenSignInResult =
  { readonly ok: true; readonly name?: string } | { readonly ok: false; readonly message: string };

export const TOKEN_MESSAGES = {
  empty: 'Paste your access token first.',
  spaces: 'An access token has no spaces or line breaks. Paste only the token.',
  refused: 'Feedly refused this token. Check that you copied all of it.',
  expired: 'This token has expired. Make a new one and paste it here.',
  limit: 'Feedly allows no more requests today. Try again when the day is over.',
  notProfile: 'Feedly sent an answer that is not a profile.',
} as const;

/**
 * Where a person makes a personal token for the configured Feedly: Feedly's own developer page
 * for its cloud origin, else the service's /v3/auth/dev page (the local service has one).
 */
export function tokenPageURL(apiUrl: string): string {
  const origin = apiUrl.replace(/\/+$/, '');
  return /^https:\/\/cloud\.feedly\.com$/i.test(origin)
    ? 'https://feedly.com/v3/auth/dev'
    : `${origin}/v3/auth/dev`;
}

/** The token as pasted, without surrounding blanks or an "OAuth"/"Bearer" prefix. */
export function cleanPastedToken(pasted: string): string {
  return pasted.trim().replace(/^(?:OAuth|Bearer)\s+/i, '');
}

function refusalMessage(status: number, errorMessage: unknown): string {
  if (status === 429) return TOKEN_MESSAGES.limit;
  if (typeof errorMessage === 'string' && errorMessage.includes('token expired')) {
    return TOKEN_MESSAGES.expired;
  }
  if (status === 401 || status === 403) return TOKEN_MESSAGES.refused;
  const said = typeof errorMessage === 'string' && errorMessage ? errorMessage : `HTTP ${status}`;
  return `Feedly could not check the token: ${said}`;
}

type ProfileCheck =
  | { readonly ok: true; readonly profile: FeedlyProfile }
  | { readonly ok: false; readonly message: string };

/** GET /v3/profile with the token. */
async function checkToken(token: string, dispatch: Dispatch): Promise<ProfileCheck> {
  const result = await send({
    method: 'GET',
    url: `${ServiceConfig.base}/profile`,
    token,
    timeoutMs: TIMEOUTS.interactive,
    onAnswer: budgetObserver(dispatch),
  });
  if (!result.ok) {
    const { failure } = result;
    switch (failure.kind) {
      case 'refused':
        return { ok: false, message: refusalMessage(failure.status, failure.message) };
      case 'rateLimited':
        return { ok: false, message: TOKEN_MESSAGES.limit };
      case 'notFeedly':
        return { ok: false, message: TOKEN_MESSAGES.notProfile };
      default:
        return { ok: false, message: failureMessage(failure) };
    }
  }
  const profile = parseProfile(result.body);
  return profile ? { ok: true, profile } : { ok: false, message: TOKEN_MESSAGES.notProfile };
}

/** The user record of a personal-token session. */
export function personalUser(token: string, profile: FeedlyProfile): UserRecord {
  const { id, tokenExpiresAt } = profile;
  return {
    id,
    access_token: token,
    session: 'personal',
    profile: accountProfile(profile),
    ...(tokenExpiresAt === undefined ? {} : { tokenExpiresAt }),
  };
}

/**
 * Checks a pasted token with Feedly's profile and signs in with it: the user id comes from the
 * profile, and All Items and the subscriptions are fetched. A refused token signs nobody in.
 */
export function signInWithToken(pasted: string): AppThunk<Promise<TokenSignInResult>> {
  return async (dispatch) => {
    const token = cleanPastedToken(pasted);
    if (token === '') return { ok: false, message: TOKEN_MESSAGES.empty };
    if (/\s/.test(token)) return { ok: false, message: TOKEN_MESSAGES.spaces };
    // Reports never carry it, even one about a refusal.
    rememberToken(token);
    const check = await checkToken(token, dispatch);
    if (!check.ok) return check;
    dispatch(loginUserSuccess(withNewSession(personalUser(token, check.profile))));
    // Changes kept from this user's last session (an expired token) go out now, read marks
    // that waited for a flush point included: their session has ended.
    void Promise.allSettled([
      dispatch(fetchPosts()),
      dispatch(fetchFeeds()),
      dispatch(flushOutbox({ release: true })),
    ]);
    return { ok: true, name: accountName(check.profile) };
  };
}
