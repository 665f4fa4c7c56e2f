import { needsNewToken, questionsSession, type FeedlyFailure, type FeedlyResult } from './errors';
import { defaultTransport, send, TIMEOUTS, type Method, type TransportDeps } from './transport';
import { feedlyURL, type QueryValue } from './url';

/** How a token refresh ended. */
export type RefreshOutcome =
  /** A new access token is in place. */
  | 'refreshed'
  /** Feedly will not refresh this session: it has ended. */
  | 'rejected'
  /** No usable answer (offline, timeout, 5xx, 429): try again later. */
  | 'unreachable';

/** A signed-in session as the client sees it. */
export interface Session {
  /** Names the sign-in; a token refresh keeps it. */
  readonly id: string;
  readonly accessToken: string;
}

/** What the client needs from the session it works for. */
export interface SessionHooks {
  /** The session signed in now; undefined when nobody is signed in. */
  session(): Session | undefined;
  /** Trades the refresh token for a new access token (one at a time, see the client). */
  refresh(): Promise<RefreshOutcome>;
  /** The session `id` cannot go on (no token, refresh refused); a later one is left alone. */
  sessionEnded(id: string): void;
  /**
   * A 429 started a hold until `until` (ms); called once per hold. `resetAt`: when Feedly says
   * its limit resets, where that is later than the hold.
   */
  rateLimited(until: number, resetAt?: number): void;
  /** Every answer's headers (X-Ratelimit-Count/-Limit for the request budget). */
  answered?(headers: Headers): void;
}

export interface FeedlyCall {
  readonly method?: Method;
  /** Under `base`, e.g. "/streams/contents". */
  readonly path: string;
  readonly query?: Readonly<Record<string, QueryValue>>;
  readonly body?: unknown;
  readonly timeoutMs?: number;
  /** Goes out during a rate-limit hold (sign-out's last flush). */
  readonly urgent?: boolean;
  readonly signal?: AbortSignal;
  /** The session the call is made for (default: the one signed in when it is made). */
  readonly session?: string;
}

export interface FeedlyClient {
  /**
   * One call with the session's token: refreshed and retried once when Feedly asks for it.
   * Its answer counts only while that session lasts; after it, the call is `signedOut`.
   */
  call<T = unknown>(call: FeedlyCall): Promise<FeedlyResult<T>>;
  /** Until when non-urgent calls are held back (ms since the epoch); 0: no hold. */
  heldUntil(): number;
}

/** How a look at the profile judged a session after an unclear refusal. */
type SessionCheck = 'valid' | 'needsToken' | 'ended' | { readonly failure: FeedlyFailure };

/** One shared promise per session: a refresh or a profile check. */
interface Shared<T> {
  readonly session: string;
  readonly promise: Promise<T>;
}

/**
 * The one way to Feedly for user calls: auth header, time limit, a rate-limit hold shared by
 * all calls, and one refresh at a time shared by every caller of a session that meets an
 * expired or unknown token. A call is retried at most once after a refresh, so nothing
 * loops, and never with another session's token. A 401 that does not say it is about the
 * token, or a 403, asks the profile whether the session still holds: if it does, the refusal
 * stands; if not, the session ends (its changes wait for the next sign-in).
 */
