import { format } from 'util';
import {
  flushPersistence,
  FORMAT_KEY,
  FORMAT_VERSION,
  sliceKey,
  TOKEN_KEYS,
} from '../../app/persist';
import { silenceConsole } from '../../app/platform/console';
import {
  createMemorySecureStorage,
  createMemoryStorage,
  type MemorySecureStorage,
  type MemoryStorage,
} from '../../app/platform/memoryStorage';
import { ServiceConfig } from '../../app/services/config';
import {
  createRecordingClient,
  logError,
  setReportingClient,
  type RecordingClient,
} from '../../app/services/reporting';
import {
  createOAuthState,
  loginUser,
  logoutUser,
  refreshToken,
} from '../../app/state/auth/actions';
import { fetchFeeds } from '../../app/state/feeds/actions';
import { fetchPosts, toggleJustRead, toggleRead } from '../../app/state/posts/actions';
import { buildStore, type AppStore } from '../../app/store';
import { makeEntry } from '../factories';

/** Values that must never leave the places they belong in. */
const CANARIES = {
  access: 'CANARY-ACCESS-4f9b2c7d1e60',
  refresh: 'CANARY-REFRESH-8a3e6b0c5f21',
  refreshedAccess: 'CANARY-ACCESS-REFRESHED-2d7f9a1b',
  restoredAccess: 'CANARY-ACCESS-RESTORED-6c1e8f3a',
  restoredRefresh: 'CANARY-REFRESH-RESTORED-9b4d2e7c',
  code: 'CANARY-CODE-3e8a1f6b0d',
  secret: ServiceConfig.secret,
} as const;
const ACCESS_TOKENS: readonly string[] = [
  CANARIES.access,
  CANARIES.refreshedAccess,
  CANARIES.restoredAccess,
];

const TOKEN_ENDPOINT = `${ServiceConfig.url}/v3/auth/token`;

/** Which canaries a text holds. */
const canariesIn = (text: string): string[] =>
  Object.entries(CANARIES)
    .filter(([, canary]) => text.includes(canary))
    .map(([name]) => name);

// ---------------------------------------------------------------------------------------------
// Everything the app writes or sends

interface SentRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

const consoleWrites: string[] = [];
const requests: SentRequest[] = [];
const storageWrites: [string, string][] = [];
const secureWrites: [string, string][] = [];
let reports: RecordingClient;

const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;
const originalConsole = CONSOLE_METHODS.map((method) => [method, console[method]] as const);

/** Keeps every console write, whatever the console does with it after. */
function captureConsole(): void {
  for (const method of CONSOLE_METHODS) {
    jest
      .spyOn(console, method)
      .mockImplementation((...args: unknown[]) => void consoleWrites.push(format(...args)));
  }
}

/** Memory storages that keep a copy of every write. */
function recordedStorages(storage = createMemoryStorage(), secure = createMemorySecureStorage()) {
  const setMany = storage.setMany.bind(storage);
  const set = secure.set.bind(secure);
  const recorded: { storage: MemoryStorage; secure: MemorySecureStorage } = {
    storage: {
      ...storage,
      setMany: async (entries) => {
        entries.forEach(([key, value]) => storageWrites.push([key, value]));
        return setMany(entries);
      },
    },
    secure: {
      ...secure,
      set: async (key, value) => {
        secureWrites.push([key, value]);
        return set(key, value);
      },
    },
  };
  return recorded;
}

function started(adapters: ReturnType<typeof recordedStorages>): Promise<AppStore> {
  return new Promise((resolve) => {
    const store: AppStore = buildStore(() => resolve(store), adapters);
  });
}

type Answer = { readonly status?: number; readonly body: unknown } | Error;
type Route = (request: SentRequest) => Answer;

/** Feedly as the tests need it; `override` answers first when it has an answer. */
let override: Route | null = null;

function feedly(request: SentRequest): Answer {
  const answer = override?.(request);
  if (answer) return answer;
  if (request.url === TOKEN_ENDPOINT) {
    const body = JSON.parse(request.body) as { grant_type?: string };
    return body.grant_type === 'refresh_token'
      ? { body: { access_token: CANARIES.refreshedAccess, expires_in: 3600 } }
      : {
          body: {
            id: 'user-1',
            access_token: CANARIES.access,
            refresh_token: CANARIES.refresh,
            provider: 'google',
            token_type: 'Bearer',
            expires_in: 3600,
            plan: 'standard',
          },
        };
  }
  if (request.url.includes('/streams/contents')) {
    return { body: { id: 'stream', items: [makeEntry({ id: 'entry-secret-test' })] } };
  }
  if (request.url.endsWith('/subscriptions')) return { body: [] };
  if (request.url.endsWith('/markers')) return { body: {} };
  return new Error(`unexpected request ${request.url}`);
}

