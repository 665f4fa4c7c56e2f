import { grownKinds, kindsOf, type HeapSnapshot } from './heapSnapshot';

/** Nodes as [type, name, id, self_size, edge_count, detachedness]. */
const snapshot = (nodes: number[][]): HeapSnapshot => ({
  snapshot: {
    meta: {
      node_fields: ['type', 'name', 'id', 'self_size', 'edge_count', 'detachedness'],
      node_types: [['hidden', 'object', 'string', 'native', 'closure']],
    },
  },
  nodes: nodes.flat(),
  strings: ['', 'FiberNode', 'HTMLDivElement', 'onPress', 'some text'],
});

const OBJECT = 1;
const STRING = 2;
const NATIVE = 3;
const CLOSURE = 4;

describe('kindsOf', () => {
  test('counts by type and name, strings by type, detached DOM nodes apart', () => {
    const kinds = kindsOf(
      snapshot([
        [OBJECT, 1, 1, 100, 0, 0],
        [OBJECT, 1, 2, 50, 0, 0],
        [STRING, 4, 3, 30, 0, 0],
        [STRING, 4, 4, 10, 0, 0],
        [NATIVE, 2, 5, 200, 0, 1],
        [NATIVE, 2, 6, 300, 0, 2],
        [CLOSURE, 3, 7, 40, 0, 0],
      ]),
    );
    expect(Object.fromEntries(kinds)).toEqual({
      'object FiberNode': { count: 2, bytes: 150 },
      string: { count: 2, bytes: 40 },
      'native HTMLDivElement': { count: 1, bytes: 200 },
      'detached native HTMLDivElement': { count: 1, bytes: 300 },
      'closure onPress': { count: 1, bytes: 40 },
    });
  });

  test('refuses a snapshot without the fields it reads', () => {
    const heap = snapshot([]);
    const bare = { ...heap, snapshot: { meta: { ...heap.snapshot.meta, node_fields: ['type'] } } };
    expect(() => kindsOf(bare)).toThrow(/name/);
  });
});

describe('grownKinds', () => {
  test('lists what grew in bytes, most first; new kinds count from nothing', () => {
    const before = new Map([
      ['object FiberNode', { count: 10, bytes: 1000 }],
      ['string', { count: 5, bytes: 500 }],
      ['closure onPress', { count: 3, bytes: 90 }],
    ]);
    const after = new Map([
      ['object FiberNode', { count: 12, bytes: 1200 }],
      ['string', { count: 4, bytes: 400 }],
      ['closure onPress', { count: 3, bytes: 90 }],
      ['detached native HTMLDivElement', { count: 4, bytes: 800 }],
    ]);
    expect(grownKinds(before, after)).toEqual([
      { kind: 'detached native HTMLDivElement', count: 4, bytes: 800 },
      { kind: 'object FiberNode', count: 2, bytes: 200 },
    ]);
    expect(grownKinds(before, after, 1)).toHaveLength(1);
  });
});
