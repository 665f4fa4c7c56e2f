/**
 * Bytes of generated code per source, package and web-only module, read from a bundle's source
 * map (a Hermes map's columns are bytecode offsets, so there the bytes are bytecode).
 */

export interface RawSourceMap {
  readonly sources: readonly string[];
  readonly mappings: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, value) => [char, value]));

/** The numbers of one Base64 VLQ segment ("AAgBC" → [0, 0, 16, 1]). */
export function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`bad VLQ digit "${char}" in "${segment}"`);
    value += (digit & 31) * 2 ** shift;
    shift += 5;
    if ((digit & 32) === 0) {
      values.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
      value = 0;
      shift = 0;
    }
  }
  if (shift !== 0) throw new Error(`unfinished VLQ segment "${segment}"`);
  return values;
}

export interface SourceBytes {
  /** Bytes per index into `sources`. */
  readonly bySource: ReadonlyMap<number, number>;
  /** Bytes mapped to no source. */
  readonly unmapped: number;
}

/**
 * Each segment owns the generated code from its column to the next segment's on the same line;
 * the last one on a line runs to `lineLength(line)`, or owns nothing when the length is unknown.
 */
export function bytesPerSource(
  map: RawSourceMap,
  lineLength: (line: number) => number | undefined = () => undefined,
): SourceBytes {
  const bySource = new Map<number, number>();
  let unmapped = 0;
  let source = 0;
  const lines = map.mappings.split(';');
  lines.forEach((text, line) => {
    let column = 0;
    const starts: { column: number; source: number | null }[] = [];
    for (const segment of text.split(',')) {
      if (segment === '') continue;
      const [dColumn, dSource] = decodeSegment(segment);
      column += dColumn;
      if (dSource !== undefined) source += dSource;
      starts.push({ column, source: dSource === undefined ? null : source });
    }
    const end = lineLength(line);
    starts.forEach((start, i) => {
      const next = i + 1 < starts.length ? starts[i + 1].column : end;
      if (next === undefined) return;
      const bytes = Math.max(0, next - start.column);
      if (start.source === null) unmapped += bytes;
      else bySource.set(start.source, (bySource.get(start.source) ?? 0) + bytes);
    });
  });
  return { bySource, unmapped };
}

/**
 * The package a source belongs to ("react-native", "@sentry/core"); the app's own code by its
 * folder under app/ ("app/screens"); Metro's polyfills and virtual modules as "(metro)".
 */
export function packageOf(source: string): string {
  const path = source.replace(/\\/g, '/');
  if (path.startsWith('\0') || !path.includes('/')) return '(metro)';
  const inModules = path.lastIndexOf('node_modules/');
  if (inModules >= 0) {
    const parts = path.slice(inModules + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1] ?? ''}` : parts[0];
  }
  const parts = path.replace(/^\/+/, '').split('/');
  const app = parts.indexOf('app');
  if (app >= 0) return parts.length - app > 2 ? `app/${parts[app + 1]}` : 'app';
  return parts.length > 1 ? parts[0] : '(root)';
}

export interface Share {
  readonly name: string;
  readonly bytes: number;
}

/** Bytes per package, largest first. */
export function bytesPerPackage(map: RawSourceMap, bytes: SourceBytes): Share[] {
  const totals = new Map<string, number>();
  bytes.bySource.forEach((count, index) => {
    const name = packageOf(map.sources[index] ?? '');
    totals.set(name, (totals.get(name) ?? 0) + count);
  });
  return [...totals]
    .map(([name, count]) => ({ name, bytes: count }))
    .sort((a, b) => b.bytes - a.bytes || a.name.localeCompare(b.name));
}

const WEB_ONLY_PACKAGES = [/^react-dom$/, /^react-native-web$/, /^workbox-/];
/**
 * The app's web font loader and its own web platform files. (Packages may import their own
 * `.web` files on every platform, as Reanimated does.)
 */
const WEB_ONLY_FILES = [/(^|\/)app\/platform\/webFonts\.ts$/, /(^|\/)app\/.*\.web\.[cm]?[jt]sx?$/];

/** The sources in a native bundle that only the web build should hold. */
export function webOnlySources(sources: readonly string[]): string[] {
  return sources.filter((source) => {
    const path = source.replace(/\\/g, '/');
    return (
      WEB_ONLY_PACKAGES.some((pattern) => pattern.test(packageOf(path))) ||
      (!path.includes('node_modules/') && WEB_ONLY_FILES.some((pattern) => pattern.test(path)))
    );
  });
}
