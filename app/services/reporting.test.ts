import * as Sentry from '@sentry/react-native';
import type * as ReportingModule from './reporting';
import { ServiceConfig } from './config';
import {
  createRecordingClient,
  logAction,
  logError,
  rememberToken,
  serialiseForReport,
  setReportingClient,
  type RecordingClient,
  type ReportingClient,
} from './reporting';

// Jest runs no dynamic import: the reporter's code comes from the shared mock.
jest.mock('./loadSentry', () => ({
  loadSentry: () => Promise.resolve(jest.requireMock('@sentry/react-native')),
}));

let recorder: RecordingClient;

beforeEach(() => {
  recorder = createRecordingClient();
  setReportingClient(recorder);
});

afterAll(() => setReportingClient(null));

describe('logError', () => {
  test('sends the same JSON text as log line, "Error" event and non-fatal error, in order', () => {
    logError('stream failed');
    expect(recorder.calls).toEqual([
      { kind: 'log', line: '"stream failed"' },
      { kind: 'event', name: 'Error', attributes: { error: '"stream failed"' } },
      { kind: 'error', text: '"stream failed"' },
    ]);
  });

  test.each<[string, unknown, string]>([
    [
      'an Error',
      new TypeError('Network request failed'),
      '{"name":"TypeError","message":"Network request failed"}',
    ],
    [
      'a record',
      { errorCode: 500, errorMessage: 'oops' },
      '{"errorCode":500,"errorMessage":"oops"}',
    ],
    [
      'a nested Error',
      { during: 'refresh', error: new Error('x') },
      '{"during":"refresh","error":{"name":"Error","message":"x"}}',
    ],
    ['undefined', undefined, 'undefined'],
    ['a number', 42, '42'],
  ])('serialises %s', (_case, value, text) => {
    logError(value);
    expect(recorder.calls[0]).toEqual({ kind: 'log', line: text });
  });

  test('a value that JSON cannot hold is still reported', () => {
    const cyclic: Record<string, unknown> = { name: 'loop' };
    cyclic.self = cyclic;
    expect(() => logError(cyclic)).not.toThrow();
    expect(recorder.calls).toHaveLength(3);
  });
});

describe('secrets never reach a report', () => {
  const accessToken = 'A1b2C3d4E5f6G7h8access';
  const refreshToken = 'R9s8T7u6V5w4X3y2refresh';

  test.each<[string, unknown]>([
    [
      'token members',
      { user: { id: 'u1', access_token: accessToken, refresh_token: refreshToken } },
    ],
    ['the client secret as a member', { client_secret: ServiceConfig.secret, grant_type: 'x' }],
    ['the client secret as a text', ServiceConfig.secret],
    ['the client secret inside a text', `bad secret ${ServiceConfig.secret} refused`],
    ['an authorization code member', { type: 'LOGIN_USER', code: 'authcode-123' }],
    ['a code in a redirect address', 'failed at https://corvel.test/?code=authcode-123&state=s'],
    ['an Authorization header', { headers: { Authorization: `OAuth ${accessToken}` } }],
    ['an OAuth header text', `sent OAuth ${accessToken}`],
    ['an Error carrying the secret', new Error(`refused ${ServiceConfig.secret}`)],
  ])('%s', (_case, value) => {
    logError(value);
    const reported = JSON.stringify(recorder.calls);
    for (const secret of [accessToken, refreshToken, ServiceConfig.secret, 'authcode-123']) {
      expect(reported).not.toContain(secret);
    }
  });

  test('a token seen at sign-in is scrubbed from later texts, whatever their shape', () => {
    logAction({ type: 'login', user: { id: 'u1', provider: 'google', access_token: accessToken } });
    logError(`stream answered for ${accessToken}`);
    logError(accessToken);
    logError(new Error(`refused ${accessToken}`));
    expect(JSON.stringify(recorder.calls)).not.toContain(accessToken);
  });

  test('rememberToken covers a token restored without a sign-in', () => {
    rememberToken('Z0z0Z0z0restoredToken');
    logError({ note: 'Z0z0Z0z0restoredToken' });
    expect(recorder.calls[0]).toEqual({ kind: 'log', line: '{"note":"[redacted]"}' });
  });

  test('other members named like codes survive', () => {
    expect(serialiseForReport({ errorCode: 401, errorId: 'e1' })).toBe(
      '{"errorCode":401,"errorId":"e1"}',
    );
  });
});

