import type { CDPSession } from 'playwright-core';

/** What a V8 heap snapshot holds, by kind of object, and what grew between two of them. */

export interface HeapSnapshot {
  readonly snapshot: {
    readonly meta: {
      readonly node_fields: readonly string[];
      readonly node_types: readonly unknown[];
    };
  };
  readonly nodes: readonly number[];
  readonly strings: readonly string[];
}

export interface Kind {
  readonly count: number;
  readonly bytes: number;
}

/** Types whose node name says what they are (a constructor's or a function's name). */
const NAMED = new Set(['object', 'closure', 'native', 'hidden', 'code']);

/** Objects by "type name" ("object FiberNode", "closure onPress", "string"): count, self bytes. */
export function kindsOf(heap: HeapSnapshot): Map<string, Kind> {
  const fields = heap.snapshot.meta.node_fields;
  const types = heap.snapshot.meta.node_types[0];
  if (!Array.isArray(types)) throw new Error('no node types in the snapshot');
  const width = fields.length;
  const at = (field: string) => {
    const index = fields.indexOf(field);
    if (index < 0) throw new Error(`no ${field} in the snapshot's node fields`);
    return index;
  };
  const [type, name, size] = [at('type'), at('name'), at('self_size')];
  // Chrome marks DOM nodes no longer in the document (1 attached, 2 detached).
  const detachedness = fields.indexOf('detachedness');
  const kinds = new Map<string, Kind>();
  for (let node = 0; node + width <= heap.nodes.length; node += width) {
    const typeName = String(types[heap.nodes[node + type]]);
    const named = NAMED.has(typeName)
      ? `${typeName} ${heap.strings[heap.nodes[node + name]] ?? '?'}`
      : typeName;
    const key =
      detachedness >= 0 && heap.nodes[node + detachedness] === 2 ? `detached ${named}` : named;
    const kind = kinds.get(key) ?? { count: 0, bytes: 0 };
    kinds.set(key, { count: kind.count + 1, bytes: kind.bytes + heap.nodes[node + size] });
  }
  return kinds;
}

export interface Growth extends Kind {
  readonly kind: string;
}

/** The kinds that grew most in bytes from `before` to `after` (count and bytes added). */
export function grownKinds(
  before: ReadonlyMap<string, Kind>,
  after: ReadonlyMap<string, Kind>,
  top = 15,
): Growth[] {
  return [...after]
    .map(([kind, now]) => {
      const then = before.get(kind) ?? { count: 0, bytes: 0 };
      return { kind, count: now.count - then.count, bytes: now.bytes - then.bytes };
    })
    .filter((growth) => growth.bytes > 0)
    .sort((a, b) => b.bytes - a.bytes || a.kind.localeCompare(b.kind))
    .slice(0, top);
}

/** A snapshot of the page's heap through CDP (it collects garbage first). */
export async function takeSnapshot(cdp: CDPSession): Promise<HeapSnapshot> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => void chunks.push(chunk);
  await cdp.send('HeapProfiler.enable');
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  return JSON.parse(chunks.join('')) as HeapSnapshot;
}
