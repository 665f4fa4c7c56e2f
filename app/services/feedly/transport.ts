import type { FeedlyFailure, FeedlyResult } from './errors';
import { holdUntil, limitResetAt } from './rateLimit';
import { noteFeedlyDate } from './clock';
import { FEEDLY_CACHE } from './cachePolicy';

/** Time limits (ms). Where the user waits for the answer the limit is shorter. */
export const TIMEOUTS = {
  /** Streams and the subscription list. */
  read: 20_000,
  /** Markers and subscription changes. */
  change: 15_000,
  /** Search, sign-in and refresh: the user is watching a spinner. */
  interactive: 15_000,
} as const;

export type Method = 'GET' | 'POST' | 'DELETE';

export interface Request {
  readonly method: Method;
  readonly url: string;
  /** Sent as JSON. */
  readonly body?: unknown;
  /** Sent as `Authorization: OAuth <token>`. */
  readonly token?: string;
  readonly timeoutMs: number;
  /** Aborts the request from outside (sign-out). */
  readonly signal?: AbortSignal;
  /** Sees the headers of every answer (the request budget reads them). */
  readonly onAnswer?: (headers: Headers) => void;
}

export interface TransportDeps {
  readonly fetch: typeof fetch;
  readonly now: () => number;
}

export const defaultTransport = (): TransportDeps => ({
  fetch: (input, init) => fetch(input, init),
  now: Date.now,
});

/** Feedly's `errorMessage`, when the body carries one. */
export function errorMessageOf(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const message = (body as { errorMessage?: unknown }).errorMessage;
  return typeof message === 'string' ? message : undefined;
}

function headersFor(request: Request): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (request.body !== undefined) headers['Content-Type'] = 'application/json';
  if (request.token !== undefined) headers.Authorization = `OAuth ${request.token}`;
  return headers;
}

/**
 * Sends one request and reads the whole answer within `timeoutMs`. 2xx with an empty or JSON
 * body is success (the body parsed, empty as null); any other answer is a failure with its kind.
 */
export async function send(
  request: Request,
  deps: TransportDeps = defaultTransport(),
): Promise<FeedlyResult> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.timeoutMs);
  const onOuterAbort = () => controller.abort();
  request.signal?.addEventListener('abort', onOuterAbort);
  if (request.signal?.aborted) controller.abort();
  try {
    const response = await deps.fetch(request.url, {
      method: request.method,
      headers: headersFor(request),
      ...(request.body === undefined ? {} : { body: JSON.stringify(request.body) }),
      signal: controller.signal,
      // A redirect is never followed where the platform lets it be refused (the web).
      redirect: 'manual',
      ...FEEDLY_CACHE,
    });
    if (wentElsewhere(request.url, response)) {
      return { ok: false, failure: { kind: 'notFeedly', status: response.status } };
    }
    const text = await response.text();
    // Some fetch stand-ins answer without headers.
    const headers = response.headers ?? new Headers();
    request.onAnswer?.(headers);
    noteFeedlyDate(headers.get('date'), Date.now());
    return classify(response.status, headers, text, deps.now());
  } catch {
    const failure: FeedlyFailure = timedOut ? { kind: 'timeout' } : { kind: 'offline' };
    return { ok: false, failure };
  } finally {
    clearTimeout(timer);
    request.signal?.removeEventListener('abort', onOuterAbort);
  }
}

const originOf = (url: string): string | null => {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
};

/**
 * Whether the answer came from somewhere else than the request went: a redirect held back
 * (the web), or one followed to another origin (React Native follows them all). A captive
 * portal does that, and so could anyone who can redirect the API's address.
 */
function wentElsewhere(asked: string, response: Response): boolean {
  if (response.type === 'opaqueredirect') return true;
  if (response.status >= 300 && response.status < 400) return true;
  const answered = typeof response.url === 'string' ? response.url : '';
  return answered !== '' && originOf(answered) !== originOf(asked);
}

function parse(text: string): { json: unknown } | null {
  if (text.trim() === '') return { json: null };
  try {
    return { json: JSON.parse(text) as unknown };
  } catch {
    return null;
  }
}

function classify(status: number, headers: Headers, text: string, now: number): FeedlyResult {
  const parsed = parse(text);
  if (status >= 200 && status < 300) {
    if (!parsed) return { ok: false, failure: { kind: 'notFeedly', status } };
    return { ok: true, status, body: parsed.json };
  }
  if (status === 429) {
    const until = holdUntil(headers, now);
    const resetAt = limitResetAt(headers, now);
    return {
      ok: false,
      failure: {
        kind: 'rateLimited',
        until,
        ...(resetAt !== undefined && resetAt > until ? { resetAt } : {}),
      },
    };
  }
  const message = parsed ? errorMessageOf(parsed.json) : undefined;
  return { ok: false, failure: { kind: 'refused', status, message } };
}