describe('who the user is never reaches a report', () => {
  const USER_ID = 'c805fcbf-3acf-4302-a97e-d82f9d7c897f';
  const PRIVATE = [USER_ID, 'reader@example.com', 'Ada Reader', 'https://img.example/ada.jpg'];

  test.each<[string, unknown]>([
    [
      'a user record with its profile',
      {
        id: 'u',
        provider: 'google',
        profile: { email: 'reader@example.com', fullName: 'Ada Reader' },
        expires_in: 604800,
        tokenExpiresAt: 1767225600000,
      },
    ],
    [
      'profile members at the top',
      {
        email: 'reader@example.com',
        fullName: 'Ada Reader',
        picture: 'https://img.example/ada.jpg',
      },
    ],
    ['names as Feedly spells them', { givenName: 'Ada Reader', familyName: 'Ada Reader' }],
    [
      'a stream URL',
      `https://feedly.test/v3/streams/contents?streamId=user/${USER_ID}/category/global.all&count=100`,
    ],
    [
      'a percent-encoded stream URL',
      `https://feedly.test/v3/streams/contents?streamId=user%2F${USER_ID}%2Fcategory%2Fglobal.all`,
    ],
    ['a lower-case encoding', `streamId=user%2f${USER_ID}%2ftag%2Fglobal.saved`],
    ['a stream id in a record', { streamId: `user/${USER_ID}/tag/global.saved`, count: 20 }],
    ['a stream id in an error', new Error(`no stream user/${USER_ID}/category/tech`)],
  ])('%s', (_case, value) => {
    logError(value);
    logAction({ type: 'unsubscribe', payload: { value } });
    const reported = JSON.stringify(recorder.calls);
    expect(recorder.calls).toHaveLength(4);
    for (const text of PRIVATE) expect(reported).not.toContain(text);
  });

  test('what is left of a stream URL still names the stream', () => {
    logError(`GET /v3/streams/contents?streamId=user%2F${USER_ID}%2Fcategory%2Fglobal.all failed`);
    expect(recorder.calls[0]).toEqual({
      kind: 'log',
      line: '"GET /v3/streams/contents?streamId=user%2F[redacted]%2Fcategory%2Fglobal.all failed"',
    });
  });

  test('a Sentry breadcrumb of a stream request loses the user id', async () => {
    let reporting!: typeof ReportingModule;
    const sentry = Sentry as jest.Mocked<typeof Sentry>;
    jest.clearAllMocks();
    jest.isolateModules(() => {
      jest.doMock('./config', () => ({
        ServiceConfig: { ...ServiceConfig, sentryDsn: 'https://key@sentry.test/1' },
      }));
      reporting = require('./reporting') as typeof ReportingModule;
    });
    reporting.logError('start');
    await new Promise((resolve) => setTimeout(resolve, 0));
    const options = sentry.init.mock.calls[0][0] as Sentry.ReactNativeOptions;
    const breadcrumb = {
      category: 'fetch',
      data: {
        method: 'GET',
        url: `https://feedly.test/v3/streams/contents?streamId=user%2F${USER_ID}%2Fcategory%2Fglobal.all`,
      },
    };
    const kept = (options.beforeBreadcrumb as (b: unknown) => unknown)(breadcrumb);
    expect(JSON.stringify(kept)).not.toContain(USER_ID);
    expect(kept).toMatchObject({ category: 'fetch', data: { method: 'GET' } });
    jest.dontMock('./config');
  });
});

