import { DELETE, GET, GETOk, HttpStatusError, POST } from './request';

const answer = (body: string, status = 200) =>
  jest.fn(async () => new Response(body, { status })) as unknown as typeof fetch;

const fetchCall = () => {
  const [url, init] = (global.fetch as jest.Mock).mock.calls[0] as [string, RequestInit];
  return { url, init, headers: init.headers as Record<string, string> };
};

describe('GET', () => {
  test('sends a plain GET without headers when given no options', async () => {
    global.fetch = answer('{"ok":true}');
    await expect(GET('https://feedly.test/v3/x')).resolves.toEqual({ ok: true });
    const { url, init } = fetchCall();
    expect(url).toBe('https://feedly.test/v3/x');
    expect(init).toEqual({ method: 'GET', signal: expect.any(AbortSignal) });
  });

  test('sends the user headers as given, in order', async () => {
    global.fetch = answer('[]');
    await GET('https://feedly.test/v3/subscriptions', {
      headers: { 'Content-Type': 'application/json', Authorization: 'OAuth tok' },
    });
    const { headers } = fetchCall();
    expect(Object.entries(headers)).toEqual([
      ['Content-Type', 'application/json'],
      ['Authorization', 'OAuth tok'],
    ]);
  });

  test('gives up when no answer comes in time', async () => {
    jest.useFakeTimers();
    global.fetch = jest.fn(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    ) as unknown as typeof fetch;
    const pending = expect(GET('https://hn.test/x', { timeoutMs: 1000 })).rejects.toThrow(
      'aborted',
    );
    await jest.advanceTimersByTimeAsync(1000);
    await pending;
    jest.useRealTimers();
  });

  test('completes with the parsed body on 401', async () => {
    const refusal = { errorCode: 401, errorId: 'x', errorMessage: 'token expired: 12' };
    global.fetch = answer(JSON.stringify(refusal), 401);
    await expect(GET('https://feedly.test/v3/x')).resolves.toEqual(refusal);
  });

  test.each([
    ['a body that is not JSON', answer('<html>Bad gateway</html>', 502)],
    ['an empty body', answer('')],
    [
      'a network failure',
      jest.fn(async () => {
        throw new TypeError('Network request failed');
      }) as unknown as typeof fetch,
    ],
  ])('fails on %s', async (_case, fetchMock) => {
    global.fetch = fetchMock;
    await expect(GET('https://feedly.test/v3/x')).rejects.toThrow();
  });
});

describe('GETOk', () => {
  test.each([200, 203])('completes with the parsed body on %i', async (status) => {
    global.fetch = answer('{"ok":true}', status);
    await expect(GETOk('https://hn.test/x')).resolves.toEqual({ ok: true });
  });

  test.each([
    [500, '{"status":500,"error":"internal error"}'],
    [404, '{"status":404,"error":"Not Found"}'],
    [401, '{"errorCode":401}'],
    [302, ''],
  ])('fails on %i, whatever the body', async (status, body) => {
    global.fetch = answer(body, status);
    const failure = GETOk('https://hn.test/x');
    await expect(failure).rejects.toBeInstanceOf(HttpStatusError);
    await expect(failure).rejects.toMatchObject({ status });
  });

  test('fails on a body that is not JSON', async () => {
    global.fetch = answer('<html><body>Down</body></html>');
    await expect(GETOk('https://hn.test/x')).rejects.toThrow(SyntaxError);
  });
});

describe('POST', () => {
  test('sends exactly three headers and the JSON body in member order', async () => {
    global.fetch = answer('');
    await POST('https://feedly.test/v3/markers', 'tok', {
      action: 'markAsRead',
      entryIds: ['a', 'b'],
      type: 'entries',
    });
    const { url, init, headers } = fetchCall();
    expect(url).toBe('https://feedly.test/v3/markers');
    expect(init.method).toBe('POST');
    expect(Object.entries(headers)).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
      ['Authorization', 'OAuth tok'],
    ]);
    expect(init.body).toBe('{"action":"markAsRead","entryIds":["a","b"],"type":"entries"}');
  });

  test('completes with the response on 401, body unread', async () => {
    global.fetch = answer('{"errorMessage":"token expired"}', 401);
    const response = await POST('https://feedly.test/v3/markers', 'tok', {});
    expect(response.status).toBe(401);
    expect(response.bodyUsed).toBe(false);
  });

  test('fails when no response arrives', async () => {
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    await expect(POST('https://feedly.test/v3/markers', 'tok', {})).rejects.toThrow(
      'Network request failed',
    );
  });
});

describe('DELETE', () => {
  test('sends only the Authorization header and the JSON body', async () => {
    global.fetch = answer('', 200);
    await DELETE('https://feedly.test/v3/subscriptions/.mdelete', 'tok', ['feed/a', 'feed/b']);
    const { init, headers } = fetchCall();
    expect(init.method).toBe('DELETE');
    expect(Object.entries(headers)).toEqual([['Authorization', 'OAuth tok']]);
    expect(init.body).toBe('["feed/a","feed/b"]');
  });

  test('sends no body when given none', async () => {
    global.fetch = answer('', 200);
    await DELETE('https://feedly.test/v3/x', 'tok');
    expect('body' in fetchCall().init).toBe(false);
  });

  test('completes on 403', async () => {
    global.fetch = answer('{}', 403);
    await expect(DELETE('https://feedly.test/v3/x', 'tok')).resolves.toHaveProperty('status', 403);
  });
});
