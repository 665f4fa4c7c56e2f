import type { SliceName } from '../state/rootReducer';

// Layout of the key-value storage (format 2):
//   corvel:format            "2"
//   corvel:v1:<slice>        every slice but posts as JSON (user: without its tokens); these
//                            values are as format 1 wrote them
//   corvel:v2:posts          {"count": n, "chunks": [[id, parts], ...], "flags": "..."}: chunks
//                            in list order, and one character per post, in list order, holding
//                            its reading state (unread, saved, just read), so that marking
//                            rewrites only this small value
//   corvel:v2:posts:<id>     JSON list of a run of consecutive posts without their reading
//                            state; a chunk over MAX_VALUE_CHARS continues in ~1, ~2 ...
// Chunks are never rewritten in place: a changed run gets a fresh id, written in the same
// setMany as the new index, and the old chunk is removed afterwards.
// Format 1 kept the posts, reading state included, under corvel:v1:posts and
// corvel:v1:posts:<id>; a start that finds it moves them to format 2 in its first write.

export const FORMAT_KEY = 'corvel:format';
export const FORMAT_VERSION = '2';
export const FORMAT_V1 = '1';
const SLICE_PREFIX = 'corvel:v1:';
const POSTS_KEY = 'corvel:v2:posts';
export const CHUNK_PREFIX = `${POSTS_KEY}:`;

export const sliceKey = (slice: SliceName): string =>
  slice === 'posts' ? POSTS_KEY : SLICE_PREFIX + slice;

export function chunkKey(id: string, part = 0): string {
  return part === 0 ? CHUNK_PREFIX + id : `${CHUNK_PREFIX}${id}~${part}`;
}

/** Where format 1 kept the posts. */
export const V1_POSTS_KEY = 'corvel:v1:posts';
const V1_CHUNK_PREFIX = `${V1_POSTS_KEY}:`;

export function v1ChunkKey(id: string, part = 0): string {
  return part === 0 ? V1_CHUNK_PREFIX + id : `${V1_CHUNK_PREFIX}${id}~${part}`;
}

export const isV1PostsKey = (key: string): boolean =>
  key === V1_POSTS_KEY || key.startsWith(V1_CHUNK_PREFIX);

/** Secure-store keys of the two tokens; they never go to the key-value storage. */
export const TOKEN_KEYS = {
  access_token: 'corvel.access_token',
  refresh_token: 'corvel.refresh_token',
} as const;
export type TokenName = keyof typeof TOKEN_KEYS;
export const TOKEN_NAMES = Object.keys(TOKEN_KEYS) as TokenName[];

/** Longest stored text: 256 Ki UTF-16 units is at most 768 KiB of UTF-8, under 1 MiB. */
export const MAX_VALUE_CHARS = 256 * 1024;
