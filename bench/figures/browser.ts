import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  COUNT_ROWS,
  FIRST_ROW_PROBE,
  SCROLL_TO_END,
  STORED_POSTS,
  scrollScript,
} from '../browser/inPage';
import { buildWeb, seedFor, startService, type BenchService } from '../browser/service';
import { spread } from '../support/stats';
import { rangeOf, ratio, type Figure } from '../support/table';

export interface BrowserOptions {
  readonly runs: number;
  readonly port: number;
  /** Use the web build already in bench/results/web. */
  readonly reuseBuild: boolean;
  /** Only the scroll figures of the full list (for iterating on the list). */
  readonly scrollOnly: boolean;
  /** Only the start-script size and the first login text (for iterating on the start). */
  readonly loginOnly: boolean;
  /** The CPU rates to measure. */
  readonly rates: readonly Rate[];
  readonly log: (text: string) => void;
}

export const FULL = 1999;
const SMALL = 20;
/** A brisk fling: about 35 rows a second on the phone layout. */
const SCROLL_PX_PER_SECOND = 3000;
const SCROLL_MS = 10_000;
const FRAME_MS = 16.7;
/** rAF timestamps are coarsened; an on-time 60 Hz frame can read a little over 16.7 ms. */
const TIMER_SLACK_MS = 1;
/** Seed of the All Items stream for the full list: enough unread entries for 1999 posts. */
export const FULL_SEED = 2500;
/** CPU slow-downs measured (CDP Emulation.setCPUThrottlingRate); 4× stands for a mid-range phone. */
export const RATES = [4, 1] as const;
export type Rate = (typeof RATES)[number];

export interface Load {
  /** Navigation start to the first painted post row, ms. */
  firstRow: number;
  /** Post rows in the DOM and rows in view, at rest at the top and after the scroll. */
  top: { mounted: number; visible: number };
  afterScroll: { mounted: number; visible: number };
  frames: number[];
  longTasks: number | null;
  scrolled: number;
  /** Samples during the scroll, and those that found no row in view. */
  samples: number;
  blank: number;
  peakHeap: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function storedPosts(page: Page): Promise<number> {
  return (await page.evaluate(STORED_POSTS)) as number;
}

async function waitForStored(page: Page, atLeast: number, ms: number): Promise<number> {
  const until = Date.now() + ms;
  let count = await storedPosts(page);
  while (count < atLeast && Date.now() < until) {
    await sleep(200);
    count = await storedPosts(page);
  }
  return count;
}

/** Pages All Items with the "…" footer until the app holds `target` posts. */
export async function pageUp(page: Page, target: number, log: (text: string) => void): Promise<number> {
  let count = await waitForStored(page, 1, 10_000);
  for (let press = 0; press < 40 && count < target; press++) {
    const footer = page.getByLabel('Load more', { exact: true });
    for (let tries = 0; tries < 50 && !(await footer.isVisible()); tries++) {
      await page.evaluate(SCROLL_TO_END);
      await sleep(100);
    }
    await footer.click();
    // The footer's indicator holds redraws for a second; the write goes out after it lands.
    await sleep(1200);
    count = await waitForStored(page, count + 1, 3000);
    log(`    ${count} posts stored`);
  }
  return count;
}

/** Rows at rest: polled until the count holds still for a second. */
async function settledRows(page: Page): Promise<{ mounted: number; visible: number }> {
  let last = (await page.evaluate(COUNT_ROWS)) as { mounted: number; visible: number };
  let stable = 0;
  for (let i = 0; i < 40 && stable < 4; i++) {
    await sleep(250);
    const now = (await page.evaluate(COUNT_ROWS)) as { mounted: number; visible: number };
    stable = now.mounted === last.mounted && now.visible === last.visible ? stable + 1 : 0;
    last = now;
  }
  return last;
}

/** One cold start of the app in a new tab: first row, rows at rest, a 10 s scroll, heap. */
export async function load(
  context: BrowserContext,
  origin: string,
  posts: number,
  rate: Rate,
  log: (text: string) => void,
): Promise<Load> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(FIRST_ROW_PROBE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Performance.enable');
  let peakHeap = 0;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      try {
        const { metrics } = await cdp.send('Performance.getMetrics');
        const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
        peakHeap = Math.max(peakHeap, used);
      } catch {
        // The page is going away.
      }
      await sleep(100);
    }
  })();
  try {
    await page.goto(origin, { waitUntil: 'commit' });
    // A function, not a text: the service's policy refuses evaluating text ('unsafe-eval').
    await page.waitForFunction(
      () => (window as unknown as { __benchFirstRow?: number }).__benchFirstRow !== undefined,
      null,
      { timeout: 60_000 },
    );
    const firstRow = (await page.evaluate('window.__benchFirstRow')) as number;
    const top = await settledRows(page);
    const scroll = (await page.evaluate(scrollScript(SCROLL_MS, SCROLL_PX_PER_SECOND))) as {
      intervals: number[];
      longTasks: unknown[] | null;
      scrolled: number;
      samples: number;
      blank: number;
    };
    const afterScroll = await settledRows(page);
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    const stored = await storedPosts(page);
    if (stored !== posts) throw new Error(`the app held ${stored} posts, not ${posts}`);
    log(
      `    ${rate}× CPU, ${posts} posts: first row ${firstRow.toFixed(0)} ms, rows ${top.mounted}/${top.visible} ` +
        `then ${afterScroll.mounted}/${afterScroll.visible}, ${scroll.intervals.length} frames, ` +
        `heap ${(peakHeap / 1e6).toFixed(1)} MB`,
    );
    return {
      firstRow,
      top,
      afterScroll,
      frames: scroll.intervals,
      longTasks: scroll.longTasks === null ? null : scroll.longTasks.length,
      scrolled: scroll.scrolled,
      samples: scroll.samples,
      blank: scroll.blank,
      peakHeap,
    };
  } finally {
    sampling = false;
    await sampler;
    await page.close();
  }
}