beforeEach(() => {
  global.fetch = jest.fn(async (input: unknown, init: RequestInit = {}) => {
    const request: SentRequest = {
      url: String(input),
      method: init.method ?? 'GET',
      headers: { ...((init.headers ?? {}) as Record<string, string>) },
      body: typeof init.body === 'string' ? init.body : '',
    };
    requests.push(request);
    const answer = feedly(request);
    if (answer instanceof Error) throw answer;
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    return new Response(text, { status: answer.status ?? 200 });
  }) as unknown as typeof fetch;
});

beforeAll(() => {
  reports = createRecordingClient();
  setReportingClient(reports);
  captureConsole();
});

// ---------------------------------------------------------------------------------------------
// Where a canary is a leak

/** Every place outside the token endpoint and the Authorization header that holds a canary. */
function leaks(): string[] {
  const found: string[] = [];
  const note = (where: string, text: string) =>
    canariesIn(text).forEach((canary) => found.push(`${canary} in ${where}`));
  consoleWrites.forEach((text) => note('console output', text));
  reports.calls.forEach((call) => note(`report ${call.kind}`, JSON.stringify(call)));
  storageWrites.forEach(([key, value]) => note(`stored ${key}`, `${key} ${value}`));
  const tokenKeys = new Set<string>(Object.values(TOKEN_KEYS));
  for (const [key, value] of secureWrites) {
    if (!tokenKeys.has(key)) note(`secure store ${key}`, `${key} ${value}`);
    else note(`secure store ${key}`, value.includes(CANARIES.secret) ? value : '');
  }
  for (const request of requests) {
    note(`URL ${request.url}`, request.url);
    for (const [name, value] of Object.entries(request.headers)) {
      const bearer = ACCESS_TOKENS.some((token) => value === `OAuth ${token}`);
      const toFeedly = request.url.startsWith(`${ServiceConfig.url}/`);
      if (name.toLowerCase() === 'authorization' && bearer && toFeedly) continue;
      note(`header ${name} of ${request.url}`, value);
    }
    if (request.url !== TOKEN_ENDPOINT) note(`body of ${request.url}`, request.body);
  }
  return found;
}

/** Leaks found now that were not among `before`. */
function newLeaks(before: readonly string[]): string[] {
  const seen = [...before];
  return leaks().filter((leak) => {
    const at = seen.indexOf(leak);
    if (at === -1) return true;
    seen.splice(at, 1);
    return false;
  });
}

let before: string[] = [];
beforeEach(() => {
  before = leaks();
});

afterAll(() => {
  process.stdout.write(`${leaks().length} secrets leaked\n`);
  for (const [method, original] of originalConsole) console[method] = original;
  setReportingClient(null);
});

// ---------------------------------------------------------------------------------------------

