import { fetchedBefore, initiatorUrl, kindOf, type Fetched, type Initiator } from './requests';

const at = (path: string, start: number, end: number, transferSize: number, initiator = 'script') =>
  ({ url: `http://localhost:8221${path}`, initiator, start, end, transferSize }) satisfies Fetched;

describe('kindOf', () => {
  test.each([
    [at('/', 0, 1, 1, 'navigation'), 'document'],
    [at('/_expo/static/js/web/index-0a1b.js', 0, 1, 1), 'script'],
    [at('/assets/Inter_400Regular.0a1b.ttf', 0, 1, 1, 'css'), 'font'],
    [at('/assets/fonts/x.woff2?v=2', 0, 1, 1, 'css'), 'font'],
    [at('/favicon.ico', 0, 1, 1, 'link'), 'image'],
    [at('/images/abc', 0, 1, 1, 'img'), 'image'],
    [at('/v3/streams/contents?count=20', 0, 1, 1, 'fetch'), 'other'],
  ])('%j is a %s', (entry, kind) => {
    expect(kindOf(entry)).toBe(kind);
  });
});

describe('fetchedBefore', () => {
  const entries = [
    at('/late-chunk.js', 900, 1400, 5000),
    at('/', 0, 150, 900, 'navigation'),
    at('/index.js', 200, 800, 150_000),
    at('/font.ttf', 700, 1000, 40_000, 'css'),
    at('/icon.png', 950, 990, 2000, 'img'),
  ];

  test('counts what finished by then, in the order it started', () => {
    const before = fetchedBefore(entries, 1000);
    expect(before.done.map((e) => new URL(e.url).pathname)).toEqual([
      '/',
      '/index.js',
      '/font.ttf',
      '/icon.png',
    ]);
    expect(before.bytes).toBe(900 + 150_000 + 40_000 + 2000);
    expect(before.fontAndImageBytes).toBe(40_000 + 2000);
  });

  test('a font still on its way is not counted', () => {
    expect(fetchedBefore(entries, 999).fontAndImageBytes).toBe(2000);
  });
});

describe('initiatorUrl', () => {
  const frame = (url: string) => ({ url });
  test.each<[string, Initiator, string | undefined]>([
    ['the parsing document', { type: 'parser', url: '/index.html' }, '/index.html'],
    [
      'the top script frame',
      { type: 'script', stack: { callFrames: [frame('/a.js'), frame('/b.js')] } },
      '/a.js',
    ],
    [
      'an async parent when the frames have no address',
      {
        type: 'script',
        stack: { callFrames: [frame('')], parent: { callFrames: [frame('/chunk.js')] } },
      },
      '/chunk.js',
    ],
    ['nobody', { type: 'other' }, undefined],
  ])('%s', (_, initiator, expected) => {
    expect(initiatorUrl(initiator)).toBe(expected);
  });
});
