/*
 * Checks what the service's answers let browsers and other origins do: security headers,
 * cross-origin reading, who may make a personal token, the size limit on bodies, and the parsing
 * of CORVEL_APP_ORIGINS. One service, started over a tiny web build in a temporary folder, answers
 * all the requests, and its state is not reset between tests. The origins it is started with come
 * back in the expectations. Most requests go through `fetch`; the body tests use Node's `request`
 * to control how the bytes are sent.
 */
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { appOriginsFrom } from '../run';
import { startService, type TestService } from './helpers';

/**
 * The redirect address given to the service has a slash after this; the cross-origin tests expect
 * the bare origin back.
 */
const REDIRECT_ORIGIN = 'http://localhost:19006';
const DEV_SERVER = 'http://localhost:8081';

let service: TestService;
let token: string;
/**
 * Made as the module loads, filled before the service starts, and removed only after the service
 * has closed.
 */
const distDir = mkdtempSync(path.join(tmpdir(), 'corvel-dist-'));

beforeAll(async () => {
  mkdirSync(path.join(distDir, '_expo'), { recursive: true });
  writeFileSync(path.join(distDir, 'index.html'), '<!DOCTYPE html><title>Corvel</title>');
  writeFileSync(path.join(distDir, '_expo', 'entry.js'), 'console.log(1);');
  service = await startService({
    distDir,
    redirectUri: `${REDIRECT_ORIGIN}/`,
    appOrigins: [DEV_SERVER],
    connectOrigins: [
      'https://hn.algolia.com',
      'https://key@o1.ingest.sentry.test/42',
      'corvel://x',
    ],
  });
  token = (await service.admin<{ access_token: string }>('POST', 'token')).access_token;
});
afterAll(async () => {
  await service.close();
  rmSync(distDir, { recursive: true, force: true });
});

