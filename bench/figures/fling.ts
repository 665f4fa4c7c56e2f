import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import * as v from 'valibot';
import { compositorFrames, traced, type CompositorFrames } from '../browser/frames';
import {
  ROW_HEIGHTS,
  listBoxScript,
  scrollTopScript,
  startRecordingScript,
  stopRecordingScript,
  type ListBox,
} from '../browser/flingPage';
import { largestGap } from '../browser/gaps';
import { WEB_DIR, buildWeb, startService, type BenchService } from '../browser/service';
import { textPageHtml, unreadRows, type TextLayout, type TextRow } from '../browser/textPage';
import { PACES, swipeFor, type Pace, type SwipeArea } from '../browser/touch';
import { spread } from '../support/stats';
import { rangeOf, ratio, type Figure } from '../support/table';
import { FULL, FULL_SEED, pageUp, share } from './browser';

export interface FlingOptions {
  readonly runs: number;
  readonly port: number;
  readonly reuseBuild: boolean;
  readonly log: (text: string) => void;
}

/** CPU slow-downs: 4× a mid-range phone, 6× a low-end one. */
const FLING_RATES = [4, 6] as const;
const LAYOUTS = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  // Tablet landscape: the split view; the swipes go to its list pane.
  { name: 'split view', viewport: { width: 1366, height: 1024 } },
] as const;
type Layout = (typeof LAYOUTS)[number];
/** A phone's touch screen; each tab is then sized to its layout. */
const TOUCH = { viewport: LAYOUTS[0].viewport, hasTouch: true, isMobile: true };

const SWIPING_MS = 10_000;
const SAMPLE_MS = 100;
/** A blank band shorter than this is a hairline or rounding, not missing rows. */
const GAP_PX = 4;
/** Time for the app to store its list's scroll position (it stores at most every 500 ms). */
const STORE_MS = 3000;
const TARGETS = { onTime: 0.9, blank: 0, longestMs: 100 };

const CORVEL_LIST = '[data-testid="post-list"]';
const TEXT_LIST = '#list';

/** One pace, swiped for 10 s on one page. */
interface Fling {
  readonly frames: CompositorFrames;
  readonly rafOnTime: number;
  readonly scrolled: number;
  /** How far the list could have moved from where it started. */
  readonly room: number;
  readonly samples: number;
  readonly blank: number;
  /** Samples with the list at its scroll end. */
  readonly atEnd: number;
  /** Samples with something other than the list where the swipes touch down. */
  readonly covered: number;
  /** Where the list stood when the tab had opened (0: at its top, as it should). */
  readonly openedAt?: number;
}

const Recording = v.object({
  intervals: v.array(v.number()),
  samples: v.array(
    v.object({
      box: v.object({ top: v.number(), bottom: v.number() }),
      drawn: v.array(v.object({ top: v.number(), bottom: v.number() })),
      atEnd: v.boolean(),
      covered: v.boolean(),
    }),
  ),
  scrolled: v.number(),
  from: v.number(),
  room: v.number(),
});
const Box = v.object({ left: v.number(), top: v.number(), width: v.number(), height: v.number() });
const Heights = v.object({ row: v.number(), heading: v.number() });

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Chromium as the other browser figures launch it, compositing as a phone does. */
async function launchCompositing(): Promise<Browser> {
  const { launchBrowser } = await import('../../e2e/support/browser');
  return launchBrowser({ args: ['--enable-prefer-compositing-to-lcd-text'] });
}

/**
 * The touch goes down this far above the list's bottom edge: clear of the app's notices along
 * the bottom (its start-up fetches, left unanswered, end in one after 20 s), which a swipe
 * starting on would not scroll the list.
 */
const ABOVE_BOTTOM_PX = 240;

function areaOf(box: ListBox): SwipeArea {
  const y = Math.round(box.top + box.height - ABOVE_BOTTOM_PX);
  return {
    x: Math.round(box.left + box.width / 2),
    y,
    maxDistancePx: Math.max(100, y - box.top - 40),
  };
}

async function listBox(page: Page, root: string): Promise<ListBox> {
  const box = v.parse(v.nullable(Box), await page.evaluate(listBoxScript(root)));
  if (box === null || box.height <= 0) throw new Error(`no list in view (${root})`);
  return box;
}

