import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { isLoopback } from '../admin';
import { pickEncoding } from '../static';
import type { Context } from '../context';
import { adminWanted } from '../run';
import { startService, type TestService } from './helpers';

let service: TestService;
let token: string;
const distDir = mkdtempSync(path.join(tmpdir(), 'corvel-dist-'));
const HASHED_NAME = 'index-31806c45de7379d4ca6743685da21663.js';
const BUNDLE = `${'var corvel = "bundle";\n'.repeat(400)}`;

/** A raw GET (fetch would decode the body): status, headers and the bytes as sent. */
function rawGet(route: string, headers: Record<string, string>) {
  return new Promise<{ status: number; headers: IncomingMessage['headers']; body: Buffer }>(
    (resolve, reject) => {
      get(service.url(route), { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      }).on('error', reject);
    },
  );
}

beforeAll(async () => {
  mkdirSync(path.join(distDir, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(
    path.join(distDir, 'index.html'),
    '<!DOCTYPE html><title>Corvel</title><div id="root"></div>',
  );
  writeFileSync(path.join(distDir, '_expo', 'static', 'js', 'entry.js'), 'console.log(1);');
  writeFileSync(path.join(distDir, '_expo', 'static', 'js', HASHED_NAME), BUNDLE);
  service = await startService({ distDir });
  token = (await service.signIn()).access_token;
});
afterAll(async () => {
  await service.close();
  rmSync(distDir, { recursive: true, force: true });
});

describe('bad input', () => {
  it.each([
    ['an unknown API path', 'GET', '/v3/nothing', 404, 'API not found'],
    ['an unknown items path', 'GET', '/api/v2/items', 404, 'API not found'],
    ['a POST outside the API', 'POST', '/nothing', 404, 'not found: /nothing'],
    ['a wrong method on streams', 'POST', '/v3/streams/contents', 405, 'method not allowed: POST'],
    ['a wrong method on markers', 'GET', '/v3/markers', 405, 'method not allowed: GET'],
    [
      'a wrong method on the token endpoint',
      'DELETE',
      '/v3/auth/token',
      405,
      'method not allowed: DELETE',
    ],
    ['a missing stream id', 'GET', '/v3/streams/contents?count=5', 400, 'missing streamId'],
    ['malformed JSON for a token', 'POST', '/v3/auth/token', 400, 'Invalid JSON'],
  ])('answers %s with a Feedly error', async (_name, method, route, status, message) => {
    const answer = await fetch(service.url(route), {
      method,
      headers: { Authorization: `OAuth ${token}`, 'Content-Type': 'application/json' },
      body: method === 'GET' ? undefined : '{"broken',
    });
    expect(answer.status).toBe(status);
    expect(await answer.json()).toEqual({
      errorCode: status,
      errorId: expect.any(String),
      errorMessage: message,
    });
  });

  it('keeps answering after a request it could not parse', async () => {
    const raw = await fetch(service.url('/v3/markers'), {
      method: 'POST',
      headers: { Authorization: `OAuth ${token}` },
      body: new Uint8Array([0xff, 0xfe, 0x00]),
    });
    expect(raw.status).toBe(400);
    expect((await service.get('/v3/subscriptions', token)).status).toBe(200);
  });
});

describe('web app', () => {
  it.each([
    ['/', 200, 'text/html; charset=utf-8', 'Corvel'],
    ['/some/route', 200, 'text/html; charset=utf-8', 'Corvel'],
    ['/_expo/static/js/entry.js', 200, 'application/javascript; charset=utf-8', 'console.log'],
    ['/_expo/static/js/missing.js', 404, 'text/plain; charset=utf-8', 'Not found'],
  ])('answers %s', async (route, status, type, text) => {
    const answer = await fetch(service.url(route));
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toBe(type);
    expect(await answer.text()).toContain(text);
  });

  it.each(['/..%2f..%2fetc%2fpasswd', '/%2e%2e/%2e%2e/etc/passwd', '/_expo/../../../etc/passwd'])(
    'never serves a file outside the app (%s)',
    async (route) => {
      expect(await (await fetch(service.url(route))).text()).not.toContain('root:');
    },
  );

  it('shows a small page, not the app, in the sign-in frame at the redirect', async () => {
    const answer = await fetch(service.url('/?code=abc&state=xyz'), {
      headers: { 'Sec-Fetch-Dest': 'iframe' },
    });
    expect(await answer.text()).toContain('Signing you in');
  });

  it('asks browsers to revalidate', async () => {
    const answer = await fetch(service.url('/'));
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });

  it.each([
    ['brotli', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip;q=1, br;q=0', 'gzip', gunzipSync],
    ['nothing', 'identity', undefined, (bytes: Buffer) => bytes],
  ])('sends the build compressed with %s when asked', async (_name, accept, encoding, decode) => {
    const answer = await rawGet(`/_expo/static/js/${HASHED_NAME}`, { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(decode(answer.body).toString()).toBe(BUNDLE);
    if (encoding) expect(answer.body.length).toBeLessThan(BUNDLE.length / 10);
    // A revalidation with the variant's tag is answered without a body.
    const again = await rawGet(`/_expo/static/js/${HASHED_NAME}`, {
      'Accept-Encoding': accept,
      'If-None-Match': String(answer.headers.etag),
    });
    expect(again.status).toBe(304);
  });

  it.each([
    [`/_expo/static/js/${HASHED_NAME}`, 'public, max-age=31536000, immutable'],
    ['/_expo/static/js/entry.js', 'no-cache'],
    ['/', 'no-store'],
  ])('caches %s as %s', async (route, cacheControl) => {
    const answer = await rawGet(route, {});
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it.each([
    [undefined, null],
    ['', null],
    ['gzip', 'gzip'],
    ['br, gzip', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
  ])('takes the best encoding of %p', (accept, expected) => {
    expect(pickEncoding(accept)).toBe(expected);
  });
});

describe('cross-origin', () => {
  it.each([
    ['another localhost port', 'http://localhost:8081', null],
    ['another origin', 'https://example.com', null],
  ])('answers a preflight from %s', async (_name, origin, allowed) => {
    const answer = await fetch(service.url('/v3/markers'), {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});

describe('admin', () => {
  const fakeContext = (remoteAddress: string) =>
    ({ req: { socket: { remoteAddress } } as IncomingMessage }) as Context;

  it.each([
    ['127.0.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
  ])('treats %s as loopback: %s', (address, expected) => {
    expect(isLoopback(fakeContext(address))).toBe(expected);
  });

  it('mints a token for tests that skip the sign-in page', async () => {
    const user = await service.admin<{ access_token: string }>('POST', 'token');
    expect((await service.get('/v3/subscriptions', user.access_token)).status).toBe(200);
  });

  const adminCall = (method: string, route: string, headers: Record<string, string>) =>
    fetch(service.url(`/__admin/${route}`), { method, headers });

  it.each([
    ['another localhost port', 'POST', 'token', { Origin: 'http://localhost:8081' }],
    ['another loopback name', 'GET', 'state', { Origin: 'http://127.0.0.2:8080' }],
    ['a remote site', 'POST', 'faults', { Origin: 'https://attacker.example' }],
    ['an opaque origin', 'POST', 'expire-tokens', { Origin: 'null' }],
    ['a cross-site fetch without Origin', 'GET', 'state', { 'Sec-Fetch-Site': 'cross-site' }],
    ['a same-site fetch without Origin', 'GET', 'seed', { 'Sec-Fetch-Site': 'same-site' }],
    [
      'a preflight',
      'OPTIONS',
      'token',
      { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
    ],
  ])('refuses %s, without CORS headers', async (_name, method, route, headers) => {
    const answer = await adminCall(method, route, headers);
    expect(answer.status).toBe(403);
    expect(await answer.text()).not.toContain('access_token');
    const cors = [...answer.headers.keys()].filter((name) => name.startsWith('access-control-'));
    expect(cors).toEqual([]);
  });

  it('answers its own pages and tools without CORS headers', async () => {
    const callers: Record<string, string>[] = [
      {},
      { Origin: `http://localhost:${service.port}`, 'Sec-Fetch-Site': 'same-origin' },
      { Origin: `http://127.0.0.1:${service.port}` },
    ];
    for (const headers of callers) {
      const answer = await adminCall('GET', 'seed', headers);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    }
  });

  it('is not there unless the service runs for tests', async () => {
    const plain = await startService({ admin: false });
    try {
      for (const route of ['token', 'state', 'faults']) {
        const answer = await fetch(plain.url(`/__admin/${route}`), { method: 'POST' });
        expect(answer.status).toBe(404);
      }
    } finally {
      await plain.close();
    }
  });

  it.each([
    [{}, [], false],
    [{ CORVEL_ADMIN: '1' }, [], true],
    [{ CORVEL_ADMIN: 'yes' }, [], false],
    [{}, ['--admin'], true],
  ])('turns the hooks on for %j %j: %s', (env, argv, expected) => {
    expect(adminWanted(env, argv)).toBe(expected);
  });
});
