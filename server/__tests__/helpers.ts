import { createService, type RunningService, type ServiceOptions } from '../app';

export const CLIENT_ID = 'corvel';
export const CLIENT_SECRET = 'TESTSECRET000000000000000000';

export interface TokenAnswer {
  id: string;
  access_token: string;
  refresh_token: string;
  expires_in: number;
  token_type: string;
  plan: string;
  provider: string;
  state: string;
}

export interface TestService extends RunningService {
  url(path: string): string;
  redirectUri: string;
  /** A JSON admin call; throws on a non-2xx answer. */
  admin<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
  /** The sign-in page's round trip: authorize, approve, exchange the code. */
  signIn(state?: string): Promise<TokenAnswer>;
  /** An approved code for the given state. */
  code(state?: string): Promise<string>;
  get(path: string, token?: string): Promise<Response>;
  send(method: string, path: string, token: string | undefined, body: unknown): Promise<Response>;
}

export async function startService(options: Partial<ServiceOptions> = {}): Promise<TestService> {
  const service = createService({
    clientId: CLIENT_ID,
    clientSecret: CLIENT_SECRET,
    seedEntries: 300,
    admin: true,
    ...options,
  });
  const running = await service.listen(0);
  const base = `http://127.0.0.1:${running.port}`;
  const redirectUri = options.redirectUri ?? `http://localhost:${running.port}`;
  const url = (path: string) => `${base}${path}`;

  const code = async (state = 'c3RhdGU') => {
    const answer = await fetch(url('/v3/auth/approve'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        client_id: CLIENT_ID,
        redirect_uri: redirectUri,
        state,
        decision: 'approve',
      }),
      redirect: 'manual',
    });
    const location = new URL(answer.headers.get('location') ?? '');
    return location.searchParams.get('code') ?? '';
  };

  const send = (method: string, path: string, token: string | undefined, body: unknown) =>
    fetch(url(path), {
      method,
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `OAuth ${token}` } : {}),
      },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });

  return {
    ...running,
    url,
    redirectUri,
    code,
    async admin<T>(method: string, path: string, body?: unknown) {
      const answer = await fetch(url(`/__admin/${path}`), {
        method,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status} ${await answer.text()}`);
      return (await answer.json()) as T;
    },
    async signIn(state = 'c3RhdGU') {
      const answer = await send('POST', '/v3/auth/token', undefined, {
        code: await code(state),
        grant_type: 'authorization_code',
        client_id: CLIENT_ID,
        client_secret: CLIENT_SECRET,
        redirect_uri: redirectUri,
        state,
      });
      return (await answer.json()) as TokenAnswer;
    },
    get: (path, token) =>
      fetch(url(path), { headers: token ? { Authorization: `OAuth ${token}` } : {} }),
    send,
  };
}

export interface StreamPage {
  id: string;
  continuation?: string;
  items: {
    id: string;
    title?: string;
    published: number;
    unread: boolean;
    origin: { streamId: string; title?: string; htmlUrl?: string };
    alternate?: { href: string }[];
    content?: { content: string };
    summary?: { content: string };
    visual?: { url: string; width?: number };
    tags?: { id: string }[];
    categories?: { id: string; label: string }[];
  }[];
}

/** The app's own form of a stream request: stream id and token appended unencoded. */
export function streamPath(
  streamId: string,
  count: number,
  unreadOnly: boolean,
  continuation?: string,
) {
  return (
    `/v3/streams/contents?streamId=${streamId}&count=${count}` +
    (unreadOnly ? '&unreadOnly=true' : '') +
    (continuation ? `&continuation=${continuation}` : '')
  );
}

/** Every page of a stream, following continuations to the end. */
export async function readWholeStream(
  service: TestService,
  token: string,
  streamId: string,
  unreadOnly: boolean,
): Promise<{ pages: StreamPage[]; ids: string[] }> {
  const pages: StreamPage[] = [];
  let continuation: string | undefined;
  do {
    const answer = await service.get(streamPath(streamId, 100, unreadOnly, continuation), token);
    const page = (await answer.json()) as StreamPage;
    pages.push(page);
    continuation = page.continuation;
  } while (continuation && pages.length < 100);
  return { pages, ids: pages.flatMap((p) => p.items.map((i) => i.id)) };
}
