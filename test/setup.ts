import type * as ReactNative from 'react-native';
// Native modules and the network are mocked here, once.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      extra: {
        corvel: {
          apiUrl: 'https://feedly.test',
          redirectUri: 'https://corvel.test',
          nativeRedirectUri: 'corvel://auth',
          clientId: 'corvel',
          clientSecret: 'TESTSECRET0123456789ABCDEFGH',
          hnApiUrl: 'https://hn.test',
          dnUrl: 'https://dn.test',
          sentryDsn: '',
        },
      },
    },
  },
}));

jest.mock('expo-crypto', () => ({
  getRandomBytes: (n: number) => crypto.getRandomValues(new Uint8Array(n)),
  getRandomValues: <T extends ArrayBufferView>(array: T) =>
    crypto.getRandomValues(array as unknown as Uint8Array) as unknown as T,
}));

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    __items: items,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
  };
});

jest.mock('expo-sqlite/kv-store', () => {
  const items = new Map<string, string>();
  const storage = {
    __items: items,
    getItem: jest.fn(async (key: string) => items.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    removeItem: jest.fn(async (key: string) => void items.delete(key)),
    getAllKeys: jest.fn(async () => [...items.keys()]),
    multiGet: jest.fn(async (keys: string[]) => keys.map((k) => [k, items.get(k) ?? null])),
    multiSet: jest.fn(async (pairs: [string, string][]) =>
      pairs.forEach(([k, v]) => items.set(k, v)),
    ),
    multiRemove: jest.fn(async (keys: string[]) => keys.forEach((k) => items.delete(k))),
    clear: jest.fn(async () => items.clear()),
  };
  return { __esModule: true, default: storage, Storage: storage };
});

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

jest.mock('expo-web-browser', () => ({
  openAuthSessionAsync: jest.fn(async () => ({ type: 'cancel' })),
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
  maybeCompleteAuthSession: jest.fn(() => ({ type: 'failed' })),
}));

jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  addBreadcrumb: jest.fn(),
  captureMessage: jest.fn(),
  captureException: jest.fn(),
  setUser: jest.fn(),
}));

// The network: every test states what fetch answers; an unmocked call fails loudly.
beforeEach(() => {
  global.fetch = jest.fn(async (input: unknown) => {
    throw new Error(`unexpected fetch ${String(input)}`);
  }) as unknown as typeof fetch;
});

// Fixtures carry fixed dates, some at the epoch: Feedly's unread window is measured from a
// time no post is older than, unless a test sets its own clock (unreadWindow.ts).
beforeEach(() => {
  require('../app/state/posts/unreadWindow').setUnreadWindowClock(() => -Infinity);
});

// Screens whose code loads on first use are loaded up front, so tests draw them at once.
beforeAll(() => require('../app/components/common/lazyComponent').preloadLazyComponents());

// jest-expo's image loader mock answers sizes through a callback that React Native 0.85 no longer
// passes (it awaits a promise): sizes are answered with a promise here, and never settle a view.
{
  const { Image } = jest.requireActual<typeof ReactNative>('react-native');
  Image.getSize = jest.fn(
    () => new Promise<never>(() => undefined),
  ) as unknown as typeof Image.getSize;
}
