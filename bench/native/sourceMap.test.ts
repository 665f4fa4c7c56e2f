import {
  bytesPerPackage,
  bytesPerSource,
  decodeSegment,
  packageOf,
  webOnlySources,
  type RawSourceMap,
} from './sourceMap';

describe('decodeSegment', () => {
  test.each([
    ['AAAA', [0, 0, 0, 0]],
    ['AAgBC', [0, 0, 16, 1]],
    ['8BEAA', [30, 2, 0, 0]],
    ['AJAA', [0, -4, 0, 0]],
    ['K', [5]],
  ])('%s', (segment, values) => {
    expect(decodeSegment(segment)).toEqual(values);
  });

  test.each(['A!', 'g'])('refuses %j', (segment) => {
    expect(() => decodeSegment(segment)).toThrow();
  });
});

// Two lines. Line 0: source 0 at 0, source 1 at 10, nothing at 15, source 2 at 20, source 4 at
// 50 (line 64 long). Line 1: source 0 at 0, source 2 at 7 (9 long). Source deltas carry across
// lines; columns start again on each.
const MAP: RawSourceMap = {
  sources: [
    '/main/node_modules/react-native/index.js',
    '/main/node_modules/@sentry/core/build/a.js',
    '/app/screens/List.tsx',
    '\0polyfill:x',
    '/main/node_modules/react-native/Libraries/other.js',
  ],
  mappings: 'AAAA,UCAA,K,KCAA,8BEAA;AJAA,OEAA',
};
const LINES = [64, 9];

describe('bytesPerSource', () => {
  test('each segment runs to the next one, the last to the end of its line', () => {
    const bytes = bytesPerSource(MAP, (line) => LINES[line]);
    expect(Object.fromEntries(bytes.bySource)).toEqual({ 0: 17, 1: 5, 2: 32, 4: 14 });
    expect(bytes.unmapped).toBe(5);
  });

  test("without line lengths a line's last segment owns nothing", () => {
    const bytes = bytesPerSource(MAP);
    expect(Object.fromEntries(bytes.bySource)).toEqual({ 0: 17, 1: 5, 2: 30 });
  });

  test('adds up per package, largest first', () => {
    const bytes = bytesPerSource(MAP, (line) => LINES[line]);
    expect(bytesPerPackage(MAP, bytes)).toEqual([
      { name: 'app/screens', bytes: 32 },
      { name: 'react-native', bytes: 31 },
      { name: '@sentry/core', bytes: 5 },
    ]);
  });
});

describe('packageOf', () => {
  test.each([
    ['/main/node_modules/react-native/Libraries/x.js', 'react-native'],
    ['/main/node_modules/@sentry/core/build/a.js', '@sentry/core'],
    ['/main/node_modules/metro/node_modules/metro-runtime/src/require.js', 'metro-runtime'],
    ['C:\\work\\node_modules\\react-dom\\index.js', 'react-dom'],
    ['/app/screens/LoginIntro.tsx', 'app/screens'],
    ['/app/store.ts', 'app'],
    ['\0polyfill:external-require', '(metro)'],
  ])('%j is %j', (source, name) => {
    expect(packageOf(source)).toBe(name);
  });
});

describe('webOnlySources', () => {
  test('names the web-only packages and the app’s web files, not look-alikes', () => {
    const webOnly = [
      '/main/node_modules/react-dom/cjs/react-dom.production.js',
      '/main/node_modules/react-native-web/dist/index.js',
      '/main/node_modules/workbox-window/build/workbox-window.prod.mjs',
      '/app/platform/webFonts.ts',
      '/app/platform/fonts.web.ts',
    ];
    const native = [
      '/main/node_modules/react-native/index.js',
      '/main/node_modules/react-domino/index.js',
      '/main/node_modules/react-native-reanimated/src/layoutReanimation/web/Easing.web.ts',
      '/main/node_modules/some-kit/app/Button.web.js',
      '/app/platform/fonts.ts',
    ];
    expect(webOnlySources([...native, ...webOnly])).toEqual(webOnly);
  });
});