export function createFeedlyClient(
  hooks: SessionHooks,
  transport: TransportDeps = defaultTransport(),
): FeedlyClient {
  let hold = 0;
  let refreshing: Shared<RefreshOutcome> | null = null;
  let checking: Shared<SessionCheck> | null = null;

  const refreshOnce = (session: string): Promise<RefreshOutcome> => {
    if (refreshing?.session !== session) {
      const promise = hooks.refresh().finally(() => {
        if (refreshing?.promise === promise) refreshing = null;
      });
      refreshing = { session, promise };
    }
    return refreshing.promise;
  };

  let resetAt: number | undefined;
  const startHold = (until: number, reset?: number) => {
    const fresh = until > hold && hold <= transport.now();
    hold = Math.max(hold, until);
    if (reset !== undefined) resetAt = Math.max(resetAt ?? 0, reset);
    if (fresh)
      hooks.rateLimited(hold, resetAt !== undefined && resetAt > hold ? resetAt : undefined);
  };

  const signedOut = (): FeedlyResult<never> => ({ ok: false, failure: { kind: 'signedOut' } });

  async function attempt<T>(call: FeedlyCall, token: string): Promise<FeedlyResult<T>> {
    const result = await send(
      {
        method: call.method ?? 'GET',
        url: feedlyURL(call.path, call.query),
        body: call.body,
        token,
        timeoutMs:
          call.timeoutMs ??
          (call.method === 'GET' || !call.method ? TIMEOUTS.read : TIMEOUTS.change),
        signal: call.signal,
        onAnswer: hooks.answered,
      },
      transport,
    );
    if (!result.ok && result.failure.kind === 'rateLimited') {
      startHold(result.failure.until, result.failure.resetAt);
    }
    return result as FeedlyResult<T>;
  }

  const checkOnce = (session: Session, timeoutMs?: number): Promise<SessionCheck> => {
    if (checking?.session !== session.id) {
      const promise = attempt({ path: '/profile', timeoutMs }, session.accessToken)
        .then((result): SessionCheck => {
          if (result.ok) return 'valid';
          if (needsNewToken(result.failure)) return 'needsToken';
          if (questionsSession(result.failure)) return 'ended';
          return { failure: result.failure };
        })
        .finally(() => {
          if (checking?.promise === promise) checking = null;
        });
      checking = { session: session.id, promise };
    }
    return checking.promise;
  };

  return {
    heldUntil: () => (hold > transport.now() ? hold : 0),

    async call<T>(call: FeedlyCall): Promise<FeedlyResult<T>> {
      if (!call.urgent && hold > transport.now()) {
        const reset = resetAt !== undefined && resetAt > hold ? { resetAt } : {};
        return { ok: false, failure: { kind: 'rateLimited', until: hold, ...reset } };
      }
      const id = call.session ?? hooks.session()?.id;
      if (id === undefined) return signedOut();
      /** The call's session while it lasts, with its token as it stands now. */
      const current = (): Session | undefined => {
        const now = hooks.session();
        return now?.id === id ? now : undefined;
      };
      if (refreshing?.session === id) await refreshing.promise;
      const session = current();
      if (!session) return signedOut();
      const first = await attempt<T>(call, session.accessToken);
      const after = current();
      // An answer for a session that has ended is not this one's to use.
      if (!after) return signedOut();
      if (first.ok) return first;

      let tokenRefused = needsNewToken(first.failure);
      if (!tokenRefused && questionsSession(first.failure) && call.path !== '/profile') {
        const check = await checkOnce(after, call.timeoutMs);
        if (!current()) return signedOut();
        if (check === 'valid') return first;
        if (check === 'ended') {
          hooks.sessionEnded(id);
          return signedOut();
        }
        if (check !== 'needsToken') return { ok: false, failure: check.failure };
        tokenRefused = true;
      }
      if (!tokenRefused) return first;

      // Another caller of this session may have refreshed while this one was under way.
      if (after.accessToken !== session.accessToken) {
        const again = await attempt<T>(call, after.accessToken);
        return current() ? again : signedOut();
      }

      const outcome = await refreshOnce(id);
      const renewed = current();
      if (!renewed) return signedOut();
      if (outcome === 'rejected') {
        hooks.sessionEnded(id);
        return signedOut();
      }
      if (outcome === 'unreachable') return { ok: false, failure: { kind: 'offline' } };
      const second = await attempt<T>(call, renewed.accessToken);
      if (!current()) return signedOut();
      if (!second.ok && needsNewToken(second.failure)) {
        // A fresh token refused as well: this session will not recover by itself.
        hooks.sessionEnded(id);
        return signedOut();
      }
      return second;
    },
  };
}
