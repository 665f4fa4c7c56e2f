import { ServiceConfig } from '../config';

/** A query value; undefined leaves the parameter out. */
export type QueryValue = string | number | boolean | undefined;

/**
 * `base` + path with the query appended, every name and value percent-encoded: stream ids,
 * search text and continuation tokens hold "/", "&", "#", "+" and spaces, which Feedly decodes.
 */
export function feedlyURL(
  path: string,
  query: Readonly<Record<string, QueryValue>> = {},
  base: string = ServiceConfig.base,
): string {
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined) continue;
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  }
  return pairs.length === 0 ? base + path : `${base}${path}?${pairs.join('&')}`;
}