export async function signedInContext(
  browser: Browser,
  service: BenchService,
  posts: number,
  log: (text: string) => void,
): Promise<BrowserContext> {
  const { VIEWPORTS } = await import('../../e2e/support/browser');
  const { signIn } = await import('../../e2e/support/app');
  const context = await browser.newContext({ viewport: VIEWPORTS.phone });
  const page = await context.newPage();
  await signIn(page);
  const held =
    posts > 100 ? await pageUp(page, posts, log) : await waitForStored(page, posts, 10_000);
  if (held !== posts) throw new Error(`the app holds ${held} posts, not ${posts}`);
  await page.close();
  return context;
}

export const share = (frames: number[]) =>
  frames.filter((ms) => ms <= FRAME_MS + TIMER_SLACK_MS).length / Math.max(1, frames.length);

/** The list figures: the web build in Chromium at 390×844, 1999 posts restored against 20. */
export async function browserFigures(options: BrowserOptions): Promise<Figure[]> {
  const { runs, port, log } = options;
  const service = await startService(port);
  process.env.E2E_ORIGIN = service.origin;
  const { launchBrowser } = await import('../../e2e/support/browser');
  log(`Web build against ${service.origin}…`);
  buildWeb(service.origin, options.reuseBuild);
  const browser = await launchBrowser();
  try {
    const figures: Figure[] = [];
    if (!options.scrollOnly) {
      const { bundleFigures } = await import('./bundle');
      figures.push(
        ...(await bundleFigures({
          runs,
          origin: service.origin,
          minimalPort: port + 1,
          reuseBuild: options.reuseBuild,
          rates: options.rates,
          browser,
          log,
        })),
      );
      if (options.loginOnly) return figures;
    }
    let small: BrowserContext | null = null;
    let smallSeed = 0;
    if (!options.scrollOnly) {
      log(`Signing in with ${SMALL} unread posts in All Items…`);
      smallSeed = await seedFor(service, SMALL);
      small = await signedInContext(browser, service, SMALL, log);
    }
    log(`Signing in with ${FULL_SEED} entries and paging All Items to ${FULL} posts…`);
    await service.reset(FULL_SEED);
    const full = await signedInContext(browser, service, FULL, log);
    // The start-up fetches stay unanswered while measuring: both runs restore and draw only
    // what they stored, and nothing merges in meanwhile.
    await service.latency(60_000);

    for (const rate of options.rates) {
      log(`${rate}× CPU: warm-up loads…`);
      const run = (context: BrowserContext, posts: number) =>
        load(context, service.origin, posts, rate, log);
      await run(full, FULL);
      if (small) await run(small, SMALL);
      const fullLoads: Load[] = [];
      const smallLoads: Load[] = [];
      for (let i = 0; i < runs; i++) {
        log(`  ${rate}× CPU: browser run ${i + 1}/${runs}`);
        // Which state loads first alternates.
        if (i % 2 === 0 || !small) fullLoads.push(await run(full, FULL));
        if (small) smallLoads.push(await run(small, SMALL));
        if (i % 2 === 1 && small) fullLoads.push(await run(full, FULL));
      }
      figures.push(...summarize(fullLoads, smallLoads, smallSeed, rate));
    }
    await small?.close();
    await full.close();
    return figures;
  } finally {
    await browser.close();
    await service.close();
  }
}

/** Targets per CPU rate: 4× is the phone the issue names, 1× keeps the desktop figures. */
const TARGETS: Record<Rate, { frames: number; worstFrameMs: number | null; paint: number }> = {
  4: { frames: 0.9, worstFrameMs: 100, paint: 1.2 },
  1: { frames: 0.95, worstFrameMs: null, paint: 1.25 },
};

