/** A Resource Timing entry as read in the page (times in ms since navigation start). */
export interface Fetched {
  readonly url: string;
  /** PerformanceResourceTiming.initiatorType ("navigation" for the document). */
  readonly initiator: string;
  readonly start: number;
  readonly end: number;
  /** Bytes over the network, headers included; 0 from a cache or the service worker. */
  readonly transferSize: number;
  /** The address of the document or script that asked for it, where known. */
  readonly from?: string;
}

/** CDP Network.Initiator, as far as it is read here. */
export interface Initiator {
  readonly type: string;
  readonly url?: string;
  readonly stack?: StackTrace;
}
interface StackTrace {
  readonly callFrames: readonly { readonly url: string }[];
  readonly parent?: StackTrace;
}

/** The script or document a request came from: the parser's document, or the nearest script frame. */
export function initiatorUrl(initiator: Initiator): string | undefined {
  if (initiator.url) return initiator.url;
  for (let stack = initiator.stack; stack; stack = stack.parent) {
    const frame = stack.callFrames.find((f) => f.url !== '');
    if (frame) return frame.url;
  }
  return undefined;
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
  /** The fonts and images among them, and their bytes: neither should be needed for the first row. */
  readonly fontsAndImages: readonly Fetched[];
  readonly fontAndImageBytes: number;
}

export function fetchedBefore(entries: readonly Fetched[], until: number): BeforeFirstRow {
  const done = entries.filter((e) => e.end <= until).sort((a, b) => a.start - b.start);
  const bytes = (list: readonly Fetched[]) => list.reduce((sum, e) => sum + e.transferSize, 0);
  const held = done.filter((e) => ['font', 'image'].includes(kindOf(e)));
  return { done, bytes: bytes(done), fontsAndImages: held, fontAndImageBytes: bytes(held) };
}

function shortPath(url: string): string {
  const { pathname } = new URL(url);
  return pathname.length > 40 ? `…${pathname.slice(-39)}` : pathname;
}

/** One line per request: "/path (kind, 12.3 KB, 150–900 ms, from /index.js)". */
export function describe(entry: Fetched): string {
  const kb = (entry.transferSize / 1024).toFixed(1);
  const from = entry.from ? `, from ${shortPath(entry.from)}` : '';
  return (
    `${shortPath(entry.url)} (${kindOf(entry)}, ${kb} KB, ` +
    `${entry.start.toFixed(0)}–${entry.end.toFixed(0)} ms${from})`
  );
}
