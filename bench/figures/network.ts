import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { FIRST_ROW_PROBE, STORED_POSTS, TEXT_PROBE } from '../browser/inPage';
import { buildMinimal, MINIMAL_DIR, serveBuild } from '../browser/service';
import type { TaskWindow } from '../support/longTasks';
import { describe, fetchedBefore, initiatorUrl, type Fetched } from '../support/requests';
import { spread } from '../support/stats';
import { rangeOf, ratio, type Figure } from '../support/table';
import { START_WINDOW_MS, startTaskFigure, tasksAfterFirstRow } from './browser';

/**
 * Slow 4G as Lighthouse and DevTools define it, taken at face value (no latency multiplier or
 * throughput discount): 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. CDP wants bytes/s.
 */
export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
} as const;
const UNTHROTTLED = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
/** A low-end phone. */
export const NETWORK_RATE = 6;
const FIRST_VISIT_TARGET = 1.3;
const REPEAT_VISIT_MS = 1000;
const VISIT_TIMEOUT_MS = 120_000;

/** Every fetch of the page so far, the document first, in the page's clock. */
const FETCHED = `
  [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
    .map((e) => ({
      url: e.name,
      initiator: e.entryType === 'navigation' ? 'navigation' : e.initiatorType,
      start: e.startTime,
      end: e.responseEnd,
      transferSize: e.transferSize,
    }))
`;
/** The default buffer of 250 entries could fill with a list's images. */
const ROOMY_TIMING_BUFFER = `performance.setResourceTimingBufferSize(2000);`;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Throttled {
  page: Page;
  cdp: CDPSession;
  /** Who asked for each address (the first request for it), from CDP Network events. */
  initiators: Map<string, string>;
}

async function throttledPage(context: BrowserContext): Promise<Throttled> {
  const page = await context.newPage();
  await page.addInitScript(ROOMY_TIMING_BUFFER);
  const cdp = await context.newCDPSession(page);
  const initiators = new Map<string, string>();
  cdp.on('Network.requestWillBeSent', (event) => {
    const from = initiatorUrl(event.initiator);
    if (from !== undefined && !initiators.has(event.request.url)) {
      initiators.set(event.request.url, from);
    }
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: NETWORK_RATE });
  return { page, cdp, initiators };
}

function withInitiators(fetched: Fetched[], initiators: Map<string, string>): Fetched[] {
  return fetched.map((f) => {
    const from = initiators.get(f.url);
    return from === undefined ? f : { ...f, from };
  });
}

interface Visit {
  firstRow: number;
  tasks: TaskWindow | null;
  /** Fetches up to the end of the window after the first row. */
  fetched: Fetched[];
  /** Whether a service worker served the page. */
  controlled: boolean;
}

/**
 * One start of the signed-in app on slow 4G at 6×, through the first row and the window after
 * it. Leaves the page open with the network and CPU back at full speed.
 */
async function visit(
  context: BrowserContext,
  origin: string,
  posts: number,
  first: boolean,
): Promise<{ page: Page; visit: Visit }> {
  const { page, cdp, initiators } = await throttledPage(context);
  // The renderer's memory cache outlives the HTTP cache and would serve the previous tab's
  // fonts and images.
  if (first) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(FIRST_ROW_PROBE);
  await page.goto(origin, { waitUntil: 'commit', timeout: VISIT_TIMEOUT_MS });
  await page.waitForFunction(
    () => (window as unknown as { __benchFirstRow?: number }).__benchFirstRow !== undefined,
    null,
    { timeout: VISIT_TIMEOUT_MS },
  );
  const firstRow = (await page.evaluate('window.__benchFirstRow')) as number;
  const tasks = await tasksAfterFirstRow(page, firstRow);
  const fetched = withInitiators((await page.evaluate(FETCHED)) as Fetched[], initiators);
  const controlled = (await page.evaluate(
    'navigator.serviceWorker.controller !== null',
  )) as boolean;
  await cdp.send('Network.emulateNetworkConditions', UNTHROTTLED);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
  const stored = (await page.evaluate(STORED_POSTS)) as number;
  if (stored !== posts) throw new Error(`the app held ${stored} posts, not ${posts}`);
  return { page, visit: { firstRow, tasks, fetched, controlled } };
}

