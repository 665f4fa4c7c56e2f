import dayjs from 'dayjs';

/** Why a Feedly request did not succeed; `message` is never shown as it stands. */
export type FeedlyFailure =
  /** No answer: no connection, a dropped connection, a name that does not resolve. */
  | { readonly kind: 'offline' }
  /** No answer within the request's time limit. */
  | { readonly kind: 'timeout' }
  /**
   * 429, or a call held back until `until` (ms since the epoch). `resetAt`: when Feedly said
   * its limit resets, where that is later than the (bounded) hold.
   */
  | { readonly kind: 'rateLimited'; readonly until: number; readonly resetAt?: number }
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
      return rateLimitMessage(failure.until, failure.resetAt);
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
 * The rate-limit notice: when the app tries again (within the hour), and when Feedly's limit
 * resets if that is later (a daily limit; the app does not wait a whole day on the word of a
 * header). The reset names its weekday when it falls on another day than the retry.
 */
export function rateLimitMessage(until: number, resetAt?: number): string {
  const retry = dayjs(until).format('H:mm');
  if (resetAt === undefined || resetAt - until < 60_000) {
    return `Feedly is busy; trying again at ${retry}.`;
  }
  const reset = dayjs(resetAt);
  const resetText = reset.isSame(dayjs(until), 'day')
    ? reset.format('H:mm')
    : reset.format('ddd H:mm');
  return `Feedly's request limit is used up until ${resetText}; trying again at ${retry}.`;
}

/** What a failure means for the work that met it. */
export type FailureClass =
  /** Send again later: no answer, a server fault, 408, a rate limit, an answer not from Feedly. */
  | 'worthRetrying'
  /** Feedly will never take the request as it stands: any other 4xx. */
  | 'lasting'
  /** The session cannot go on until the next sign-in; its changes wait for it. */
  | 'sessionEnded';

export function classifyFailure(failure: FeedlyFailure): FailureClass {
  switch (failure.kind) {
    case 'signedOut':
      return 'sessionEnded';
    case 'refused':
      return failure.status >= 500 || failure.status === 408 ? 'worthRetrying' : 'lasting';
    default:
      return 'worthRetrying';
  }
}

/**
 * A 401 about the token (expired, unknown after a restart of the service, revoked,
 * malformed): a refreshed token may be taken where this one was not.
 */
export const needsNewToken = (failure: FeedlyFailure): boolean =>
  failure.kind === 'refused' && failure.status === 401 && /token/i.test(failure.message ?? '');

/**
 * A 401 that does not say it is about the token, or a 403: the request or the session itself
 * may be refused; only a look at the session tells which.
 */
export const questionsSession = (failure: FeedlyFailure): boolean =>
  failure.kind === 'refused' &&
  (failure.status === 403 || (failure.status === 401 && !needsNewToken(failure)));
