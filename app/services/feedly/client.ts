import { needsNewToken, type FeedlyResult } from './errors';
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

/** What the client needs from the session it works for. */
export interface SessionHooks {
  /** The current access token; undefined when nobody is signed in. */
  accessToken(): string | undefined;
  /** Trades the refresh token for a new access token (one at a time, see the client). */
  refresh(): Promise<RefreshOutcome>;
  /** The session cannot go on (no token, refresh refused). */
  sessionEnded(): void;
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
}

export interface FeedlyClient {
  /** One call with the user's token: refreshed and retried once when Feedly asks for it. */
  call<T = unknown>(call: FeedlyCall): Promise<FeedlyResult<T>>;
  /** Until when non-urgent calls are held back (ms since the epoch); 0: no hold. */
  heldUntil(): number;
}

/**
 * The one way to Feedly for user calls: auth header, time limit, a rate-limit hold shared by
 * all calls, and one refresh at a time shared by every caller that meets an expired or
 * unknown token. A call is retried at most once after a refresh, so nothing loops.
 */
export function createFeedlyClient(
  hooks: SessionHooks,
  transport: TransportDeps = defaultTransport(),
): FeedlyClient {
  let hold = 0;
  let refreshing: Promise<RefreshOutcome> | null = null;

  const refreshOnce = (): Promise<RefreshOutcome> => {
    refreshing ??= hooks.refresh().finally(() => {
      refreshing = null;
    });
    return refreshing;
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

  return {
    heldUntil: () => (hold > transport.now() ? hold : 0),

    async call<T>(call: FeedlyCall): Promise<FeedlyResult<T>> {
      if (!call.urgent && hold > transport.now()) {
        const reset = resetAt !== undefined && resetAt > hold ? { resetAt } : {};
        return { ok: false, failure: { kind: 'rateLimited', until: hold, ...reset } };
      }
      if (refreshing) await refreshing;
      const token = hooks.accessToken();
      if (!token) return signedOut();
      const first = await attempt<T>(call, token);
      if (first.ok || !needsNewToken(first.failure)) return first;

      // Another caller may have refreshed while this one was under way.
      const current = hooks.accessToken();
      if (current && current !== token) return attempt<T>(call, current);
      if (!current) return signedOut();

      const outcome = await refreshOnce();
      if (outcome === 'rejected') {
        hooks.sessionEnded();
        return signedOut();
      }
      if (outcome === 'unreachable') return { ok: false, failure: { kind: 'offline' } };
      const renewed = hooks.accessToken();
      if (!renewed) return signedOut();
      const second = await attempt<T>(call, renewed);
      if (!second.ok && needsNewToken(second.failure)) {
        // A fresh token refused as well: this session will not recover by itself.
        hooks.sessionEnded();
        return signedOut();
      }
      return second;
    },
  };
}
