/** Request options as callers pass them to GET. */
export interface RequestOptions {
  readonly method?: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
}

/**
 * Sends the request and completes with the parsed JSON body, whatever the HTTP status.
 * Fails when no response arrives or the body is not JSON.
 */
export async function GET(url: string, options: RequestOptions = {}): Promise<unknown> {
  const init: RequestInit = { method: options.method ?? 'GET' };
  if (options.headers) init.headers = { ...options.headers };
  if (options.body !== undefined) init.body = options.body;
  const response = await fetch(url, init);
  const text = await response.text();
  return JSON.parse(text) as unknown;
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

/** Headers of every user GET: the stream, subscription and search requests. */
export function userHeaders(token: string | undefined): Record<string, string> {
  return { 'Content-Type': 'application/json', Authorization: `OAuth ${token ?? ''}` };
}

/** Feedly's `errorMessage` of a refused answer, when its body carries one. */
export async function readErrorMessage(response: Response): Promise<string | undefined> {
  try {
    const body = JSON.parse(await response.text()) as { errorMessage?: unknown } | null;
    return typeof body?.errorMessage === 'string' ? body.errorMessage : undefined;
  } catch {
    return undefined;
  }
}

export const isTokenExpired = (message: unknown): boolean =>
  typeof message === 'string' && message.includes('token expired');

/**
 * Feedly answers a change with an empty body or JSON. A 2xx page of anything else (a captive
 * portal, a proxy's error page) never reached Feedly, and neither did a body cut off midway.
 */
export async function isFeedlyAnswer(response: Response): Promise<boolean> {
  try {
    const text = await response.text();
    if (text.trim() !== '') JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
