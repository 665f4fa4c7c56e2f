import { HINT, withCompileHints, withCompileHintsSerializer } from './compileHints.js';

const js = (filename: string, originFilename: string, isAsync: boolean, source = 'code();') => ({
  filename,
  originFilename,
  type: 'js',
  metadata: { isAsync },
  source,
});
const map = (filename: string, mappings: string) => ({
  filename,
  originFilename: '',
  type: 'map',
  metadata: {},
  source: JSON.stringify({ version: 3, sources: ['a.ts'], mappings }),
});

const assets = [
  js('web/index-1.js', 'index.ts', false),
  map('web/index-1.js.map', 'AAAA;AACA'),
  js('web/__common-2.js', '../../__common.js', false),
  js('web/__expo-metro-runtime-3.js', '../../__expo-metro-runtime.js', false),
  js('web/PostDetailScreen-4.js', 'app/screens/PostDetailScreen.tsx', true),
  map('web/PostDetailScreen-4.js.map', 'AAAA'),
];

describe('compile hints', () => {
  const out = withCompileHints(assets);
  const source = (name: string) => out.find((a) => a.filename === name)?.source;

  test('open the entry chunk only, once', () => {
    expect(source('web/index-1.js')).toBe(`${HINT}code();`);
    for (const name of [
      'web/__common-2.js',
      'web/__expo-metro-runtime-3.js',
      'web/PostDetailScreen-4.js',
    ]) {
      expect(source(name)).toBe('code();');
    }
    expect(withCompileHints(out).find((a) => a.filename === 'web/index-1.js')?.source).toBe(
      `${HINT}code();`,
    );
  });

  test("move the entry's source map a line down and leave the others", () => {
    expect(JSON.parse(source('web/index-1.js.map') ?? '').mappings).toBe(';AAAA;AACA');
    expect(JSON.parse(source('web/PostDetailScreen-4.js.map') ?? '').mappings).toBe('AAAA');
  });

  test.each([
    ['web', `${HINT}code();`],
    ['ios', 'code();'],
  ])(
    'the wrapped serializer, exporting for %s, makes the entry %j',
    async (platform, entrySource) => {
      const output = { artifacts: [js('web/index-1.js', 'index.ts', false)], assets: [] };
      const serializer = withCompileHintsSerializer(async () => output);
      const result = (await serializer('index.ts', [], { transformOptions: { platform } }, {})) as {
        artifacts: { source: string }[];
      };
      expect(result.artifacts[0].source).toBe(entrySource);
    },
  );

  test('the wrapped serializer passes a dev bundle through', async () => {
    const serializer = withCompileHintsSerializer(async () => 'bundle code');
    expect(await serializer('index.ts', [], { transformOptions: { platform: 'web' } }, {})).toBe(
      'bundle code',
    );
  });
});