describe('secrets', () => {
  let store: AppStore;
  let adapters: ReturnType<typeof recordedStorages>;

  test('sign-in sends the code and secret to the token endpoint only, then the token as OAuth', async () => {
    adapters = recordedStorages();
    store = await started(adapters);
    createOAuthState();
    await store.dispatch(loginUser(CANARIES.code));
    expect(store.getState().user?.access_token).toBe(CANARIES.access);
    store.dispatch(toggleJustRead(['entry-secret-test']));
    await store.dispatch(toggleRead());
    await flushPersistence();

    const exchange = requests.find((request) => request.url === TOKEN_ENDPOINT);
    expect(JSON.parse(exchange?.body ?? '{}')).toMatchObject({
      code: CANARIES.code,
      client_secret: CANARIES.secret,
    });
    const markers = requests.find((request) => request.url.endsWith('/markers'));
    expect(markers?.headers.Authorization).toBe(`OAuth ${CANARIES.access}`);
    expect(secureWrites).toContainEqual([TOKEN_KEYS.access_token, CANARIES.access]);
    expect(newLeaks(before)).toEqual([]);
  });

  test('after the console is silenced, a refresh keeps the new token out of everything', async () => {
    silenceConsole();
    // Writes the silenced console throws away are still looked at.
    captureConsole();
    await store.dispatch(refreshToken());
    await flushPersistence();
    expect(store.getState().user?.access_token).toBe(CANARIES.refreshedAccess);
    expect(newLeaks(before)).toEqual([]);
  });

  test('failures that mention the token or its header are reported and stored without it', async () => {
    const token = CANARIES.refreshedAccess;
    override = (request) => {
      if (request.url.endsWith('/subscriptions')) {
        return new TypeError(
          `Network request failed: GET ${request.url} Authorization: OAuth ${token}`,
        );
      }
      if (request.url.includes('/streams/contents')) {
        return { status: 401, body: { errorCode: 401, errorMessage: `unknown token ${token}` } };
      }
      if (request.url.endsWith('/markers')) {
        return new Error(`socket closed after sending refresh_token=${CANARIES.refresh}`);
      }
      return new Error('not overridden');
    };
    try {
      await store.dispatch(fetchFeeds());
      await store.dispatch(fetchPosts());
      store.dispatch(toggleJustRead(['entry-secret-test']));
      await store.dispatch(toggleRead());
    } finally {
      override = null;
    }
    logError(new Error(`request with header Authorization: OAuth ${token} failed`));
    logError({ headers: { Authorization: `OAuth ${token}` }, status: 401 });
    logError({ url: `https://feedly.test/v3/x?access_token=${token}`, refresh_token: 'x' });
    logError(`refresh with ${CANARIES.refresh} and ${CANARIES.secret} refused`);
    logError(
      Object.assign(new Error('with members'), { config: { token, secret: CANARIES.secret } }),
    );
    await flushPersistence();

    expect(reports.calls.filter((call) => call.kind === 'error').length).toBeGreaterThan(5);
    expect(newLeaks(before)).toEqual([]);
  });

  test('sign-out sends the marks with the token, reports no token and clears both', async () => {
    store.dispatch(toggleJustRead(['entry-secret-test']));
    const sentBefore = requests.length;
    await store.dispatch(logoutUser());
    await flushPersistence();

    const logout = reports.calls.find((call) => call.kind === 'event' && call.name === 'logout');
    expect(logout).toBeDefined();
    if (logout?.kind === 'event') {
      expect(Object.keys(logout.attributes)).not.toEqual(expect.arrayContaining(['access_token']));
      expect(Object.keys(logout.attributes)).not.toEqual(expect.arrayContaining(['refresh_token']));
      expect(canariesIn(JSON.stringify(logout.attributes))).toEqual([]);
      // How the user signed in, nothing of who they are.
      expect(logout.attributes).toEqual({ provider: 'google' });
    }
    const marks = requests.slice(sentBefore).find((request) => request.url.endsWith('/markers'));
    expect(marks?.headers.Authorization).toBe(`OAuth ${CANARIES.refreshedAccess}`);
    expect(store.getState().user).toBeNull();
    expect([...adapters.secure.items.keys()]).toEqual([]);
    expect(newLeaks(before)).toEqual([]);
  });

  test('a session restored from storage keeps its tokens out of reports too', async () => {
    const storage = createMemoryStorage([
      [FORMAT_KEY, FORMAT_VERSION],
      [sliceKey('user'), JSON.stringify({ id: 'user-2', provider: 'apple' })],
    ]);
    const secure = createMemorySecureStorage([
      [TOKEN_KEYS.access_token, CANARIES.restoredAccess],
      [TOKEN_KEYS.refresh_token, CANARIES.restoredRefresh],
    ]);
    const restored = await started(recordedStorages(storage, secure));
    expect(restored.getState().user?.access_token).toBe(CANARIES.restoredAccess);

    override = (request) =>
      request.url.includes('/streams/contents') || request.url.endsWith('/subscriptions')
        ? new Error(
            `401 for token ${CANARIES.restoredAccess} (refresh ${CANARIES.restoredRefresh})`,
          )
        : new Error('not overridden');
    try {
      await restored.dispatch(fetchPosts());
      await restored.dispatch(fetchFeeds());
    } finally {
      override = null;
    }
    await flushPersistence();
    expect(newLeaks(before)).toEqual([]);
  });
});
