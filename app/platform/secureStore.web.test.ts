import { createSealedStorage, KEY_RECORD, type SealedRecords } from './secureStore.web';

/** IndexedDB stand-in: keeps values as given (the browser would structured-clone them). */
function recordsInMemory(): SealedRecords & { items: Map<string, unknown> } {
  const items = new Map<string, unknown>();
  return {
    items,
    get: async (key) => items.get(key),
    set: async (key, value) => void items.set(key, value),
    remove: async (key) => void items.delete(key),
    names: async () => [...items.keys()],
  };
}

const TOKEN = 'canary-token-5f2c9e';

describe('web secure storage', () => {
  test('round-trips a value that is stored only encrypted, under a non-extractable key', async () => {
    const records = recordsInMemory();
    const secure = createSealedStorage(records);
    await secure.set('corvel.access_token', TOKEN);

    expect(await secure.get('corvel.access_token')).toBe(TOKEN);
    const key = records.items.get(KEY_RECORD) as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    const sealed = records.items.get('corvel.access_token') as {
      iv: Uint8Array;
      data: ArrayBuffer;
    };
    expect(sealed.iv).toHaveLength(12);
    expect(Buffer.from(sealed.data).toString('latin1')).not.toContain(TOKEN);

    // A second instance over the same database reads it with the stored key.
    expect(await createSealedStorage(records).get('corvel.access_token')).toBe(TOKEN);
  });

  test('uses a fresh IV for every write', async () => {
    const records = recordsInMemory();
    const secure = createSealedStorage(records);
    await secure.set('a', TOKEN);
    const first = records.items.get('a') as { iv: Uint8Array };
    await secure.set('a', TOKEN);
    const second = records.items.get('a') as { iv: Uint8Array };
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
  });

  test('removing the last value removes the key; the next value gets a new one', async () => {
    const records = recordsInMemory();
    const secure = createSealedStorage(records);
    await secure.set('corvel.access_token', TOKEN);
    await secure.set('corvel.refresh_token', TOKEN);
    const first = records.items.get(KEY_RECORD);

    await secure.remove('corvel.access_token');
    expect(records.items.get(KEY_RECORD)).toBe(first);
    await secure.remove('corvel.refresh_token');
    expect([...records.items.keys()]).toEqual([]);

    await secure.set('corvel.access_token', 'next-user-token');
    expect(records.items.get(KEY_RECORD)).not.toBe(first);
    expect(await createSealedStorage(records).get('corvel.access_token')).toBe('next-user-token');
  });

  test('calls run in turn: a write made during a removal is kept under a stored key', async () => {
    const records = recordsInMemory();
    const secure = createSealedStorage(records);
    await secure.set('corvel.access_token', TOKEN);
    // Not awaited in between, as a sign-out followed at once by a sign-in.
    const removed = secure.remove('corvel.access_token');
    const written = secure.set('corvel.access_token', 'next-user-token');
    await Promise.all([removed, written]);
    expect(await createSealedStorage(records).get('corvel.access_token')).toBe('next-user-token');
  });

  test('a missing value is null; a removed one too', async () => {
    const secure = createSealedStorage(recordsInMemory());
    expect(await secure.get('corvel.refresh_token')).toBeNull();
    await secure.set('corvel.refresh_token', TOKEN);
    await secure.remove('corvel.refresh_token');
    expect(await secure.get('corvel.refresh_token')).toBeNull();
  });

  test.each([
    [
      'tampered data',
      (items: Map<string, unknown>) => {
        const sealed = items.get('a') as { data: ArrayBuffer };
        new Uint8Array(sealed.data)[0] ^= 1;
      },
    ],
    [
      'a value moved to another name',
      (items: Map<string, unknown>) => items.set('b', items.get('a')),
    ],
    ['a lost key', (items: Map<string, unknown>) => items.delete(KEY_RECORD)],
    ['a record that is not sealed', (items: Map<string, unknown>) => items.set('a', TOKEN)],
  ])('%s fails to read rather than giving a wrong value', async (_, damage) => {
    const records = recordsInMemory();
    const secure = createSealedStorage(records);
    await secure.set('a', TOKEN);
    damage(records.items);
    const name = records.items.has('b') ? 'b' : 'a';
    await expect(secure.get(name)).rejects.toThrow();
  });
});