function summarize(full: Load[], small: Load[], smallSeed: number, rate: Rate): Figure[] {
  const target = TARGETS[rate];
  const cpu = `${rate}× CPU`;
  const rowsRatio = (l: Load) =>
    Math.max(l.top.mounted / l.top.visible, l.afterScroll.mounted / l.afterScroll.visible);
  const rows = spread(full.map(rowsRatio));
  const top = spread(full.map((l) => l.top.mounted)).median;
  const topVisible = spread(full.map((l) => l.top.visible)).median;
  const after = spread(full.map((l) => l.afterScroll.mounted)).median;
  const afterVisible = spread(full.map((l) => l.afterScroll.visible)).median;

  const frames = spread(full.map((l) => share(l.frames)));
  const frameCount = spread(full.map((l) => l.frames.length)).median;
  const worstFrame = Math.max(...full.flatMap((l) => l.frames));
  const worstPerRun = spread(full.map((l) => Math.max(...l.frames)));
  const scrolled = spread(full.map((l) => l.scrolled)).median;
  const samples = full.reduce((n, l) => n + l.samples, 0);
  const blank = full.reduce((n, l) => n + l.blank, 0);
  const longTasks = full.map((l) => l.longTasks);
  const counted = longTasks.filter((n): n is number => n !== null);
  const tasks = counted.length > 0 ? spread(counted) : null;

  const pct = (value: number) => `${(value * 100).toFixed(1)}%`;
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const figures: Figure[] = [
    {
      name: `${cpu}: frames ≤ 16.7 ms during a 10 s scroll of All Items`,
      value: pct(frames.median),
      range: rangeOf(frames, pct),
      target: `≥ ${pct(target.frames)}`,
      pass: frames.median >= target.frames,
      note:
        `the list scrolled from the top at ${SCROLL_PX_PER_SECOND} px/s for 10 s by setting ` +
        `scrollTop in a rAF loop; it moved ${(scrolled / 1000).toFixed(0)}k px, since the list ` +
        `only grows as rows are drawn (no item layout known ahead); ${frameCount} ` +
        `frames a run from rAF timestamps, an interval counting as on time up to ` +
        `${FRAME_MS} ms + ${TIMER_SLACK_MS} ms timer coarsening; worst frame ${worstFrame.toFixed(0)} ms; ` +
        `${blank} of ${samples} mid-scroll samples found the list blank (no row in view).`,
    },
  ];
  if (target.worstFrameMs !== null) {
    figures.push({
      name: `${cpu}: longest frame during that scroll`,
      value: ms(worstPerRun.median),
      range: rangeOf(worstPerRun, ms),
      target: `≤ ${target.worstFrameMs} ms`,
      pass: worstPerRun.median <= target.worstFrameMs,
      note: 'the longest rAF interval of each run.',
    });
  }
  figures.push({
    name: `${cpu}: long tasks over 50 ms during that scroll`,
    value: tasks === null ? 'n/a' : String(tasks.median),
    range: tasks === null ? '' : `${tasks.min}–${tasks.max} (${tasks.runs} runs)`,
    target: 'reported',
    pass: null,
    note:
      tasks === null
        ? 'this Chromium does not report longtask entries.'
        : `PerformanceObserver "longtask" entries starting within the scroll.`,
  });
  // Without the 20-post loads (--only=scroll) there is nothing to compare with.
  if (small.length === 0) return figures;
  const paint = spread(full.map((l, i) => l.firstRow / small[i].firstRow));
  const paintFull = spread(full.map((l) => l.firstRow)).median;
  const paintSmall = spread(small.map((l) => l.firstRow)).median;

  const heap = spread(full.map((l, i) => l.peakHeap / small[i].peakHeap));
  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
  const heapFull = spread(full.map((l) => l.peakHeap)).median;
  const heapSmall = spread(small.map((l) => l.peakHeap)).median;

  figures.push(
    {
      name: `${cpu}: navigation to first painted row, 1999 posts vs 20`,
      value: ratio(paint.median),
      range: rangeOf(paint, ratio),
      target: `≤ ${ratio(target.paint)}`,
      pass: paint.median <= target.paint,
      note:
        `a new tab per load in the signed-in profile (restore from IndexedDB, then the list); ` +
        `the first-row time is the task after the first frame holding a post row: ` +
        `${paintFull.toFixed(0)} ms vs ${paintSmall.toFixed(0)} ms. The start-up fetches are ` +
        `held unanswered (service latency) so neither run merges anything; 20 posts from a ` +
        `seed of ${smallSeed} entries; bodies 5–20 K characters in both.`,
    },
    {
      name: `${cpu}: mounted post rows vs rows in view (1999 posts, 390×844)`,
      value: ratio(rows.median),
      range: rangeOf(rows, ratio),
      target: 'reported',
      pass: null,
      note:
        `rows carry testID "post-row"; counted at rest at the top after the start ` +
        `(${top} mounted / ${topVisible} in view) and at rest after the scroll ` +
        `(${after} / ${afterVisible}); the larger of the two per run.`,
    },
    {
      name: `${cpu}: peak JS heap, 1999 posts vs 20`,
      value: ratio(heap.median),
      range: rangeOf(heap, ratio),
      target: 'reported',
      pass: null,
      note:
        `CDP Performance.getMetrics JSHeapUsedSize sampled every 100 ms over the load and the ` +
        `scroll: ${mb(heapFull)} vs ${mb(heapSmall)}.`,
    },
  );
  return figures;
}
