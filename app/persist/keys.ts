import type { SliceName } from '../state/rootReducer';

// Layout of the key-value storage (format 3):
//   corvel:format            "3"
//   corvel:v1:<slice>        every slice but posts as JSON (user: without its tokens); these
//                            values are as format 1 wrote them
//   corvel:v2:posts          {"count": n, "chunks": [[id, parts, bodyParts], ...], "flags":
//                            "..."}: chunks in list order, and one character per post, in list
//                            order, holding its reading state (unread, saved, just read), so
//                            that marking rewrites only this small value
//   corvel:v2:posts:<id>     JSON list of a run of consecutive posts without their reading
//                            state and without their bodies; a chunk over MAX_VALUE_CHARS
//                            continues in ~1, ~2 ...
//   corvel:v2:posts:<id>:body  JSON list of the bodies (content) of that run's posts, in its
//                            order (continued the same way), read after the list is drawn
// Chunks are never rewritten in place: a changed run gets a fresh id, written in the same
// setMany as the new index, and the old chunk is removed afterwards.
// Format 2 kept each post whole (body included) in its chunk; format 1 kept the posts, reading
// state included, under corvel:v1:posts and corvel:v1:posts:<id>. A start that finds either
// moves the posts to format 3 in its first write.

export const FORMAT_KEY = 'corvel:format';
export const FORMAT_VERSION = '3';
export const FORMAT_V2 = '2';
export const FORMAT_V1 = '1';
const SLICE_PREFIX = 'corvel:v1:';
const POSTS_KEY = 'corvel:v2:posts';
export const CHUNK_PREFIX = `${POSTS_KEY}:`;

export const sliceKey = (slice: SliceName): string =>
  slice === 'posts' ? POSTS_KEY : SLICE_PREFIX + slice;

export function chunkKey(id: string, part = 0): string {
  return part === 0 ? CHUNK_PREFIX + id : `${CHUNK_PREFIX}${id}~${part}`;
}

/** The bodies of a chunk's posts (ids never hold a colon). */
export function bodyKey(id: string, part = 0): string {
  return part === 0 ? `${CHUNK_PREFIX}${id}:body` : `${CHUNK_PREFIX}${id}:body~${part}`;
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
