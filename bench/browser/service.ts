import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { readBuildSettings } from '../../config/defaults.js';
import { createService, type RunningService } from '../../server/app';
import { BODY_CHARS } from '../fixture';

const root = path.resolve(__dirname, '..', '..');

/** The web build under test, built against the bench's own service origin. */
export const WEB_DIR = path.join(root, 'bench', 'results', 'web');

export function buildEnv(origin: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    CORVEL_API_URL: origin,
    CORVEL_REDIRECT_URI: origin,
    CORVEL_HN_API_URL: origin,
    EXPO_OFFLINE: '1',
  };
}

/** The smallest Expo SDK app, built beside ours as the yardstick for size and first text. */
export const MINIMAL_DIR = path.join(root, 'bench', 'results', 'minimal');

function exportWeb(cwd: string, outDir: string, env: NodeJS.ProcessEnv, reuse: boolean): void {
  if (reuse && existsSync(path.join(outDir, 'index.html'))) return;
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    { cwd, env, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (build.status !== 0) throw new Error(`web build in ${cwd} failed`);
}

/**
 * A release web build (expo export) that talks to `origin`, with the service worker, icons and
 * manifest `npm run build:web` adds; skipped when told and present.
 */
export function buildWeb(origin: string, reuse: boolean): void {
  exportWeb(root, WEB_DIR, buildEnv(origin), reuse);
  if (reuse && existsSync(path.join(WEB_DIR, 'sw.js'))) return;
  const offline = spawnSync('npx', ['tsx', 'scripts/web-offline.ts', WEB_DIR], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (offline.status !== 0) throw new Error('adding the service worker to the web build failed');
}

/** The minimal app's release web build. */
export function buildMinimal(reuse: boolean): void {
  exportWeb(path.join(root, 'bench', 'minimal'), MINIMAL_DIR, buildEnv(''), reuse);
}

/** A static server for a build folder (the service's own file serving, compression included). */
export async function serveBuild(port: number, distDir: string): Promise<RunningService> {
  const origin = `http://localhost:${port}`;
  const settings = readBuildSettings(buildEnv(origin));
  return createService({
    clientId: settings.clientId,
    clientSecret: settings.clientSecret,
    redirectUri: origin,
    distDir,
  }).listen(port);
}

export interface BenchService {
  readonly origin: string;
  /** Back to the seed (this many entries, or as before); `largeThread` adds the large thread. */
  reset(seedEntries?: number, extra?: { largeThread?: boolean }): Promise<void>;
  /** Unread entries All Items holds, paging through the whole stream. */
  unreadInAllItems(): Promise<number>;
  latency(ms: number): Promise<void>;
  close(): Promise<void>;
}

interface StreamPage {
  items?: unknown[];
  continuation?: string;
}

export async function startService(port: number): Promise<BenchService> {
  const origin = `http://localhost:${port}`;
  const settings = readBuildSettings(buildEnv(origin));
  const running: RunningService = await createService({
    clientId: settings.clientId,
    clientSecret: settings.clientSecret,
    redirectUri: origin,
    distDir: WEB_DIR,
    articleChars: BODY_CHARS,
    admin: true,
  }).listen(port);

  const admin = async (route: string, body?: unknown): Promise<unknown> => {
    const response = await fetch(`${origin}/__admin/${route}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
    if (!response.ok) throw new Error(`admin ${route}: ${response.status}`);
    return response.json();
  };

  return {
    origin,
    reset: async (seedEntries, extra) => void (await admin('reset', { seedEntries, ...extra })),
    async unreadInAllItems() {
      const user = (await admin('token')) as { id: string; access_token: string };
      let total = 0;
      let continuation: string | undefined;
      for (let pages = 0; pages < 100; pages++) {
        const query =
          `streamId=user/${user.id}/category/global.all&count=100&unreadOnly=true` +
          (continuation ? `&continuation=${continuation}` : '');
        const response = await fetch(`${origin}/v3/streams/contents?${query}`, {
          headers: { Authorization: `OAuth ${user.access_token}` },
        });
        const page = (await response.json()) as StreamPage;
        total += page.items?.length ?? 0;
        continuation = page.continuation;
        if (!continuation) break;
      }
      return total;
    },
    latency: async (ms) => void (await admin('faults', { latencyMs: ms })),
    close: () => running.close(),
  };
}

/**
 * The smallest seed whose All Items holds at least `unread` unread entries (the seed always
 * carries a few showcase entries, so small counts are found by search). Leaves the service
 * reset to that seed.
 */
export async function seedFor(service: BenchService, unread: number): Promise<number> {
  let low = 0;
  let high = 64;
  const count = async (seed: number) => {
    await service.reset(seed);
    return service.unreadInAllItems();
  };
  while ((await count(high)) < unread) high *= 2;
  while (low < high) {
    const mid = (low + high) >> 1;
    if ((await count(mid)) >= unread) high = mid;
    else low = mid + 1;
  }
  await service.reset(high);
  return high;
}
