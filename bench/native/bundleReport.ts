import { readFileSync, statSync } from 'node:fs';
import {
  bytesPerPackage,
  bytesPerSource,
  webOnlySources,
  type RawSourceMap,
  type Share,
} from './sourceMap';

export interface BundleReport {
  readonly file: string;
  /** The bundle file's size. */
  readonly bytes: number;
  /** Bytes the map gives to some source. */
  readonly mapped: number;
  /** Packages (and the app's folders), largest first. */
  readonly packages: readonly Share[];
  readonly webOnly: readonly string[];
}

function readMap(file: string): RawSourceMap {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  const map = parsed as Partial<RawSourceMap> | null;
  if (
    typeof map !== 'object' ||
    map === null ||
    typeof map.mappings !== 'string' ||
    !Array.isArray(map.sources)
  ) {
    throw new Error(`${file} is not a source map`);
  }
  return { mappings: map.mappings, sources: map.sources.map(String) };
}

/** A bundle (.hbc or .js) beside its `.map`: its size, its packages by bytes, web-only sources. */
export function bundleReport(file: string): BundleReport {
  const map = readMap(`${file}.map`);
  // A JS bundle's last segment on a line runs to the line's end; bytecode has no lines.
  const lineLength = file.endsWith('.js')
    ? (
        (lines: string[]) => (line: number) =>
          lines[line]?.length
      )(readFileSync(file, 'utf8').split('\n'))
    : undefined;
  const bytes = bytesPerSource(map, lineLength);
  let mapped = 0;
  bytes.bySource.forEach((count) => (mapped += count));
  return {
    file,
    bytes: statSync(file).size,
    mapped,
    packages: bytesPerPackage(map, bytes),
    webOnly: webOnlySources(map.sources),
  };
}

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(0)} KB`;

/** "react-native 1 210 KB (35.1 %)", the share of the bytes the map gives to sources. */
export function shareText(share: Share, mapped: number): string {
  return `${share.name} ${kb(share.bytes)} (${((share.bytes / Math.max(1, mapped)) * 100).toFixed(1)} %)`;
}