/** 10 s of swipes at one pace from the top of the list, traced. */
async function flingPace(
  page: Page,
  root: string,
  cdp: Awaited<ReturnType<BrowserContext['newCDPSession']>>,
  pace: Pace,
): Promise<Fling> {
  const area = areaOf(await listBox(page, root));
  const { result, events } = await traced(cdp, async () => {
    await page.evaluate(startRecordingScript(root, SAMPLE_MS, area));
    await swipeFor(cdp, area, pace, SWIPING_MS);
    return v.parse(Recording, await page.evaluate(stopRecordingScript(root)));
  });
  if (result.from !== 0) throw new Error(`the swipes started ${result.from} px down the list`);
  const blank = result.samples.filter((s) => largestGap(s.box, s.drawn) > GAP_PX).length;
  return {
    frames: compositorFrames(events),
    rafOnTime: share(result.intervals),
    scrolled: result.scrolled,
    room: result.room,
    samples: result.samples.length,
    blank,
    atEnd: result.samples.filter((s) => s.atEnd).length,
    covered: result.samples.filter((s) => s.covered).length,
  };
}

/**
 * Scrolls the list to its top and waits until it stays there: the app scrolls back to where
 * the last tab left it for a while after it draws.
 */
async function toTop(page: Page, root: string): Promise<void> {
  for (let tries = 0; tries < 10; tries++) {
    await page.evaluate(scrollTopScript(root, 0));
    await sleep(1000);
    if (v.parse(v.number(), await page.evaluate(scrollTopScript(root))) === 0) return;
  }
  throw new Error(`the list (${root}) does not stay at its top`);
}

/**
 * Scrolls the app's list back to its top and waits while the app stores that place, so the
 * next tab opens at the top as a fresh start, with no rows drawn further down.
 */
async function leaveAtTop(page: Page, root: string): Promise<void> {
  await toTop(page, root);
  await sleep(STORE_MS);
}

/** Signs in on the local sign-in page and pages All Items until the app holds the full list. */
async function signInTouch(context: BrowserContext, log: (text: string) => void): Promise<void> {
  const { signIn } = await import('../../e2e/support/app');
  const page = await context.newPage();
  try {
    await signIn(page);
    const held = await pageUp(page, FULL, log);
    if (held !== FULL) throw new Error(`the app holds ${held} posts, not ${FULL}`);
    await leaveAtTop(page, CORVEL_LIST);
  } finally {
    await page.close();
  }
}

/** Each pace on a cold start of the app in a new tab. */
async function corvelRun(
  context: BrowserContext,
  origin: string,
  layout: Layout,
  rate: number,
): Promise<Fling[]> {
  const flings: Fling[] = [];
  for (const pace of PACES) flings.push(await corvelPace(context, origin, layout, rate, pace));
  return flings;
}

async function corvelPace(
  context: BrowserContext,
  origin: string,
  layout: Layout,
  rate: number,
  pace: Pace,
): Promise<Fling> {
  const page = await context.newPage();
  await page.setViewportSize(layout.viewport);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(origin, { waitUntil: 'commit' });
    await page.locator('[data-testid="post-row"]').first().waitFor({ timeout: 60_000 });
    await sleep(2000);
    const openedAt = v.parse(v.number(), await page.evaluate(scrollTopScript(CORVEL_LIST)));
    await toTop(page, CORVEL_LIST);
    const fling = await flingPace(page, CORVEL_LIST, cdp, pace);
    await leaveAtTop(page, CORVEL_LIST);
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    return { ...fling, openedAt };
  } finally {
    await page.close();
  }
}

async function textRun(
  context: BrowserContext,
  html: string,
  layout: Layout,
  rate: number,
): Promise<Fling[]> {
  const flings: Fling[] = [];
  for (const pace of PACES) flings.push(await textPace(context, html, layout, rate, pace));
  return flings;
}

async function textPace(
  context: BrowserContext,
  html: string,
  layout: Layout,
  rate: number,
  pace: Pace,
): Promise<Fling> {
  const page = await context.newPage();
  await page.setViewportSize(layout.viewport);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.setContent(html);
    await sleep(1000);
    return await flingPace(page, TEXT_LIST, cdp, pace);
  } finally {
    await page.close();
  }
}

