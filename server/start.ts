/**
 * `npm start`: builds the web app when it is missing, older than its sources or built with other
 * settings, then serves it with the local service.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { DEFAULT_PORT, readBuildSettings } from '../config/defaults.js';
import { fail, portFrom, runService } from './run';

const root = path.resolve(__dirname, '..');
const SOURCES = ['app', 'index.ts', 'app.config.ts', 'config'];
const STAMP = '.corvel-build.json';

function newestSource(entry: string): number {
  let stats;
  try {
    stats = statSync(entry);
  } catch {
    return 0;
  }
  if (!stats.isDirectory()) return /\.test\.[jt]sx?$/.test(entry) ? 0 : stats.mtimeMs;
  return readdirSync(entry)
    .filter((name) => name !== 'node_modules' && name !== '__tests__')
    .reduce((newest, name) => Math.max(newest, newestSource(path.join(entry, name))), 0);
}

/** Fingerprint of the settings a build carries; the secret only as part of a hash. */
const settingsHash = (env: Record<string, string | undefined>) =>
  createHash('sha256')
    .update(JSON.stringify(readBuildSettings(env)))
    .digest('hex');

function builtHash(distDir: string): string {
  try {
    return (JSON.parse(readFileSync(path.join(distDir, STAMP), 'utf8')) as { settings: string })
      .settings;
  } catch {
    // Built without this script (npm run build:web): the default settings.
    return settingsHash({});
  }
}

function needsBuild(distDir: string, env: NodeJS.ProcessEnv): string | undefined {
  let built: number;
  try {
    built = statSync(path.join(distDir, 'index.html')).mtimeMs;
  } catch {
    return 'the web app is not built yet';
  }
  if (builtHash(distDir) !== settingsHash(env)) return 'the build has other settings';
  const newest = Math.max(...SOURCES.map((s) => newestSource(path.join(root, s))));
  return newest > built ? 'sources changed since the last build' : undefined;
}

function build(distDir: string, env: NodeJS.ProcessEnv) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', distDir, '--clear'],
    {
      cwd: root,
      env: {
        ...env,
        EXPO_OFFLINE: '1',
        CORVEL_METRO_CACHE:
          env.CORVEL_METRO_CACHE ?? path.join(root, 'node_modules', '.cache', 'metro-start'),
      },
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  if (result.status !== 0) throw new Error('The web build failed.');
  const offline = spawnSync('npx', ['tsx', 'scripts/web-offline.ts', distDir], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (offline.status !== 0) throw new Error('The service worker could not be built.');
  writeFileSync(path.join(distDir, STAMP), JSON.stringify({ settings: settingsHash(env) }));
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

async function main() {
  const requested = portFrom(process.env, DEFAULT_PORT);
  const port = requested === 0 ? await freePort() : requested;
  const env: NodeJS.ProcessEnv = { ...process.env };
  if (port !== DEFAULT_PORT) {
    const origin = `http://localhost:${port}`;
    env.CORVEL_API_URL ||= origin;
    env.CORVEL_REDIRECT_URI ||= origin;
  }
  const distDir = path.resolve(env.DIST_DIR || path.join(root, 'dist'));
  env.DIST_DIR = distDir;
  const reason = needsBuild(distDir, env);
  if (reason) {
    process.stderr.write(`Building the web app (${reason})…\n`);
    build(distDir, env);
  }
  await runService(port, env);
}

main().catch(fail);
