/**
 * Browser suite: builds the web app against a local service on a free port, starts that service
 * with a fresh seed, and runs the Playwright tests in Debian's Chromium.
 */
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { readBuildSettings } from '../config/defaults.js';
import { createService } from '../server/app';
import { addOfflineSupport } from '../scripts/web-offline';

const root = path.resolve(__dirname, '..');
const distDir = process.env.E2E_DIST || path.join(root, 'e2e', '.web');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function main() {
  const port = Number(process.env.E2E_PORT) || (await freePort());
  const origin = `http://localhost:${port}`;
  const env = {
    ...process.env,
    CORVEL_API_URL: origin,
    CORVEL_REDIRECT_URI: origin,
    CORVEL_HN_API_URL: origin,
    EXPO_OFFLINE: '1',
    // A cache of its own: a concurrent `npm start` build in this checkout clears its cache.
    CORVEL_METRO_CACHE:
      process.env.CORVEL_METRO_CACHE ?? path.join(root, 'node_modules', '.cache', 'metro-e2e'),
  };

  if (!process.env.E2E_SKIP_BUILD) {
    const build = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', distDir, '--clear'],
      { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] },
    );
    if (build.status !== 0) throw new Error('web build failed');
    await addOfflineSupport(distDir);
  }

  const settings = readBuildSettings(env);
  const service = await createService({
    clientId: settings.clientId,
    clientSecret: settings.clientSecret,
    redirectUri: origin,
    distDir,
    admin: true,
  }).listen(port);

  // A file is asked for by its name, a part of it, or its path.
  const filter = process.argv.slice(2).map((arg) => path.basename(arg));
  const files = readdirSync(path.join(root, 'e2e', 'tests'))
    .filter((name) => name.endsWith('.test.ts'))
    .filter((name) => filter.length === 0 || filter.some((f) => name.includes(f)))
    .map((name) => path.join('e2e', 'tests', name));
  if (files.length === 0) throw new Error(`no browser test file matches ${filter.join(', ')}`);

  const runner = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
    { cwd: root, env: { ...env, E2E_ORIGIN: origin }, stdio: 'inherit' },
  );
  const code: number = await new Promise((resolve) => runner.on('exit', (c) => resolve(c ?? 1)));
  await service.close();
  process.exit(code);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