/** The app's list box and row heights in a layout, for a text page of the same shape. */
async function measureLayout(
  context: BrowserContext,
  origin: string,
  layout: Layout,
): Promise<TextLayout> {
  const page = await context.newPage();
  await page.setViewportSize(layout.viewport);
  try {
    await page.goto(origin, { waitUntil: 'commit' });
    await page.locator('[data-testid="post-row"]').first().waitFor({ timeout: 60_000 });
    await sleep(2000);
    const box = await listBox(page, CORVEL_LIST);
    await page.screenshot({
      path: path.join(WEB_DIR, '..', `fling-${layout.name.replace(' ', '-')}.png`),
    });
    const heights = v.parse(Heights, await page.evaluate(ROW_HEIGHTS));
    if (heights.row <= 0) throw new Error('no post row drawn');
    return { box, rowHeight: heights.row, headingHeight: heights.heading || 30 };
  } finally {
    await page.close();
  }
}

interface Measured {
  readonly layout: Layout;
  readonly rate: number;
  /** Per run, per pace. */
  readonly corvel: Fling[][];
  readonly text: Fling[][];
}

/**
 * Touch swipes at three paces over the full list (1999 posts), in the phone layout and the
 * split view's list pane, at 4× and 6× CPU, against a text-only page of the same rows flung
 * the same way in the same run.
 */
export async function flingFigures(options: FlingOptions): Promise<Figure[]> {
  const { runs, port, log } = options;
  const service: BenchService = await startService(port);
  process.env.E2E_ORIGIN = service.origin;
  log(`Web build against ${service.origin}…`);
  buildWeb(service.origin, options.reuseBuild);
  const browser = await launchCompositing();
  try {
    log(`Signing in with ${FULL_SEED} entries and paging All Items to ${FULL} posts…`);
    await service.reset(FULL_SEED);
    // One touch profile for both layouts (the tokens' key cannot be copied to another).
    const app = await browser.newContext(TOUCH);
    const plain = await browser.newContext(TOUCH);
    await signInTouch(app, log);
    const rows: TextRow[] = await unreadRows(service.origin, FULL);
    // The start-up fetches stay unanswered: each tab draws what it stored, nothing merges in.
    await service.latency(60_000);

    const measured: Measured[] = [];
    for (const layout of LAYOUTS) {
      const shape = await measureLayout(app, service.origin, layout);
      const html = textPageHtml(rows, shape);
      log(
        `  ${layout.name}: list ${shape.box.width}×${shape.box.height} at ${shape.box.top}, ` +
          `rows ${shape.rowHeight} px, headings ${shape.headingHeight} px`,
      );
      for (const rate of FLING_RATES) {
        const corvel: Fling[][] = [];
        const text: Fling[][] = [];
        for (let i = 0; i < runs; i++) {
          log(`  ${layout.name}, ${rate}× CPU: fling run ${i + 1}/${runs}`);
          // Which page goes first alternates.
          if (i % 2 === 0) corvel.push(await corvelRun(app, service.origin, layout, rate));
          text.push(await textRun(plain, html, layout, rate));
          if (i % 2 === 1) corvel.push(await corvelRun(app, service.origin, layout, rate));
          logRun(log, corvel[corvel.length - 1], text[text.length - 1]);
        }
        measured.push({ layout, rate, corvel, text });
      }
    }
    await app.close();
    await plain.close();
    return measured.flatMap(summarize);
  } finally {
    await browser.close();
    await service.close();
  }
}

const onTime = (f: CompositorFrames) => f.presented / Math.max(1, f.presented + f.dropped);

function logRun(log: (text: string) => void, corvel: Fling[], text: Fling[]): void {
  PACES.forEach((pace, p) => {
    const c = corvel[p];
    const t = text[p];
    if (c.covered + t.covered > 0) {
      log(`    ${pace.name}: the touch point was covered in ${c.covered + t.covered} samples`);
    }
    if (c.openedAt) log(`    ${pace.name}: the app opened ${c.openedAt} px down its list`);
    log(
      `    ${pace.name}: frames ${c.frames.presented}/${c.frames.presented + c.frames.dropped} ` +
        `(text ${t.frames.presented}/${t.frames.presented + t.frames.dropped}), longest ` +
        `${c.frames.longestMs.toFixed(0)} ms, rAF ${(c.rafOnTime * 100).toFixed(0)}%, blank ` +
        `${c.blank}/${c.samples}, ${(c.scrolled / 1000).toFixed(1)}k px of ` +
        `${(c.room / 1000).toFixed(1)}k (text ${(t.scrolled / 1000).toFixed(1)}k of ` +
        `${(t.room / 1000).toFixed(1)}k), at the end ${c.atEnd}/${c.samples} (text ${t.atEnd})`,
    );
  });
}

