/** Request options as callers pass them to GET. */
export interface RequestOptions {
  readonly method?: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
  /** Gives up after this long (default 20 s). */
  readonly timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 20_000;

/** An answer with a status outside 200–299. */
export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`The answer's status is ${status}.`);
    this.name = 'HttpStatusError';
  }
}

async function getJson(url: string, options: RequestOptions, anyStatus: boolean): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
  const init: RequestInit = { method: options.method ?? 'GET', signal: controller.signal };
  if (options.headers) init.headers = { ...options.headers };
  if (options.body !== undefined) init.body = options.body;
  try {
    const response = await fetch(url, init);
    if (!anyStatus && !(response.status >= 200 && response.status < 300)) {
      throw new HttpStatusError(response.status);
    }
    const text = await response.text();
    return JSON.parse(text) as unknown;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Sends the request and completes with the parsed JSON body, whatever the HTTP status.
 * Fails when no response arrives in time or the body is not JSON. Feedly calls go through
 * services/feedly instead.
 */
export function GET(url: string, options: RequestOptions = {}): Promise<unknown> {
  return getJson(url, options, true);
}

/**
 * `GET` for hosts whose error answers carry nothing to read (the comment threads): it also
 * fails, with an HttpStatusError, on a status outside 200–299.
 */
export function GETOk(url: string, options: RequestOptions = {}): Promise<unknown> {
  return getJson(url, options, false);
}

/** Completes with the response as soon as one arrives; the body is left unread. */
export function POST(url: string, token: string, body: unknown): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: `OAuth ${token}`,
    },
    body: JSON.stringify(body),
  });
}

/** Completes like POST; a given body goes as JSON text without a Content-Type header. */
export function DELETE(url: string, token: string, body?: unknown): Promise<Response> {
  return fetch(url, {
    method: 'DELETE',
    headers: { Authorization: `OAuth ${token}` },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}
