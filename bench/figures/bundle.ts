import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { TEXT_PROBE } from '../browser/inPage';
import { buildMinimal, MINIMAL_DIR, serveBuild, WEB_DIR } from '../browser/service';
import { spread } from '../support/stats';
import { rangeOf, ratio, type Figure } from '../support/table';
import type { Rate } from './browser';

const MAX_START_KB = 300;
const LOGIN_TARGET = 1.5;

/** The scripts index.html loads at start, gzipped at level 9 as a server would send them. */
function startScriptBytes(dir: string): number {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  if (scripts.length === 0) throw new Error(`no start script in ${dir}`);
  return scripts.reduce(
    (sum, src) =>
      sum + gzipSync(readFileSync(path.join(dir, src.replace(/^\//, ''))), { level: 9 }).length,
    0,
  );
}

/** Navigation start to the first painted "LOGIN" text, in a fresh profile (nothing cached). */
async function loginTextMs(browser: Browser, origin: string, rate: Rate): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(TEXT_PROBE('LOGIN'));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(origin, { waitUntil: 'commit' });
    // A function, not a text: the service's policy refuses evaluating text ('unsafe-eval').
    await page.waitForFunction(
      () => (window as unknown as { __benchText?: number }).__benchText !== undefined,
      null,
      { timeout: 60_000 },
    );
    return (await page.evaluate('window.__benchText')) as number;
  } finally {
    await context.close();
  }
}

export interface BundleOptions {
  readonly runs: number;
  /** Our web build is already in WEB_DIR and served here. */
  readonly origin: string;
  /** A free port for the minimal app. */
  readonly minimalPort: number;
  readonly reuseBuild: boolean;
  /** The CPU rates to time the login text at. */
  readonly rates: readonly Rate[];
  readonly browser: Browser;
  readonly log: (text: string) => void;
}

/** Start-script size and time to the login text, ours against the minimal Expo app. */
export async function bundleFigures(options: BundleOptions): Promise<Figure[]> {
  const { runs, origin, browser, log } = options;
  log('Building the minimal Expo app…');
  buildMinimal(options.reuseBuild);
  const ours = startScriptBytes(WEB_DIR);
  const minimal = startScriptBytes(MINIMAL_DIR);
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const figures: Figure[] = [
    {
      name: 'Web start JS, gzip',
      value: kb(ours),
      range: '',
      target: `≤ ${MAX_START_KB} KB`,
      pass: ours <= MAX_START_KB * 1024,
      note:
        `the scripts index.html loads, gzip -9; the minimal Expo SDK app (one Text, built in ` +
        `the same run) loads ${kb(minimal)}: ${ratio(ours / minimal)} of it.`,
    },
  ];
  const server = await serveBuild(options.minimalPort, MINIMAL_DIR);
  try {
    for (const rate of options.rates) {
      const ratios: number[] = [];
      const times = { ours: [] as number[], minimal: [] as number[] };
      await loginTextMs(browser, origin, rate);
      await loginTextMs(browser, server.origin, rate);
      for (let i = 0; i < runs; i++) {
        // Which app loads first alternates.
        const first = i % 2 === 0 ? await loginTextMs(browser, origin, rate) : 0;
        const base = await loginTextMs(browser, server.origin, rate);
        const mine = i % 2 === 0 ? first : await loginTextMs(browser, origin, rate);
        times.ours.push(mine);
        times.minimal.push(base);
        ratios.push(mine / base);
      }
      const s = spread(ratios);
      log(`  ${rate}× CPU login text: ${ratio(s.median)}`);
      figures.push({
        name: `${rate}× CPU: first "LOGIN" text vs the minimal Expo app`,
        value: ratio(s.median),
        range: rangeOf(s, ratio),
        target: rate === 4 ? `≤ ${ratio(LOGIN_TARGET)}` : 'reported',
        pass: rate === 4 ? s.median <= LOGIN_TARGET : null,
        note:
          `navigation to the task after the first frame showing the text, a fresh profile per ` +
          `load (scripts fetched from the local service, compressed): ` +
          `${spread(times.ours).median.toFixed(0)} ms vs ${spread(times.minimal).median.toFixed(0)} ms.`,
      });
    }
  } finally {
    await server.close();
  }
  return figures;
}
