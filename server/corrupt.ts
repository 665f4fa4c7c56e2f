/** Answers with members swapped for values of the wrong type, for robustness tests. */

export type Json = null | boolean | number | string | Json[] | { [member: string]: Json };

/** Stand-ins of every other type, empty and huge ones among them. */
export const WRONG_VALUES: readonly Json[] = [
  42,
  -1e308,
  '',
  'x',
  true,
  null,
  {},
  [],
  [null, 7, 'x'],
  { id: 1, title: {} },
  'x'.repeat(200_000),
];

/** Member names anywhere in the value (record keys at any depth), each once. */
export function memberNames(value: Json): string[] {
  const names = new Set<string>();
  const stack: Json[] = [value];
  while (stack.length > 0) {
    const next = stack.pop() as Json;
    if (Array.isArray(next)) stack.push(...next);
    else if (next !== null && typeof next === 'object') {
      for (const [name, member] of Object.entries(next)) {
        names.add(name);
        stack.push(member);
      }
    }
  }
  return [...names];
}

/** A copy in which every member called `name`, at any depth, holds `replacement`. */
export function replaceMember(value: Json, name: string, replacement: Json): Json {
  if (Array.isArray(value))
    return value.map((element) => replaceMember(element, name, replacement));
  if (value === null || typeof value !== 'object') return value;
  const out: { [member: string]: Json } = {};
  for (const [key, member] of Object.entries(value)) {
    out[key] = key === name ? replacement : replaceMember(member, name, replacement);
  }
  return out;
}

/** A copy in which every text member called `name`, at any depth, has `suffix` appended. */
export function suffixMember(value: Json, name: string, suffix: string): Json {
  if (Array.isArray(value)) return value.map((element) => suffixMember(element, name, suffix));
  if (value === null || typeof value !== 'object') return value;
  const out: { [member: string]: Json } = {};
  for (const [key, member] of Object.entries(value)) {
    out[key] =
      key === name && typeof member === 'string'
        ? member + suffix
        : suffixMember(member, name, suffix);
  }
  return out;
}
