import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  COUNT_ROWS,
  FIRST_ROW_PROBE,
  SCROLL_TO_END,
  STORED_POSTS,
  scrollScript,
} from '../browser/inPage';
import { buildWeb, seedFor, startService, type BenchService } from '../browser/service';
import { startCpuLoad } from '../support/cpuLoad';
import { tasksWithin, type LongTask, type TaskWindow } from '../support/longTasks';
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
  /** The list loads only, without the start-script and login-text figures or slow networks. */
  readonly listOnly: boolean;
  /** The slow-network visits only. */
  readonly networkOnly: boolean;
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
/**
 * CPU slow-downs measured (CDP Emulation.setCPUThrottlingRate); 4× stands for a mid-range phone,
 * 6× for a low-end one.
 */
export const RATES = [6, 4, 1] as const;
export type Rate = (typeof RATES)[number];

export interface Load {
  /** Navigation start to the first painted post row, ms. */
  firstRow: number;
  /** Post rows in the DOM and rows in view, at rest at the top and after the scroll. */
  top: { mounted: number; visible: number };
  afterScroll: { mounted: number; visible: number };
  frames: number[];
  /** Long tasks over 50 ms that started during the scroll. */
  longTasks: number | null;
  /** Long tasks in the window after the first row ('start' loads only). */
  startTasks: TaskWindow | null;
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
export async function pageUp(
  page: Page,
  target: number,
  log: (text: string) => void,
): Promise<number> {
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

/**
 * What a load measures after the first row: a 10 s scroll; or the start only, long tasks
 * collected for 5 s after the first row; or the first row alone.
 */
export type LoadMode = 'scroll' | 'start' | 'first-row';

/** The window after the first row whose long tasks count, and the longest allowed. */
export const START_WINDOW_MS = 5000;
export const LONG_TASK_LIMIT_MS = 100;

/** One cold start of the app in a new tab: first row, rows at rest, a 10 s scroll, heap. */
export async function load(
  context: BrowserContext,
  origin: string,
  posts: number,
  rate: Rate,
  log: (text: string) => void,
  mode: LoadMode = 'scroll',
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
    let startTasks: TaskWindow | null = null;
    if (mode === 'start') {
      startTasks = await tasksAfterFirstRow(page, firstRow);
    }
    const top = mode === 'first-row' ? { mounted: 0, visible: 0 } : await settledRows(page);
    const scroll =
      mode === 'scroll'
        ? ((await page.evaluate(scrollScript(SCROLL_MS, SCROLL_PX_PER_SECOND))) as {
            intervals: number[];
            longTasks: unknown[] | null;
            scrolled: number;
            samples: number;
            blank: number;
          })
        : { intervals: [], longTasks: null, scrolled: 0, samples: 0, blank: 0 };
    const afterScroll = mode === 'scroll' ? await settledRows(page) : top;
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    const stored = await storedPosts(page);
    if (stored !== posts) throw new Error(`the app held ${stored} posts, not ${posts}`);
    const tasksNote =
      startTasks === null
        ? ''
        : `, longest task in the ${START_WINDOW_MS / 1000} s after ${startTasks.longest.toFixed(0)} ms`;
    log(
      `    ${rate}× CPU, ${posts} posts: first row ${firstRow.toFixed(0)} ms, rows ${top.mounted}/${top.visible} ` +
        `then ${afterScroll.mounted}/${afterScroll.visible}, ${scroll.intervals.length} frames, ` +
        `heap ${(peakHeap / 1e6).toFixed(1)} MB${tasksNote}`,
    );
    return {
      firstRow,
      top,
      afterScroll,
      frames: scroll.intervals,
      longTasks: scroll.longTasks === null ? null : scroll.longTasks.length,
      startTasks,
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

/**
 * Waits out the window after the first row and sums up its long tasks (the probe observes
 * them buffered from the start); null where this Chromium reports none.
 */
export async function tasksAfterFirstRow(page: Page, firstRow: number): Promise<TaskWindow | null> {
  const left = firstRow + START_WINDOW_MS - ((await page.evaluate('performance.now()')) as number);
  if (left > 0) await sleep(left + 50);
  const tasks = (await page.evaluate('window.__benchLongTasks')) as LongTask[] | null;
  return tasks === null ? null : tasksWithin(tasks, firstRow, START_WINDOW_MS, LONG_TASK_LIMIT_MS);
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
    if (!options.scrollOnly && !options.listOnly && !options.networkOnly) {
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
    if (!options.scrollOnly && !options.networkOnly) {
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

    if (!options.networkOnly) {
      for (const rate of options.rates) {
        figures.push(...(await rateFigures(rate, { service, full, small, smallSeed, runs, log })));
      }
    }
    if (!options.scrollOnly && !options.listOnly) {
      const { networkFigures } = await import('./network');
      figures.push(
        ...(await networkFigures({
          browser,
          context: full,
          posts: FULL,
          origin: service.origin,
          minimalPort: port + 1,
          runs,
          log,
        })),
      );
    }
    await small?.close();
    await full.close();
    return figures;
  } finally {
    await browser.close();
    await service.close();
  }
}

interface RateSetup {
  readonly service: BenchService;
  readonly full: BrowserContext;
  readonly small: BrowserContext | null;
  readonly smallSeed: number;
  readonly runs: number;
  readonly log: (text: string) => void;
}

/** Processes kept busy for the loaded 1× loads: a machine at load 2. */
const BACKGROUND_LOAD = 2;

/** The list loads at one CPU rate, 1999 posts against 20, each pair's order alternating. */
async function rateFigures(rate: Rate, setup: RateSetup): Promise<Figure[]> {
  const { service, full, small, runs, log } = setup;
  const mode: LoadMode = TARGETS[rate].scroll === null ? 'start' : 'scroll';
  log(`${rate}× CPU: warm-up loads…`);
  const run = (context: BrowserContext, posts: number, how: LoadMode = mode) =>
    load(context, service.origin, posts, rate, log, how);
  await run(full, FULL);
  if (small) await run(small, SMALL);
  const idle: Pairs = { full: [], small: [] };
  const pair = async (into: Pairs, i: number) => {
    if (i % 2 === 0 || !small) into.full.push(await run(full, FULL));
    if (small) into.small.push(await run(small, SMALL));
    if (i % 2 === 1 && small) into.full.push(await run(full, FULL));
  };
  // At 1× a single pair swings with whatever else the machine runs, so the first row is timed
  // apart: blocks of first-row-only loads, idle and under load interleaved so both see the
  // same shared machine.
  const timed = rate === 1 && small ? { idle: [] as Block[], loaded: [] as Block[] } : null;
  const block = async (loaded: boolean): Promise<Block> => {
    const cpu = loaded ? startCpuLoad(BACKGROUND_LOAD) : null;
    try {
      if (cpu) await sleep(500);
      const times: Block = { full: [], small: [] };
      for (let k = 0; k < BLOCK_LOADS && small; k++) {
        const first = async () => times.full.push((await run(full, FULL, 'first-row')).firstRow);
        if (k % 2 === 0) await first();
        times.small.push((await run(small, SMALL, 'first-row')).firstRow);
        if (k % 2 === 1) await first();
      }
      return times;
    } finally {
      await cpu?.stop();
    }
  };
  for (let i = 0; i < runs; i++) {
    log(`  ${rate}× CPU: browser run ${i + 1}/${runs}`);
    await pair(idle, i);
    if (timed) {
      const order = i % 2 === 0 ? [false, true] : [true, false];
      for (const loaded of order) (loaded ? timed.loaded : timed.idle).push(await block(loaded));
    }
  }
  return summarize(idle, timed, setup.smallSeed, rate);
}

/** First-row times of back-to-back loads of the two states, within one run. */
interface Block {
  full: number[];
  small: number[];
}
/**
 * Loads of each state in a block. The block's figure is the ratio of their fastest: what else
 * the machine runs only ever adds to a start, so the fastest of a few is the steadiest.
 */
const BLOCK_LOADS = 4;

const blockRatio = (block: Block): number => spread(block.full).min / spread(block.small).min;

interface Pairs {
  full: Load[];
  small: Load[];
}

interface RateTargets {
  /** null: no scroll at this rate; the start's long tasks are measured instead. */
  readonly scroll: { frames: number; worstFrameMs: number | null } | null;
  /** First row, 1999 posts vs 20; null: reported. */
  readonly paint: number | null;
}

/**
 * Targets per CPU rate: 4× is the phone the figures are made for, 6× a slow phone's start,
 * 1× keeps the desktop figures.
 */
const TARGETS: Record<Rate, RateTargets> = {
  6: { scroll: null, paint: null },
  4: { scroll: { frames: 0.9, worstFrameMs: 100 }, paint: 1.2 },
  1: { scroll: { frames: 0.95, worstFrameMs: null }, paint: 1.25 },
};
const MAX_ROWS_RATIO = 3;
const MAX_HEAP_RATIO = 2.5;

const pct = (value: number) => `${(value * 100).toFixed(1)}%`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

function scrollFigures(
  full: Load[],
  cpu: string,
  target: NonNullable<RateTargets['scroll']>,
): Figure[] {
  const frames = spread(full.map((l) => share(l.frames)));
  const frameCount = spread(full.map((l) => l.frames.length)).median;
  const worstFrame = Math.max(...full.flatMap((l) => l.frames));
  const worstPerRun = spread(full.map((l) => Math.max(...l.frames)));
  const scrolled = spread(full.map((l) => l.scrolled)).median;
  const samples = full.reduce((n, l) => n + l.samples, 0);
  const blank = full.reduce((n, l) => n + l.blank, 0);
  const counted = full.map((l) => l.longTasks).filter((n): n is number => n !== null);
  const tasks = counted.length > 0 ? spread(counted) : null;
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
  return figures;
}

/** The longest task in the window after the first row, and how many ran over the limit. */
export function startTaskFigure(
  name: string,
  windows: (TaskWindow | null)[],
  note: string,
): Figure {
  const counted = windows.filter((w): w is TaskWindow => w !== null);
  if (counted.length === 0) {
    return {
      name,
      value: 'n/a',
      range: '',
      target: `≤ ${LONG_TASK_LIMIT_MS} ms`,
      pass: false,
      note: 'this Chromium does not report longtask entries.',
    };
  }
  const longest = spread(counted.map((w) => w.longest));
  const over = spread(counted.map((w) => w.over));
  return {
    name,
    value: ms(longest.median),
    range: rangeOf(longest, ms),
    target: `≤ ${LONG_TASK_LIMIT_MS} ms`,
    pass: longest.median <= LONG_TASK_LIMIT_MS,
    note:
      `the longest PerformanceObserver "longtask" entry (observed buffered from navigation) ` +
      `running within the ${START_WINDOW_MS / 1000} s after the first row; tasks over ` +
      `${LONG_TASK_LIMIT_MS} ms in that window: ${over.median} (${over.min}–${over.max}); ${note}`,
  };
}

function paintFigure(
  name: string,
  ratios: number[],
  times: Block,
  target: number | null,
  note: string,
): Figure {
  const paint = spread(ratios);
  const paintFull = spread(times.full);
  const paintSmall = spread(times.small);
  return {
    name,
    value: ratio(paint.median),
    range: rangeOf(paint, ratio),
    target: target === null ? 'reported' : `≤ ${ratio(target)}`,
    pass: target === null ? null : paint.median <= target,
    note:
      `${note}: ${ms(paintFull.median)} (${ms(paintFull.min)}–${ms(paintFull.max)}) vs ` +
      `${ms(paintSmall.median)} (${ms(paintSmall.min)}–${ms(paintSmall.max)}).`,
  };
}

function summarize(
  idle: Pairs,
  timed: { idle: Block[]; loaded: Block[] } | null,
  smallSeed: number,
  rate: Rate,
): Figure[] {
  const target = TARGETS[rate];
  const cpu = `${rate}× CPU`;
  const { full, small } = idle;
  const figures: Figure[] = target.scroll === null ? [] : scrollFigures(full, cpu, target.scroll);
  if (target.scroll === null) {
    figures.push(
      startTaskFigure(
        `${cpu}: longest task in the ${START_WINDOW_MS / 1000} s after the first row (1999 posts)`,
        full.map((l) => l.startTasks),
        small.length === 0
          ? 'cold start, warm HTTP cache.'
          : `cold start, warm HTTP cache; 20 posts: ` +
              `${ms(spread(small.map((l) => l.startTasks?.longest ?? 0)).median)}.`,
      ),
    );
  }

  const rowsRatio = (l: Load) =>
    Math.max(l.top.mounted / l.top.visible, l.afterScroll.mounted / l.afterScroll.visible);
  const rows = spread(full.map(rowsRatio));
  const top = spread(full.map((l) => l.top.mounted)).median;
  const topVisible = spread(full.map((l) => l.top.visible)).median;
  const after = spread(full.map((l) => l.afterScroll.mounted)).median;
  const afterVisible = spread(full.map((l) => l.afterScroll.visible)).median;
  figures.push({
    name: `${cpu}: mounted post rows vs rows in view (1999 posts, 390×844)`,
    value: ratio(rows.median),
    range: rangeOf(rows, ratio),
    target: `≤ ${ratio(MAX_ROWS_RATIO)}`,
    pass: rows.median <= MAX_ROWS_RATIO,
    note:
      `rows carry testID "post-row"; counted at rest at the top after the start ` +
      `(${top} mounted / ${topVisible} in view)` +
      (target.scroll === null
        ? '.'
        : ` and at rest after the scroll (${after} / ${afterVisible}); the larger of the two per run.`),
  });
  // Without the 20-post loads (--only=scroll) there is nothing to compare with.
  if (small.length === 0) return figures;

  const held =
    `a new tab per load in the signed-in profile (restore from IndexedDB, then the list); ` +
    `the first-row time is the task after the first frame holding a post row. The start-up ` +
    `fetches are held unanswered (service latency) so neither run merges anything; 20 posts ` +
    `from a seed of ${smallSeed} entries; bodies 5–20 K characters in both`;
  if (timed === null) {
    figures.push(
      paintFigure(
        `${cpu}: navigation to first painted row, 1999 posts vs 20`,
        full.map((l, i) => l.firstRow / small[i].firstRow),
        { full: full.map((l) => l.firstRow), small: small.map((l) => l.firstRow) },
        target.paint,
        `${held}; the ratio taken per pair of loads run back to back`,
      ),
    );
  } else {
    const blocks = (of: Block[]) => ({
      full: of.flatMap((b) => b.full),
      small: of.flatMap((b) => b.small),
    });
    const method =
      `${held}; each run times a block idle and a block with ${BACKGROUND_LOAD} busy-loop ` +
      `processes beside the browser (which first alternating), a block being ${BLOCK_LOADS} ` +
      `first-row loads of each state interleaved, its ratio that of the fastest of each; times below are all the block loads'`;
    figures.push(
      paintFigure(
        `${cpu}: navigation to first painted row, 1999 posts vs 20, idle`,
        timed.idle.map(blockRatio),
        blocks(timed.idle),
        target.paint,
        method,
      ),
      paintFigure(
        `${cpu}: navigation to first painted row, 1999 posts vs 20, at load ${BACKGROUND_LOAD}`,
        timed.loaded.map(blockRatio),
        blocks(timed.loaded),
        target.paint,
        `as the idle line, under load`,
      ),
    );
  }

  const heap = spread(full.map((l, i) => l.peakHeap / small[i].peakHeap));
  const heapFull = spread(full.map((l) => l.peakHeap)).median;
  const heapSmall = spread(small.map((l) => l.peakHeap)).median;
  figures.push({
    name: `${cpu}: peak JS heap, 1999 posts vs 20`,
    value: ratio(heap.median),
    range: rangeOf(heap, ratio),
    target: `≤ ${ratio(MAX_HEAP_RATIO)}`,
    pass: heap.median <= MAX_HEAP_RATIO,
    note:
      `CDP Performance.getMetrics JSHeapUsedSize sampled every 100 ms over the load and ` +
      `${target.scroll === null ? `the ${START_WINDOW_MS / 1000} s after the first row` : 'the scroll'}: ` +
      `${mb(heapFull)} vs ${mb(heapSmall)}.`,
  });
  return figures;
}
