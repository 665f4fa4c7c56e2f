import { nextTurn, type Turn } from '../platform/nextTurn';
import type { PostRecord, PostsState } from '../state/posts/types';
import { BODY_PENDING } from '../state/posts/storedBodies';
import type { KeyValueStorage } from './adapters';
import { bodyKeys, readIndex, type PostsChunk } from './chunkPlan';
import { applyFlag, isFlags, isPostLike, parse, UNREADABLE, type Read } from './codec';
import { chunkKey, sliceKey, v1ChunkKey } from './keys';

/** The stored layout a start found (see keys). */
export type StoredFormat = 'v1' | 'v2' | 'v3';

/** A stored list of posts with the runs it was read from. */
export interface StoredPosts {
  readonly posts: PostsState;
  /** This format's runs, as stored; none for older formats (every run is written anew). */
  readonly chunks: readonly PostsChunk[];
}

/**
 * The posts a stored index names. Formats 2 and 3 keep their reading state in the index,
 * format 1 kept it in the posts themselves. Format 3 keeps the bodies apart: its posts come
 * back with BODY_PENDING for a body, filled in by readBodies.
 */
export async function readStoredPosts(
  storage: KeyValueStorage,
  text: string,
  source: StoredFormat,
): Promise<Read<StoredPosts>> {
  const index = readIndex(parse(text));
  if (!index) return UNREADABLE;
  const fromV1 = source === 'v1';
  const bodiesApart = source === 'v3';
  const flags = fromV1 ? null : index.flags;
  if (!fromV1 && !isFlags(flags, index.count)) return UNREADABLE;
  if (bodiesApart && index.chunks.some((entry) => entry[2] === undefined)) return UNREADABLE;
  const keyOf = fromV1 ? v1ChunkKey : chunkKey;
  const keys: string[] = [];
  for (const [id, parts] of index.chunks) {
    for (let part = 0; part < parts; part++) keys.push(keyOf(id, part));
  }
  let values: (string | null)[];
  try {
    values = keys.length > 0 ? await storage.getMany(keys) : [];
  } catch {
    return UNREADABLE;
  }
  // A missing or broken chunk makes the whole list unreadable: restoring the rest and
  // writing it back would lose the missing posts for good.
  const posts: PostRecord[] = [];
  const chunks: PostsChunk[] = [];
  let at = 0;
  for (const entry of index.chunks) {
    const [id, parts] = entry;
    let chunkText = values[at];
    if (parts > 1) {
      const pieces = values.slice(at, at + parts);
      chunkText = pieces.includes(null) ? null : pieces.join('');
    }
    at += parts;
    if (typeof chunkText !== 'string') return UNREADABLE;
    const members = parse(chunkText);
    if (!Array.isArray(members)) return UNREADABLE;
    for (const post of members) {
      if (!isPostLike(post) || posts.length >= index.count) return UNREADABLE;
      if (flags) applyFlag(post as unknown as Record<string, unknown>, flags[posts.length]);
      if (bodiesApart) (post as unknown as Record<string, unknown>).content = BODY_PENDING;
      posts.push(post);
    }
    const bodyParts = (bodiesApart && entry[2]) || 0;
    chunks.push({ id, posts: members as PostRecord[], parts, bodyParts });
  }
  if (posts.length !== index.count) return UNREADABLE;
  return { posts, chunks: bodiesApart ? chunks : [] };
}

/** Each run's list of bodies (`counts[i]` of them), or null where it cannot be read whole. */
export async function readBodies(
  storage: KeyValueStorage,
  chunks: readonly Pick<PostsChunk, 'id' | 'bodyParts'>[],
  counts: readonly number[],
): Promise<(string[] | null)[]> {
  let values: (string | null)[];
  try {
    values = await storage.getMany(chunks.flatMap(bodyKeys));
  } catch {
    return chunks.map(() => null);
  }
  let at = 0;
  return chunks.map((chunk, c) => {
    const pieces = values.slice(at, at + chunk.bodyParts);
    at += chunk.bodyParts;
    return bodiesOf(pieces, chunk.bodyParts, counts[c]);
  });
}

/** Runs whose bodies are asked for in one read. */
const RUNS_PER_READ = 4;

/**
 * Like readBodies, but a slice at a time: runs are read a few per `getMany` (the next read
 * under way while one is parsed) and one run's bodies are parsed per turn, each handed to
 * `onRun` (null where they cannot be read whole) as it comes.
 */
export async function readBodiesInSlices(
  storage: KeyValueStorage,
  chunks: readonly Pick<PostsChunk, 'id' | 'bodyParts'>[],
  counts: readonly number[],
  onRun: (run: number, bodies: string[] | null) => void,
  turn: Turn = nextTurn,
): Promise<void> {
  const read = (from: number): Promise<(string | null)[] | null> | null => {
    if (from >= chunks.length) return null;
    const keys = chunks.slice(from, from + RUNS_PER_READ).flatMap(bodyKeys);
    return storage.getMany(keys).catch(() => null);
  };
  let pending = read(0);
  for (let from = 0; pending; from += RUNS_PER_READ) {
    const values = await pending;
    pending = read(from + RUNS_PER_READ);
    let at = 0;
    const end = Math.min(from + RUNS_PER_READ, chunks.length);
    for (let c = from; c < end; c++) {
      const parts = chunks[c].bodyParts;
      const pieces = values ? values.slice(at, at + parts) : null;
      at += parts;
      onRun(c, pieces ? bodiesOf(pieces, parts, counts[c]) : null);
      await turn();
    }
  }
}

function bodiesOf(pieces: (string | null)[], parts: number, count: number): string[] | null {
  if (pieces.length !== parts || pieces.includes(null)) return null;
  const list = parse(pieces.join(''));
  return Array.isArray(list) &&
    list.length === count &&
    list.every((body) => typeof body === 'string')
    ? (list as string[])
    : null;
}

/**
 * The bodies of the runs the stored index names now, by post id; none when it is still
 * `seen` (the index this run read) or cannot be read.
 */
export async function bodiesOfCurrentIndex(
  storage: KeyValueStorage,
  seen: string | null,
): Promise<Map<string, string>> {
  const bodies = new Map<string, string>();
  try {
    const [text] = await storage.getMany([sliceKey('posts')]);
    if (typeof text !== 'string' || text === seen) return bodies;
    const index = readIndex(parse(text));
    if (!index || index.chunks.some((entry) => entry[2] === undefined)) return bodies;
    const runs = index.chunks.map(([id, parts, bodyParts]) => ({
      id,
      parts,
      bodyParts: bodyParts ?? 0,
    }));
    const rows = await storage.getMany(
      runs.flatMap((run) => Array.from({ length: run.parts }, (_, n) => chunkKey(run.id, n))),
    );
    let at = 0;
    const ids = runs.map((run) => {
      const members = parse(rows.slice(at, (at += run.parts)).join(''));
      return Array.isArray(members) ? members.map((post) => (post as PostRecord).id) : [];
    });
    const lists = await readBodies(
      storage,
      runs,
      ids.map((list) => list.length),
    );
    lists.forEach((list, r) =>
      ids[r].forEach((id, i) => {
        if (list && !bodies.has(id)) bodies.set(id, list[i]);
      }),
    );
  } catch {
    // The bodies not found stay empty.
  }
  return bodies;
}
