import { createSecureStorage } from './secureStore';
import { createStorage } from './storage';

type MockedModule = { __items: Map<string, string> };
const kvItems = (jest.requireMock('expo-sqlite/kv-store') as { default: MockedModule }).default
  .__items;
const secureItems = (jest.requireMock('expo-secure-store') as MockedModule).__items;

beforeEach(() => {
  kvItems.clear();
  secureItems.clear();
});

describe('native key-value storage', () => {
  test('reads, writes and removes many keys in order', async () => {
    const storage = createStorage();
    await storage.setMany([
      ['a', '1'],
      ['b', '2'],
    ]);
    expect(await storage.getMany(['b', 'missing', 'a'])).toEqual(['2', null, '1']);
    expect((await storage.getAllKeys()).sort()).toEqual(['a', 'b']);
    await storage.removeMany(['a']);
    expect(await storage.getMany(['a', 'b'])).toEqual([null, '2']);
    expect(await storage.getMany([])).toEqual([]);
  });
});

describe('native secure storage', () => {
  test('goes through expo-secure-store', async () => {
    const secure = createSecureStorage();
    await secure.set('corvel.access_token', 'A');
    expect(secureItems.get('corvel.access_token')).toBe('A');
    expect(await secure.get('corvel.access_token')).toBe('A');
    await secure.remove('corvel.access_token');
    expect(await secure.get('corvel.access_token')).toBeNull();
  });
});