/**
 * Makes the signed-in profile a first visitor again: no HTTP cache (nor the code cache kept
 * with it), no service worker, no Cache Storage; IndexedDB (the signed-in store) stays.
 */
async function forgetCaches(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', {
      origin,
      storageTypes: 'service_workers,cache_storage',
    });
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
  } finally {
    await page.close();
  }
}

/** Waits until the worker the visit registered is active, so the next start is served by it. */
async function serviceWorkerReady(page: Page): Promise<void> {
  const ready = page.evaluate('navigator.serviceWorker.ready.then(() => true)');
  const late = sleep(60_000).then(() => {
    throw new Error('the service worker did not activate within 60 s');
  });
  await Promise.race([ready, late]);
}

/** The minimal Expo app's first "LOGIN" text on the same network, in a fresh profile. */
async function minimalText(
  browser: Browser,
  origin: string,
): Promise<{ text: number; fetched: Fetched[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const { page } = await throttledPage(context);
    await page.addInitScript(TEXT_PROBE('LOGIN'));
    await page.goto(origin, { waitUntil: 'commit', timeout: VISIT_TIMEOUT_MS });
    await page.waitForFunction(
      () => (window as unknown as { __benchText?: number }).__benchText !== undefined,
      null,
      { timeout: VISIT_TIMEOUT_MS },
    );
    const text = (await page.evaluate('window.__benchText')) as number;
    return { text, fetched: (await page.evaluate(FETCHED)) as Fetched[] };
  } finally {
    await context.close();
  }
}

export interface NetworkOptions {
  readonly browser: Browser;
  /** A signed-in profile holding `posts` posts, the start-up fetches held unanswered. */
  readonly context: BrowserContext;
  readonly posts: number;
  readonly origin: string;
  /** A free port for the minimal app. */
  readonly minimalPort: number;
  readonly runs: number;
  readonly log: (text: string) => void;
}

