import { createMemoryStorage } from '../platform/memoryStorage';
import { bodyKey } from './keys';
import { readBodiesInSlices } from './storedPosts';

/** Runs of `size` bodies each, stored as format 3 keeps them (one part per run). */
function storedRuns(runs: number, size: number) {
  const chunks = Array.from({ length: runs }, (_, r) => ({ id: `r${r}`, bodyParts: 1 }));
  const bodies = chunks.map((chunk) =>
    Array.from({ length: size }, (_, i) => `<p>${chunk.id} body ${i}</p>`),
  );
  const storage = createMemoryStorage(
    chunks.map((chunk, r) => [bodyKey(chunk.id, 0), JSON.stringify(bodies[r])]),
  );
  return { storage, chunks, bodies, counts: chunks.map(() => size) };
}

/** A turn that counts the runs handed over since the last one. */
function countingTurns() {
  const perTurn: number[] = [0];
  return {
    perTurn,
    onRun: () => perTurn[perTurn.length - 1]++,
    turn: async () => {
      perTurn.push(0);
    },
  };
}

describe('reading stored bodies a slice at a time', () => {
  test('every run comes in whole, and no turn parses more than one run', async () => {
    const { storage, chunks, bodies, counts } = storedRuns(10, 3);
    const parse = jest.spyOn(JSON, 'parse');
    const turns = countingTurns();
    const parsesPerTurn: number[] = [0];
    const got: (string[] | null)[] = [];
    await readBodiesInSlices(
      storage,
      chunks,
      counts,
      (run, list) => {
        turns.onRun();
        got[run] = list;
      },
      async () => {
        parsesPerTurn.push(parse.mock.calls.length);
        parse.mockClear();
        await turns.turn();
      },
    );
    parse.mockRestore();
    expect(got).toEqual(bodies);
    expect(Math.max(...turns.perTurn)).toBe(1);
    expect(Math.max(...parsesPerTurn)).toBeLessThanOrEqual(1);
    expect(turns.perTurn.length).toBeGreaterThanOrEqual(chunks.length);
  });

  test('a read that fails or a run cut short gives null for those runs only', async () => {
    const { storage, chunks, bodies, counts } = storedRuns(9, 2);
    storage.items.set(bodyKey('r7', 0), JSON.stringify(['<p>only one</p>']));
    const getMany = storage.getMany.bind(storage);
    jest.spyOn(storage, 'getMany').mockImplementation(async (keys) => {
      if (keys.includes(bodyKey('r4', 0))) throw new Error('closed');
      return getMany(keys);
    });
    const got: (string[] | null)[] = [];
    await readBodiesInSlices(
      storage,
      chunks,
      counts,
      (run, list) => (got[run] = list),
      async () => {},
    );
    const readable = got.map((list) => list !== null);
    // r4 shares its read with r5..r7; r7 holds one body where two are named.
    expect(readable).toEqual([true, true, true, true, false, false, false, false, true]);
    expect(got[8]).toEqual(bodies[8]);
  });

  test('the next read is asked for before a run is parsed', async () => {
    const { storage, chunks, counts } = storedRuns(12, 1);
    let reads = 0;
    const getMany = storage.getMany.bind(storage);
    jest.spyOn(storage, 'getMany').mockImplementation((keys) => {
      reads++;
      return getMany(keys);
    });
    const readsAtRun: number[] = [];
    await readBodiesInSlices(
      storage,
      chunks,
      counts,
      () => readsAtRun.push(reads),
      () => new Promise((resolve) => setTimeout(resolve, 0)),
    );
    // The first run is handed over with the second read already asked for.
    expect(readsAtRun[0]).toBe(2);
    expect(reads).toBe(3);
  });
});