describe('logAction', () => {
  test('login sets the user id, then logs a login with the provider', () => {
    logAction({ type: 'login', user: { id: 'user-1', provider: 'google' } });
    expect(recorder.calls).toEqual([
      { kind: 'user', id: 'user-1' },
      { kind: 'login', method: 'google', success: true },
    ]);
  });

  test('any other type is an event with the payload fields as attributes, tokens dropped', () => {
    logAction({
      type: 'subscribe',
      payload: { feed: 'feed/x', provider: 'google', access_token: 'x'.repeat(20) },
    });
    expect(recorder.calls).toEqual([
      { kind: 'event', name: 'subscribe', attributes: { feed: 'feed/x', provider: 'google' } },
    ]);
  });

  test('logout is an event, then nobody is the reporting user any more', () => {
    logAction({ type: 'logout' });
    expect(recorder.calls).toEqual([
      { kind: 'event', name: 'logout', attributes: {} },
      { kind: 'user', id: null },
    ]);
  });
});

test('a failing client never throws into the caller, and later steps still run', () => {
  const calls: string[] = [];
  const failing: ReportingClient = {
    log: () => {
      calls.push('log');
      throw new Error('log down');
    },
    event: () => {
      calls.push('event');
      throw new Error('event down');
    },
    recordError: () => void calls.push('error'),
    setUserId: () => {
      throw new Error('user down');
    },
    loginEvent: () => void calls.push('login'),
  };
  setReportingClient(failing);
  expect(() => logError('x')).not.toThrow();
  expect(() => logAction({ type: 'login', user: { id: 'u', provider: 'p' } })).not.toThrow();
  expect(() => logAction({ type: 'logout', payload: { id: 'u' } })).not.toThrow();
  expect(calls).toEqual(['log', 'event', 'error', 'login', 'event']);
});

describe('default client', () => {
  beforeEach(() => jest.clearAllMocks());

  test('without a DSN nothing reaches Sentry', () => {
    setReportingClient(null);
    logError('x');
    logAction({ type: 'login', user: { id: 'u', provider: 'p' } });
    expect(Sentry.init).not.toHaveBeenCalled();
    expect(Sentry.captureException).not.toHaveBeenCalled();
    expect(Sentry.setUser).not.toHaveBeenCalled();
  });

  test('with a DSN it loads Sentry, starts it once, replays early calls and scrubs', async () => {
    let reporting!: typeof ReportingModule;
    // Loaded after the isolated registry is gone: the shared mock.
    const sentry = Sentry as jest.Mocked<typeof Sentry>;
    jest.isolateModules(() => {
      jest.doMock('./config', () => ({
        ServiceConfig: { ...ServiceConfig, sentryDsn: 'https://key@sentry.test/1' },
      }));
      reporting = require('./reporting') as typeof ReportingModule;
    });
    // Made before the reporter's code has loaded: kept and handed over once it has.
    reporting.logError(new Error('boom'));
    expect(sentry.init).not.toHaveBeenCalled();
    await new Promise((resolve) => setTimeout(resolve, 0));
    reporting.logAction({ type: 'login', user: { id: 'u1', provider: 'google' } });

    expect(sentry.init).toHaveBeenCalledTimes(1);
    const options = sentry.init.mock.calls[0][0] as Sentry.ReactNativeOptions;
    expect(options.dsn).toBe('https://key@sentry.test/1');
    expect(options.sendDefaultPii).toBe(false);
    expect(sentry.addBreadcrumb).toHaveBeenCalledWith(
      expect.objectContaining({ message: '{"name":"Error","message":"boom"}' }),
    );
    expect(sentry.captureException).toHaveBeenCalledTimes(1);
    expect(sentry.setUser).toHaveBeenCalledWith({ id: 'u1' });
    reporting.logAction({ type: 'logout' });
    expect(sentry.setUser).toHaveBeenLastCalledWith(null);

    const event = { message: `x ${ServiceConfig.secret}`, extra: { refresh_token: 'r' } };
    const scrubbed = (options.beforeSend as (e: unknown) => unknown)(event);
    expect(scrubbed).toEqual({ message: 'x [redacted]', extra: {} });
    jest.dontMock('./config');
  });
});
