import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { appPolicy } from '../server/headers';
import { START_CHUNKS, startChunks, withStartPreloads } from './startPreload';

const WEB = '/_expo/static/js/web';
const chunk = (name: string) => `${WEB}/${name}-${'0123456789abcdef'.repeat(2)}.js`;
const LATER = ['PostDetailScreen', 'LoginIntro', 'listenBundle'];

// An export's shape: the entry names its lazy chunks in `paths` tables, one per module.
const ENTRY = [
  `__d(function(){},1,{"0":2,"paths":{"3":"${chunk('SessionShell')}","4":"${chunk('PostDetailScreen')}"}});`,
  `__d(function(){},5,{"paths":{"6":"${chunk('sessionScreens')}","7":"${chunk('headerButtons')}"}});`,
  `__d(function(){},8,{"paths":{"9":"${chunk('webFonts')}","10":"${chunk('LoginIntro')}"}});`,
].join('\n');
// A chunk's own lazy imports load later, with it.
const HEADER_BUTTONS = `__d(function(){},7,{"paths":{"11":"${chunk('listenBundle')}"}});`;

const page = (scripts: string) =>
  `<!DOCTYPE html><html><head><title>Corvel</title></head><body><div id="root"></div>${scripts}</body></html>`;
const SCRIPTS =
  `<script src="${WEB}/__expo-metro-runtime-1.js" defer></script>` +
  `<script src="${WEB}/index-2.js" defer></script>`;

let dist: string;
beforeEach(() => {
  dist = mkdtempSync(path.join(tmpdir(), 'start-preload-'));
  mkdirSync(path.join(dist, WEB), { recursive: true });
  writeFileSync(path.join(dist, WEB, '__expo-metro-runtime-1.js'), '(function(){})();');
  writeFileSync(path.join(dist, WEB, 'index-2.js'), ENTRY);
  writeFileSync(path.join(dist, chunk('headerButtons')), HEADER_BUTTONS);
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

const preloads = (html: string) =>
  [...html.matchAll(/<link rel="preload"([^>]*)>/g)].map((match) => match[1]);

describe('start preloads', () => {
  test("the start's chunks, found in the entry's lazy imports, and nothing a start does not load", () => {
    const html = withStartPreloads(dist, page(SCRIPTS));
    const head = html.slice(0, html.indexOf('</head>'));
    expect(preloads(head)).toEqual(
      START_CHUNKS.map((name) => ` as="script" href="${chunk(name)}"`),
    );
    for (const name of LATER) expect(html).not.toContain(chunk(name));
    // Written once however often the build step runs.
    expect(withStartPreloads(dist, html)).toBe(html);
  });

  test('the page keeps to the policy the service sends: no inline script, everything from this origin', () => {
    const html = withStartPreloads(dist, page(SCRIPTS));
    expect(appPolicy([])).toMatch(/script-src 'self';/);
    expect(html.match(/<script\b[^>]*>/g)).toEqual(SCRIPTS.match(/<script\b[^>]*>/g));
    for (const link of preloads(html)) expect(link).toMatch(/ href="\/[^/]/);
    expect(html).not.toMatch(/\son\w+=/);
  });

  test.each([
    [
      'a start chunk the entry does not name',
      page(SCRIPTS),
      ['SessionShell', 'Missing'],
      /0 chunks for Missing/,
    ],
    ['a page without scripts', page(''), START_CHUNKS, /loads no script/],
    [
      'a script that is not in the build',
      page('<script src="/../../index-9.js"></script>'),
      START_CHUNKS,
      /ENOENT.*start-preload-\w+\/index-9\.js/,
    ],
  ])('fails the build on %s', (_, html, names, error) => {
    expect(() => startChunks(dist, html, names)).toThrow(error);
  });
});
