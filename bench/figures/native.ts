import { spawnSync } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { bundleReport, kb, shareText, type BundleReport } from '../native/bundleReport';
import { ratio, type Figure } from '../support/table';

const root = path.resolve(__dirname, '..', '..');
const OUT = path.join(root, 'bench', 'results', 'native');
const PLATFORMS = ['android', 'ios'] as const;
type Platform = (typeof PLATFORMS)[number];
const TARGET = 2.5;
const LARGEST = 10;

/** A release export of the app in `cwd` for one platform, with its source map; the .hbc file. */
function exportNative(cwd: string, platform: Platform, outDir: string): string {
  rmSync(outDir, { recursive: true, force: true });
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--source-maps', '--clear'],
    { cwd, env: { ...process.env, EXPO_OFFLINE: '1' }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (build.status !== 0) throw new Error(`${platform} export in ${cwd} failed`);
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  const bundle = readdirSync(dir).find((name) => name.endsWith('.hbc'));
  if (bundle === undefined) throw new Error(`no Hermes bundle in ${dir}`);
  return path.join(dir, bundle);
}

const NAMES: Record<Platform, string> = { android: 'Android', ios: 'iOS' };

function sizeFigure(platform: Platform, ours: BundleReport, minimal: BundleReport): Figure {
  const times = ours.bytes / minimal.bytes;
  const largest = ours.packages
    .slice(0, LARGEST)
    .map((share) => shareText(share, ours.mapped))
    .join(', ');
  return {
    name: `Native Hermes bundle (${NAMES[platform]} .hbc) vs the minimal Expo app`,
    value: ratio(times),
    range: '',
    target: `≤ ${ratio(TARGET)}`,
    pass: times <= TARGET,
    note:
      `expo export --platform ${platform} of both, built in this run (one build each: the ` +
      `export's bytes do not vary): ${kb(ours.bytes)} vs ${kb(minimal.bytes)}. Its ${LARGEST} ` +
      `largest packages by bytecode the source map places (${kb(ours.mapped)} of it; the rest ` +
      `is string tables and headers), the app's own code by folder: ${largest}.`,
  };
}

/** Both native bundles against the minimal Expo app's, their largest packages, web-only code. */
export function nativeFigures(log: (text: string) => void): Figure[] {
  const reports = PLATFORMS.map((platform) => {
    log(`  ${platform}: our export and the minimal app's…`);
    const ours = bundleReport(exportNative(root, platform, path.join(OUT, `ours-${platform}`)));
    const minimal = bundleReport(
      exportNative(
        path.join(root, 'bench', 'minimal'),
        platform,
        path.join(OUT, `minimal-${platform}`),
      ),
    );
    log(`    ${kb(ours.bytes)} vs ${kb(minimal.bytes)}`);
    return { platform, ours, minimal };
  });
  const webOnly = reports.flatMap(({ platform, ours }) =>
    ours.webOnly.map((source) => `${platform}: ${source}`),
  );
  return [
    ...reports.map(({ platform, ours, minimal }) => sizeFigure(platform, ours, minimal)),
    {
      name: 'Native bundles: web-only modules (Workbox, web fonts, react-dom, react-native-web)',
      value: String(webOnly.length),
      range: '',
      target: '0',
      pass: webOnly.length === 0,
      note:
        webOnly.length === 0
          ? 'none of their source maps names such a module.'
          : `found: ${webOnly.slice(0, 10).join(', ')}${webOnly.length > 10 ? ' …' : ''}.`,
    },
  ];
}
