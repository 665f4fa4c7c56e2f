import { bodyOf } from '../state/posts/storedBodies';
import type { PostRecord, PostsState } from '../state/posts/types';
import { encodeFlags, sameBody, storedRow } from './codec';
import { bodyKey, chunkKey, MAX_VALUE_CHARS, sliceKey } from './keys';

/** A chunk ends after at most this many posts ... */
const CHUNK_MAX_POSTS = 64;
/** ... or about this many characters ... */
const CHUNK_MAX_CHARS = 192 * 1024;
/** ... or after a post whose id hashes to 0 under this mask (1 in 32 on average). */
const BOUNDARY_MASK = 31;

// ---------------------------------------------------------------------------------------------
// Posts in chunks

/** A run of consecutive posts as stored under one chunk id. */
export interface PostsChunk {
  readonly id: string;
  /** The very records stored; identity tells whether the run is still the same. */
  readonly posts: readonly PostRecord[];
  readonly parts: number;
  /** Parts of the run's bodies (0: the run was read from an older format, bodies inside). */
  readonly bodyParts: number;
}

export interface PostsIndex {
  readonly count: number;
  /** Chunk id, parts of its posts, parts of their bodies (format 3; absent before). */
  readonly chunks: readonly (readonly [string, number, number?])[];
  /** Reading state per post, in list order (format 2; format 1 kept it in the posts). */
  readonly flags?: string;
}

export interface PostsPlan {
  readonly chunks: readonly PostsChunk[];
  /** New chunk values and the index, to be written together. */
  readonly entries: [string, string][];
  /** Keys of chunks that the new index no longer names. */
  readonly dropped: string[];
}

/**
 * Chunk boundaries follow the post ids (content-defined), so inserting or removing posts
 * moves only the boundaries near the change and the other runs keep their chunks.
 */
function isBoundary(id: string): boolean {
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) hash = Math.imul(hash ^ id.charCodeAt(i), 0x01000193);
  hash ^= hash >>> 16;
  hash = Math.imul(hash, 0x45d9f3b);
  hash ^= hash >>> 16;
  return (hash & BOUNDARY_MASK) === 0;
}

const textLength = (value: unknown): number => (typeof value === 'string' ? value.length : 0);

/** The JSON length of a post, near enough to size chunks without serializing. */
function estimateChars(post: PostRecord): number {
  return (
    160 +
    textLength(post.id) +
    textLength(post.title) +
    textLength(post.originTitle) +
    textLength(post.author) +
    textLength(post.originId) +
    textLength(bodyOf(post)) +
    textLength(post.url) +
    textLength(post.image)
  );
}

/** Cuts a text into parts of at most MAX_VALUE_CHARS, never inside a surrogate pair. */
export function splitValue(text: string): string[] {
  if (text.length <= MAX_VALUE_CHARS) return [text];
  const parts: string[] = [];
  let start = 0;
  while (start < text.length) {
    let end = Math.min(start + MAX_VALUE_CHARS, text.length);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end--;
    parts.push(text.slice(start, end));
    start = end;
  }
  return parts;
}

function sameRun(chunk: PostsChunk, posts: PostsState, start: number, end: number): boolean {
  if (chunk.posts.length !== end - start) return false;
  for (let i = start; i < end; i++) if (!sameBody(posts[i], chunk.posts[i - start])) return false;
  return true;
}

export function chunkKeys(chunk: PostsChunk): string[] {
  return [
    ...Array.from({ length: chunk.parts }, (_, part) => chunkKey(chunk.id, part)),
    ...bodyKeys(chunk),
  ];
}

export function bodyKeys(chunk: Pick<PostsChunk, 'id' | 'bodyParts'>): string[] {
  return Array.from({ length: chunk.bodyParts }, (_, part) => bodyKey(chunk.id, part));
}

/**
 * What to write for `posts`, given the chunks already stored: runs of the same posts keep
 * their chunk whatever their reading state (that goes in the index); only the others are
 * serialized.
 */
export function planPosts(
  posts: PostsState,
  stored: readonly PostsChunk[],
  nextId: () => string,
): PostsPlan {
  const byFirst = new Map<string, PostsChunk>();
  for (const chunk of stored) if (chunk.posts.length > 0) byFirst.set(chunk.posts[0].id, chunk);
  const chunks: PostsChunk[] = [];
  const entries: [string, string][] = [];
  const kept = new Set<PostsChunk>();
  let start = 0;
  let chars = 0;
  for (let i = 0; i < posts.length; i++) {
    chars += estimateChars(posts[i]);
    const end = i + 1;
    const full = end - start >= CHUNK_MAX_POSTS || chars >= CHUNK_MAX_CHARS;
    if (end < posts.length && !full && !isBoundary(posts[i].id)) continue;
    const previous = byFirst.get(posts[start].id);
    if (previous && !kept.has(previous) && sameRun(previous, posts, start, end)) {
      kept.add(previous);
      chunks.push(previous);
    } else {
      const members = posts.slice(start, end);
      const id = nextId();
      const parts = splitValue(JSON.stringify(members.map(storedRow)));
      parts.forEach((part, n) => entries.push([chunkKey(id, n), part]));
      const bodies = splitValue(JSON.stringify(members.map(bodyOf)));
      bodies.forEach((part, n) => entries.push([bodyKey(id, n), part]));
      chunks.push({ id, posts: members, parts: parts.length, bodyParts: bodies.length });
    }
    start = end;
    chars = 0;
  }
  const index: PostsIndex = {
    count: posts.length,
    chunks: chunks.map((chunk) => [chunk.id, chunk.parts, chunk.bodyParts]),
    flags: encodeFlags(posts),
  };
  entries.push([sliceKey('posts'), JSON.stringify(index)]);
  const dropped = stored.filter((chunk) => !kept.has(chunk)).flatMap(chunkKeys);
  return { chunks, entries, dropped };
}

export function readIndex(value: unknown): PostsIndex | null {
  const index = value as Partial<PostsIndex> | null;
  if (typeof index !== 'object' || index === null || !Array.isArray(index.chunks)) return null;
  if (typeof index.count !== 'number') return null;
  for (const entry of index.chunks as unknown[]) {
    if (!Array.isArray(entry) || typeof entry[0] !== 'string') return null;
    if (!Number.isInteger(entry[1]) || (entry[1] as number) < 1) return null;
    if (entry.length > 2 && (!Number.isInteger(entry[2]) || (entry[2] as number) < 1)) return null;
  }
  return index as PostsIndex;
}
