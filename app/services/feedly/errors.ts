import dayjs from 'dayjs';

/** Why a Feedly request did not succeed; `message` is never shown as it stands. */
export type FeedlyFailure =
  /** No answer: no connection, a dropped connection, a name that does not resolve. */
  | { readonly kind: 'offline' }
  /** No answer within the request's time limit. */
  | { readonly kind: 'timeout' }
  /** 429, or a call held back until `until` (ms since the epoch). */
  | { readonly kind: 'rateLimited'; readonly until: number }
  /** The session cannot go on: no token, or the token could not be refreshed. */
  | { readonly kind: 'signedOut' }
  /** Feedly answered with an error status. */
  | { readonly kind: 'refused'; readonly status: number; readonly message?: string }
  /** A 2xx answer that did not come from Feedly (a captive portal, a cut-off body). */
  | { readonly kind: 'notFeedly'; readonly status: number };

export type FeedlyResult<T = unknown> =
  | { readonly ok: true; readonly status: number; readonly body: T }
  | { readonly ok: false; readonly failure: FeedlyFailure };

export const SESSION_ENDED_MESSAGE = 'Your Feedly session ended. Sign in again.';
export const SIGN_IN_DENIED_MESSAGE = 'Sign-in was cancelled. Press LOGIN to try again.';
export const OFFLINE_TEXT = "Can't reach Feedly. Check your connection.";

/** A short sentence for the user; never a raw exception text or a token. */
export function failureMessage(failure: FeedlyFailure): string {
  switch (failure.kind) {
    case 'offline':
      return OFFLINE_TEXT;
    case 'timeout':
      return 'Feedly is taking too long to answer. Try again in a moment.';
    case 'rateLimited':
      return `Feedly is busy; trying again at ${dayjs(failure.until).format('H:mm')}.`;
    case 'signedOut':
      return SESSION_ENDED_MESSAGE;
    case 'notFeedly':
      return 'Something other than Feedly answered. If the network needs a sign-in, open a browser first.';
    case 'refused':
      return failure.status >= 500
        ? 'Feedly is having trouble right now. Try again later.'
        : `Feedly refused the request (${failure.status}).`;
  }
}

/**
 * Worth sending again later: no answer, a server fault, a rate limit, or a session that may
 * come back after the next sign-in. A 4xx other than 408/429 will never succeed as it stands.
 */
export function isRetryable(failure: FeedlyFailure): boolean {
  if (failure.kind !== 'refused') return true;
  return failure.status >= 500 || failure.status === 408;
}