const pct = (value: number) => `${(value * 100).toFixed(1)}%`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

function summarize({ layout, rate, corvel, text }: Measured): Figure[] {
  return PACES.flatMap((pace: Pace, p) => {
    const mine = corvel.map((run) => run[p]);
    const theirs = text.map((run) => run[p]);
    const line = `${rate}× CPU, ${layout.name}, ${pace.name} (${pace.pxPerSecond} px/s)`;
    const frames = spread(mine.map((f) => onTime(f.frames)));
    const ceiling = spread(theirs.map((f) => onTime(f.frames)));
    const raf = spread(mine.map((f) => f.rafOnTime));
    const rafText = spread(theirs.map((f) => f.rafOnTime));
    const longest = spread(mine.map((f) => f.frames.longestMs));
    const longestText = spread(theirs.map((f) => f.frames.longestMs));
    const blank = spread(mine.map((f) => f.blank / Math.max(1, f.samples)));
    const blankSamples = mine.reduce((n, f) => n + f.blank, 0);
    const samples = mine.reduce((n, f) => n + f.samples, 0);
    const distance = spread(mine.map((f, i) => f.scrolled / Math.max(1, theirs[i].scrolled)));
    const atEnd = spread(mine.map((f) => f.atEnd / Math.max(1, f.samples)));
    const atEndText = spread(theirs.map((f) => f.atEnd / Math.max(1, f.samples)));
    const scrolled = spread(mine.map((f) => f.scrolled)).median;
    const scrolledText = spread(theirs.map((f) => f.scrolled)).median;
    const partial = spread(mine.map((f) => f.frames.partial / Math.max(1, f.frames.presented)));
    const swipe =
      `touch swipes of ${pace.distancePx} px at ${pace.pxPerSecond} px/s through CDP touch ` +
      `events, ${pace.pauseMs} ms between lift-off and the next touch, for ` +
      `${SWIPING_MS / 1000} s from the top of the list`;
    return [
      {
        name: `${line}: compositor frames on time`,
        value: pct(frames.median),
        range: rangeOf(frames, pct),
        target: `≥ ${pct(TARGETS.onTime)}`,
        pass: frames.median >= TARGETS.onTime,
        note:
          `${swipe}; frames from the renderer compositor's PipelineReporter trace events ` +
          `(presented, with or without the main thread's part, against presented + dropped; ` +
          `frames with nothing to draw left out); ${pct(partial.median)} of the presented ` +
          `went out without the main thread's update. The text-only page of the same rows ` +
          `in the same run: ${pct(ceiling.median)} (${rangeOf(ceiling, pct)}).`,
      },
      {
        name: `${line}: rAF frames ≤ 16.7 ms`,
        value: pct(raf.median),
        range: rangeOf(raf, pct),
        target: 'reported',
        pass: null,
        note:
          `the main thread's requestAnimationFrame intervals during the same swipes; ` +
          `text-only page ${pct(rafText.median)}.`,
      },
      {
        name: `${line}: longest frame`,
        value: ms(longest.median),
        range: rangeOf(longest, ms),
        target: `≤ ${TARGETS.longestMs} ms`,
        pass: longest.median <= TARGETS.longestMs,
        note:
          `the longest time between two presented compositor frames with only dropped ones ` +
          `between; text-only page ${ms(longestText.median)}.`,
      },
      {
        name: `${line}: samples with blank list in view`,
        value: pct(blank.median),
        range: rangeOf(blank, pct),
        target: '0.0%',
        pass: blank.median <= TARGETS.blank,
        note:
          `every ${SAMPLE_MS} ms, whether any band over ${GAP_PX} px of the list's box in ` +
          `view is covered by no drawn cell (row, day heading, header or footer); ` +
          `${blankSamples} of ${samples} samples over all runs.`,
      },
      {
        name: `${line}: distance flung vs the text-only page`,
        value: ratio(distance.median),
        range: rangeOf(distance, ratio),
        target: 'reported',
        pass: null,
        note:
          `scrollTop moved in ${SWIPING_MS / 1000} s by the same swipes: ` +
          `${(scrolled / 1000).toFixed(1)}k px vs ${(scrolledText / 1000).toFixed(1)}k px; ` +
          `the app's list was at its scroll end (no rows past those it had drawn) in ` +
          `${pct(atEnd.median)} of the samples (${rangeOf(atEnd, pct)}), the text page in ` +
          `${pct(atEndText.median)}.`,
      },
    ];
  });
}
