import * as v from 'valibot';
import { stripBidiControls } from './bidi';

/**
 * Building blocks for reading outside answers (Feedly, Hacker News, Designer News): a member of
 * the wrong type reads as missing, a list keeps only the elements that read, and texts shown as
 * names are cleaned and bounded. Nothing here throws on any JSON value.
 */

/** Longest name, title or author kept; longer ones are cut (nothing needs more on a screen). */
export const MAX_LABEL_CHARS = 1000;
/** Longest id, URL or other token kept; a record whose id is longer is not usable. */
export const MAX_TOKEN_CHARS = 4096;
/** Dates beyond what Date can hold are no dates. */
const MAX_TIME_MS = 8.64e15;

/** A member that reads as undefined unless it passes `schema`. */
export const optional = <S extends v.GenericSchema>(schema: S) =>
  v.fallback(v.optional(schema), undefined);

/** Any text, as sent (bodies, HTML). */
export const text = optional(v.string());

/** A URL or similar token: text of bounded length. */
export const token = optional(v.pipe(v.string(), v.maxLength(MAX_TOKEN_CHARS)));

/** A name, title or author for display: bidi controls removed, cut to MAX_LABEL_CHARS. */
export const label = optional(
  v.pipe(
    v.string(),
    v.transform((value) => stripBidiControls(value).slice(0, MAX_LABEL_CHARS)),
  ),
);

/** A record's identity: non-empty bounded text; required. */
export const id = v.pipe(v.string(), v.minLength(1), v.maxLength(MAX_TOKEN_CHARS));

export const number = optional(v.pipe(v.number(), v.finite()));

/** Milliseconds since the epoch within Date's range. */
export const time = optional(
  v.pipe(v.number(), v.finite(), v.minValue(-MAX_TIME_MS), v.maxValue(MAX_TIME_MS)),
);

export const boolean = optional(v.boolean());

export const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A JSON object (a list is none) with these members; members not named, and members that
 * read as missing, are left out.
 */
export const object = <E extends v.ObjectEntries>(entries: E) =>
  v.pipe(v.custom<Record<string, unknown>>(isPlainRecord), v.object(entries), v.transform(compact));

/** A nested record: undefined unless it is an object; its own members read as above. */
export const record = <E extends v.ObjectEntries>(entries: E) => optional(object(entries));

/** The elements of a list that read as `schema`; the others are left out. */
export function keepValid<S extends v.GenericSchema>(
  schema: S,
  list: readonly unknown[],
): v.InferOutput<S>[] {
  const out: v.InferOutput<S>[] = [];
  for (const element of list) {
    const read = v.safeParse(schema, element);
    if (read.success) out.push(read.output);
  }
  return out;
}

/** A list member: undefined unless it is a list; elements that do not read are left out. */
export const listOf = <S extends v.GenericSchema>(schema: S) =>
  optional(
    v.pipe(
      v.array(v.unknown()),
      v.transform((list) => keepValid(schema, list)),
    ),
  );

/** The value read as `schema`, or undefined. */
export function read<S extends v.GenericSchema>(
  schema: S,
  value: unknown,
): v.InferOutput<S> | undefined {
  const result = v.safeParse(schema, value);
  return result.success ? result.output : undefined;
}

/**
 * The record without its undefined members, so spreading it over another keeps that one's.
 * Only optional members are ever undefined here, so the type stays.
 */
export function compact<T extends object>(value: T): T {
  const out = {} as T;
  for (const key of Object.keys(value) as (keyof T)[]) {
    if (value[key] !== undefined) out[key] = value[key];
  }
  return out;
}