/** The policy's directives by name. */
function directives(policy: string | null): Record<string, string[]> {
  // For example "img-src 'self' data:;" becomes { 'img-src': ["'self'", 'data:'] }. The empty part
  // after a last semicolon is dropped, and a missing header gives an empty object, so the caller's
  // expectations fail rather than this parsing.
  return Object.fromEntries(
    (policy ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe('every answer', () => {
  it.each<[string, string, Record<string, string>]>([
    ['the app', '/', {}],
    ['a client route', '/feeds/all', {}],
    ['a bundle', '/_expo/entry.js', {}],
    ['a missing file', '/_expo/missing.js', {}],
    ['an API answer', '/v3/profile', {}],
    ['an API refusal', '/v3/nothing', {}],
    ['an image', '/images/photo-30-960x540.png', {}],
    ['the sign-in page', '/v3/auth/auth?client_id=corvel', {}],
    ['the token page', '/v3/auth/dev', {}],
    [
      'the landing page in the sign-in frame',
      '/?code=abc&state=xyz',
      { 'Sec-Fetch-Dest': 'iframe' },
    ],
  ])('%s: no sniffing, no Referer, a policy', async (_name, route, headers) => {
    // The status is left unchecked on purpose of the table: refusals and missing files must carry
    // the same headers as good answers.
    const answer = await fetch(service.url(route), {
      headers: { Authorization: `OAuth ${token}`, ...headers },
    });
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    const policy = directives(answer.headers.get('content-security-policy'));
    expect(policy['frame-ancestors']).toBeDefined();
    // Browsers fall back to `default-src` for scripts when `script-src` is absent, and so does
    // this check. A policy with neither fails too, because `toContain` does not accept undefined,
    // even when negated.
    expect(policy['script-src'] ?? policy['default-src']).not.toContain("'unsafe-inline'");
  });

  it('keeps the app out of every frame; scripts and requests only from where it was built for', async () => {
    const policy = directives(
      (await fetch(service.url('/'))).headers.get('content-security-policy'),
    );
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://hn.algolia.com',
      'https://o1.ingest.sentry.test',
    ]);
    for (const name of ['style-src', 'img-src', 'frame-src']) expect(policy[name]).toBeDefined();
  });

  // The landing page shares the path '/' with the app, which allows no frame at all. The
  // `Sec-Fetch-Dest` header is what a browser sends when it loads a frame.
  it.each([
    ['the sign-in page', '/v3/auth/auth?client_id=corvel', {}],
    ['the landing page', '/?code=abc&state=xyz', { 'Sec-Fetch-Dest': 'iframe' }],
  ])('lets the app frame %s, and nobody else', async (_name, route, headers) => {
    const answer = await fetch(service.url(route), { headers });
    const policy = directives(answer.headers.get('content-security-policy'));
    expect(policy['frame-ancestors']).toEqual(["'self'"]);
    expect(policy['default-src']).toEqual(["'none'"]);
  });

  it('keeps API answers out of the browser cache', async () => {
    const answer = await service.get('/v3/profile', token);
    expect(answer.status).toBe(200);
    // `no-store` forbids keeping a copy at all; `no-cache` would allow one that is checked again
    // before use.
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });
});

describe('cross-origin reading', () => {
  // The port is known only once `beforeAll` has run, but the table below is built earlier. That is
  // why this is a function and the rows hold functions too.
  const own = () => [`http://localhost:${service.port}`, `http://127.0.0.1:${service.port}`];

  // An origin counts as a whole, scheme, host and port: `[::1]` with the right port is refused
  // although it is a loopback address as well. Browsers send the text 'null' for an opaque origin,
  // such as a sandboxed frame.
  it.each<[string, boolean, () => string]>([
    ['the service itself', true, () => own()[0]],
    ['the service by its address', true, () => own()[1]],
    ["the web app's configured origin", true, () => REDIRECT_ORIGIN],
    ['an origin the service was started with', true, () => DEV_SERVER],
    ['another local port', false, () => 'http://localhost:9999'],
    ['another loopback name', false, () => `http://[::1]:${service.port}`],
    ['a remote site', false, () => 'https://attacker.example'],
    ['an opaque origin', false, () => 'null'],
  ])('%s: allowed %s', async (_name, allowed, origin) => {
    // An allowed origin is echoed exactly as sent; for a refused one the header is absent, which
    // `headers.get` reports as null.
    const expected = allowed ? origin() : null;
    const preflight = await fetch(service.url('/v3/markers'), {
      method: 'OPTIONS',
      headers: {
        Origin: origin(),
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    // A refused preflight gets 204 as well: it is the missing allow headers that make the browser
    // block the request.
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(expected);
    expect(preflight.headers.get('access-control-allow-methods')).toBe(
      allowed ? 'GET, POST, DELETE, OPTIONS' : null,
    );
    // The real answer needs the header of its own, as a browser checks it again after the
    // preflight.
    const answer = await fetch(service.url('/v3/profile'), {
      headers: { Origin: origin(), Authorization: `OAuth ${token}` },
    });
    expect(answer.headers.get('access-control-allow-origin')).toBe(expected);
    // Expected for refused origins too: the answer differs by Origin, so a cache must not hand one
    // origin's answer to another.
    expect(answer.headers.get('vary')).toContain('Origin');
  });
});

describe('the personal token page', () => {
  const post = (headers: Record<string, string>) =>
    fetch(service.url('/v3/auth/dev'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
      body: 'make=1',
    });
  // Asks for at least 20 characters inside the element, so an empty one does not count as a token.
  const madeToken = (page: string) => /<pre id="token"[^>]*>[^<]{20,}<\/pre>/.test(page);

  // `Sec-Fetch-Site: same-origin` is enough even when Origin is 'null', as the page's own form
  // sends under no-referrer. Without that header, a foreign or 'null' Origin is refused, while a
  // request with no Origin at all passes.
  it.each<[string, boolean, () => Record<string, string>]>([
    ['a tool (no Origin)', true, () => ({})],
    [
      'its own form',
      true,
      () => ({ Origin: `http://localhost:${service.port}`, 'Sec-Fetch-Site': 'same-origin' }),
    ],
    [
      'its own form under no-referrer',
      true,
      () => ({ Origin: 'null', 'Sec-Fetch-Site': 'same-origin' }),
    ],
    [
      'another local port',
      false,
      () => ({ Origin: 'http://localhost:9999', 'Sec-Fetch-Site': 'same-site' }),
    ],
    ['another local port, told only by Origin', false, () => ({ Origin: 'http://localhost:9999' })],
    [
      'a remote site',
      false,
      () => ({ Origin: 'https://attacker.example', 'Sec-Fetch-Site': 'cross-site' }),
    ],
    ['a sandboxed frame', false, () => ({ Origin: 'null', 'Sec-Fetch-Site': 'cross-site' })],
    ['an opaque origin without fetch metadata', false, () => ({ Origin: 'null' })],
  ])('a post from %s makes a token: %s', async (_name, makes, headers) => {
    const answer = await post(headers());
    const page = await answer.text();
    expect(answer.status).toBe(makes ? 200 : 403);
    // The page is checked besides the status, so a 403 that still showed a token would fail.
    expect(madeToken(page)).toBe(makes);
  });
});

/** A raw POST of `size` bytes: the status, or the error the connection ended with. */
function postBytes(size: number, declare: boolean): Promise<number | string> {
  // This promise never rejects: a broken connection resolves to its error code, so a failing test
  // shows for instance 'ECONNRESET' in place of 413.
  return new Promise((resolve) => {
    // Without a Content-Length Node sends the body in chunks, and the service can learn the size
    // only by counting what arrives.
    const req = request(
      service.url('/v3/markers'),
      {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Authorization: `OAuth ${token}`,
          ...(declare ? { 'Content-Length': String(size) } : {}),
        },
      },
      (res) => {
        // The answer's body has to be drained, or 'end' would not fire and the promise would stay
        // open.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    // An error after the answer changes nothing, since a promise settles once; an error before it
    // becomes the result.
    req.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    let sent = 0;
    const pump = () => {
      while (sent < size) {
        // The last piece is cut to fit: 3,000,000 bytes go out as 45 pieces of 65,536 and one of
        // 50,880.
        const piece = chunk.subarray(0, Math.min(chunk.length, size - sent));
        sent += piece.length;
        // A false from `write` means the buffer is full, not that the piece was lost. It is
        // already counted in `sent`, so the next call goes on with the following piece.
        if (!req.write(piece)) return void req.once('drain', pump);
      }
      req.end();
    };
    pump();
  });
}

describe('request bodies', () => {
  it.each([
    ['a declared length', true],
    ['a chunked body', false],
  ])('over 1 MB are answered 413 (%s), and the service goes on', async (_name, declare) => {
    expect(await postBytes(3_000_000, declare)).toBe(413);
    // A second, ordinary request shows that the service still answers after cutting off a body
    // that was too large.
    expect((await service.get('/v3/profile', token)).status).toBe(200);
  });

  // The 400 is the point here: a body stopped for its size would have given 413.
  it('of 1 MB or less are read', async () => {
    // Not JSON: read whole, then refused for what it is.
    expect(await postBytes(900_000, true)).toBe(400);
  });
});

describe('CORVEL_APP_ORIGINS', () => {
  // An empty setting gives an empty list, not one with an empty name in it. Spaces around the
  // commas and the closing slash are taken off, leaving bare origins.
  it.each([
    ['', []],
    [
      ' http://localhost:8081/ , https://reader.example.com',
      ['http://localhost:8081', 'https://reader.example.com'],
    ],
  ])('%p names %p', (text, origins) => {
    expect(appOriginsFrom({ CORVEL_APP_ORIGINS: text })).toEqual(origins);
  });

  it('refuses what is no web origin', () => {
    // Here a custom scheme throws, unlike in `connectOrigins` above, where such an entry is left
    // out of the policy without an error.
    expect(() => appOriginsFrom({ CORVEL_APP_ORIGINS: 'corvel://auth' })).toThrow(/no origin/);
  });
});
