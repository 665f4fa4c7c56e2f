/** A Resource Timing entry as read in the page (times in ms since navigation start). */
export interface Fetched {
  readonly url: string;
  /** PerformanceResourceTiming.initiatorType ("navigation" for the document). */
  readonly initiator: string;
  readonly start: number;
  readonly end: number;
  /** Bytes over the network, headers included; 0 from a cache or the service worker. */
  readonly transferSize: number;
}

export type Kind = 'document' | 'script' | 'style' | 'font' | 'image' | 'data' | 'other';

const BY_EXTENSION: readonly [RegExp, Kind][] = [
  [/\.(?:m?js)$/, 'script'],
  [/\.css$/, 'style'],
  [/\.(?:woff2?|ttf|otf|eot)$/, 'font'],
  [/\.(?:png|jpe?g|gif|webp|avif|svg|ico)$/, 'image'],
  [/\.(?:json|webmanifest)$/, 'data'],
];

export function kindOf(entry: Fetched): Kind {
  if (entry.initiator === 'navigation') return 'document';
  const { pathname } = new URL(entry.url);
  for (const [pattern, kind] of BY_EXTENSION) if (pattern.test(pathname)) return kind;
  if (pathname.startsWith('/images/') || entry.initiator === 'img') return 'image';
  return 'other';
}

/** What reached the page over the network before `until` (requests still open are left out). */
export interface BeforeFirstRow {
  /** Requests that finished by then, in the order they started. */
  readonly done: readonly Fetched[];
  readonly bytes: number;
  /** Font and image bytes among them: neither should be needed for the first row. */
  readonly fontAndImageBytes: number;
}

export function fetchedBefore(entries: readonly Fetched[], until: number): BeforeFirstRow {
  const done = entries.filter((e) => e.end <= until).sort((a, b) => a.start - b.start);
  const bytes = (list: readonly Fetched[]) => list.reduce((sum, e) => sum + e.transferSize, 0);
  const held = done.filter((e) => ['font', 'image'].includes(kindOf(e)));
  return { done, bytes: bytes(done), fontAndImageBytes: bytes(held) };
}

/** One line per request: "/path (kind, 12.3 KB, 150–900 ms)". */
export function describe(entry: Fetched): string {
  const { pathname } = new URL(entry.url);
  const name = pathname.length > 48 ? `…${pathname.slice(-47)}` : pathname;
  const kb = (entry.transferSize / 1024).toFixed(1);
  return `${name} (${kindOf(entry)}, ${kb} KB, ${entry.start.toFixed(0)}–${entry.end.toFixed(0)} ms)`;
}