interface Run {
  first: Visit;
  repeat: Visit;
  minimal: number;
  minimalBytes: number;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const bytesOf = (fetched: readonly Fetched[]) => fetched.reduce((n, f) => n + f.transferSize, 0);

/** First and repeat visits on slow 4G at 6×, against the minimal Expo app on the same network. */
export async function networkFigures(options: NetworkOptions): Promise<Figure[]> {
  const { browser, context, posts, origin, runs, log } = options;
  log(`Slow 4G at ${NETWORK_RATE}× CPU: first and repeat visits…`);
  buildMinimal(true);
  const minimal = await serveBuild(options.minimalPort, MINIMAL_DIR);
  try {
    const once = async (): Promise<Run> => {
      await forgetCaches(context, origin);
      const opened = await visit(context, origin, posts, true);
      try {
        if (opened.visit.controlled)
          throw new Error('a first visit was served by a service worker');
        await serviceWorkerReady(opened.page);
      } finally {
        await opened.page.close();
      }
      const again = await visit(context, origin, posts, false);
      await again.page.close();
      if (!again.visit.controlled) throw new Error('the repeat visit had no service worker');
      return { first: opened.visit, repeat: again.visit, minimal: 0, minimalBytes: 0 };
    };
    const withMinimal = async (i: number): Promise<Run> => {
      // Which app loads first alternates.
      const before = i % 2 === 1 ? await minimalText(browser, minimal.origin) : null;
      const ours = await once();
      const base = before ?? (await minimalText(browser, minimal.origin));
      return {
        ...ours,
        minimal: base.text,
        minimalBytes: bytesOf(fetchedBefore(base.fetched, base.text).done),
      };
    };
    log('  warm-up visits…');
    await withMinimal(0);
    const done: Run[] = [];
    for (let i = 0; i < runs; i++) {
      const run = await withMinimal(i);
      const before = fetchedBefore(run.first.fetched, run.first.firstRow);
      log(
        `  slow 4G run ${i + 1}/${runs}: first visit ${ms(run.first.firstRow)} ` +
          `(${kb(before.bytes)} before the first row), repeat ${ms(run.repeat.firstRow)}, ` +
          `minimal app ${ms(run.minimal)}, longest task after ${ms(run.first.tasks?.longest ?? 0)}`,
      );
      if (i === 0) for (const entry of before.done) log(`    ${describe(entry)}`);
      done.push(run);
    }
    return summarize(done, posts);
  } finally {
    await minimal.close();
  }
}

function summarize(runs: Run[], posts: number): Figure[] {
  const where = `${NETWORK_RATE}× CPU, slow 4G`;
  const first = spread(runs.map((r) => r.first.firstRow));
  const base = spread(runs.map((r) => r.minimal));
  const vsMinimal = spread(runs.map((r) => r.first.firstRow / r.minimal));
  const repeat = spread(runs.map((r) => r.repeat.firstRow));
  const before = runs.map((r) => fetchedBefore(r.first.fetched, r.first.firstRow));
  const bytes = spread(before.map((b) => b.bytes));
  const total = spread(runs.map((r) => bytesOf(r.first.fetched)));
  const repeatBytes = spread(
    runs.map((r) => bytesOf(fetchedBefore(r.repeat.fetched, r.repeat.firstRow).done)),
  );
  const fontsAndImages = spread(before.map((b) => b.fontAndImageBytes));
  const minimalBytes = spread(runs.map((r) => r.minimalBytes)).median;
  const chain = before[0].done.map(describe).join('; ');
  const profile =
    `the signed-in profile (${posts} posts in IndexedDB, start-up fetches held unanswered) with ` +
    `its HTTP cache, service worker and Cache Storage cleared before each first visit ` +
    `(CDP Network.clearBrowserCache, Storage.clearDataForOrigin); a new tab per visit`;
  return [
    {
      name: `${where}: first visit, first row vs the minimal Expo app's first text`,
      value: ratio(vsMinimal.median),
      range: rangeOf(vsMinimal, ratio),
      target: `≤ ${ratio(FIRST_VISIT_TARGET)}`,
      pass: vsMinimal.median <= FIRST_VISIT_TARGET,
      note:
        `${profile}; CDP Network.emulateNetworkConditions 1.6 Mbit/s down, 750 kbit/s up, ` +
        `150 ms latency, Emulation.setCPUThrottlingRate ${NETWORK_RATE}: ${ms(first.median)} ` +
        `(${ms(first.min)}–${ms(first.max)}) vs ${ms(base.median)} (${ms(base.min)}–${ms(base.max)}) ` +
        `for the minimal app in a fresh profile (${kb(minimalBytes)}); which goes first alternates.`,
    },
    {
      name: `${where}: first visit, bytes over the network before the first row`,
      value: kb(bytes.median),
      range: rangeOf(bytes, kb),
      target: 'reported',
      pass: null,
      note:
        `Resource Timing transferSize (headers included) of the fetches done by the first row; ` +
        `${kb(total.median)} by the end of the ${START_WINDOW_MS / 1000} s after it. Done by the first row in the ` +
        `first run: ${chain}.`,
    },
    {
      name: `${where}: first visit, font and image bytes before the first row`,
      value: kb(fontsAndImages.median),
      range: rangeOf(fontsAndImages, kb),
      target: '0 KB',
      pass: fontsAndImages.max === 0,
      note:
        `fonts and images fetched over the network before the first row either gate it or ` +
        `take its bandwidth; none should. In the first run: ` +
        `${before[0].fontsAndImages.map(describe).join('; ') || 'none'}.`,
    },
    startTaskFigure(
      `${where}: first visit, longest task in the ${START_WINDOW_MS / 1000} s after the first row (${posts} posts)`,
      runs.map((r) => r.first.tasks),
      'the first visit above.',
    ),
    {
      name: `${where}: repeat visit (service worker), navigation to first row`,
      value: ms(repeat.median),
      range: rangeOf(repeat, ms),
      target: `≤ ${ms(REPEAT_VISIT_MS)}`,
      pass: repeat.median <= REPEAT_VISIT_MS,
      note:
        `the start after each first visit, once its service worker is active (precached in ` +
        `the background at full speed), in a new tab, same network and CPU; ` +
        `${kb(repeatBytes.median)} over the network before the first row.`,
    },
  ];
}
