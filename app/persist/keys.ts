import type { SliceName } from '../state/rootReducer';

// Layout of the key-value storage:
//   corvel:format            "1"
//   corvel:v1:<slice>        the slice as JSON (user: without its tokens)
//   corvel:v1:posts          {"count": n, "chunks": [[id, parts], ...]}, chunks in list order
//   corvel:v1:posts:<id>     JSON list of a run of consecutive posts; a chunk over
//                            MAX_VALUE_CHARS continues in corvel:v1:posts:<id>~1, ~2 ...
// Chunks are never rewritten in place: a changed run gets a fresh id, written in the same
// setMany as the new index, and the old chunk is removed afterwards.

export const FORMAT_KEY = 'corvel:format';
export const FORMAT_VERSION = '1';
const SLICE_PREFIX = 'corvel:v1:';
export const CHUNK_PREFIX = `${SLICE_PREFIX}posts:`;

export const sliceKey = (slice: SliceName): string => SLICE_PREFIX + slice;

export function chunkKey(id: string, part = 0): string {
  return part === 0 ? CHUNK_PREFIX + id : `${CHUNK_PREFIX}${id}~${part}`;
}

/** Secure-store keys of the two tokens; they never go to the key-value storage. */
export const TOKEN_KEYS = {
  access_token: 'corvel.access_token',
  refresh_token: 'corvel.refresh_token',
} as const;
export type TokenName = keyof typeof TOKEN_KEYS;
export const TOKEN_NAMES = Object.keys(TOKEN_KEYS) as TokenName[];

/** Longest stored text: 256 Ki UTF-16 units is at most 768 KiB of UTF-8, under 1 MiB. */
export const MAX_VALUE_CHARS = 256 * 1024;
