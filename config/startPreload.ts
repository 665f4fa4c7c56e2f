/**
 * Preload links in an exported web build's index.html for the lazy chunks a signed-in start
 * loads after the entry script: the shell, the list, the header's buttons and the font loader.
 * Without them each is asked for only once the entry script has arrived and run.
 *
 * Chunks are found in the build itself: the entry scripts' `paths` tables map each lazy
 * module to its chunk's URL, and Metro names a chunk after its module's file. The font files
 * are not preloaded: on a slow link they would share its bandwidth with the entry script and
 * hold up the first row, which draws in the fallback face until they are swapped in.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

/** The lazy modules (by file name) a signed-in start loads at once. */
export const START_CHUNKS = ['SessionShell', 'sessionScreens', 'headerButtons', 'webFonts'];

const SCRIPT_SRC = /<script\b[^>]*\bsrc="([^"]+)"/g;
// A module's lazy imports, e.g. "paths":{"364":"/_expo/static/js/web/sessionScreens-518e….js"}.
const PATHS_TABLE = /"paths":\{([^{}]*)\}/g;
const PATH_VALUE = /"([^"]+\.js)"/g;

/** A chunk URL's module name: `/…/SessionShell-b53b….js` → `SessionShell`. */
export const chunkName = (url: string): string =>
  path.posix.basename(url).replace(/-[0-9a-f]{16,}\.js$/, '');

const matches = (text: string, pattern: RegExp): string[] =>
  [...text.matchAll(pattern)].map((match) => match[1]);

// The URL's path, resolved (`..` cannot climb out of the build).
const readScript = (distDir: string, url: string): string =>
  readFileSync(path.join(distDir, new URL(url, 'http://build/').pathname), 'utf8');

/** The URLs of the start's chunks, from the lazy imports of the scripts index.html loads. */
export function startChunks(distDir: string, html: string, names = START_CHUNKS): string[] {
  const entries = matches(html, SCRIPT_SRC);
  if (entries.length === 0) throw new Error('index.html loads no script');
  const lazy = new Set(
    entries.flatMap((entry) =>
      matches(readScript(distDir, entry), PATHS_TABLE).flatMap((table) =>
        matches(table, PATH_VALUE),
      ),
    ),
  );
  return names.map((name) => {
    const found = [...lazy].filter((url) => chunkName(url) === name);
    // A renamed or merged module must not leave the start without its preload unnoticed.
    if (found.length !== 1) {
      throw new Error(`the entry scripts name ${found.length} chunks for ${name}`);
    }
    return found[0];
  });
}

/**
 * index.html with a preload for each of the start's chunks in its head (once). Metro's chunks
 * are classic scripts that its loader adds without `crossorigin` (same origin), so plain
 * `as="script"` preloads are the ones it reuses.
 */
export function withStartPreloads(distDir: string, html: string): string {
  const missing = startChunks(distDir, html)
    .map((url) => `<link rel="preload" as="script" href="${url}">`)
    .filter((tag) => !html.includes(tag));
  if (missing.length === 0) return html;
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  return html.replace('</head>', `${missing.join('')}</head>`);
}
