import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { grownKinds, kindsOf, takeSnapshot, type Growth, type Kind } from '../support/heapSnapshot';
import { spread } from '../support/stats';
import { rangeOf, ratio, type Figure } from '../support/table';

export interface OpensOptions {
  /** Signed in, with the full list stored. */
  readonly context: BrowserContext;
  readonly origin: string;
  readonly runs: number;
  /** Opens per run (100 unless told). */
  readonly cycles: number;
  readonly rate: number;
  /** One more run first, with heap snapshots after the early and the last opens, diffed. */
  readonly heapDiff: boolean;
  readonly log: (text: string) => void;
}

const RESULTS = path.join(__dirname, '..', 'results', 'heap');

/** The heap is read after this many opens and after the last. */
const EARLY = 10;
const TARGET = 1.1;

export interface HeapReading {
  readonly heap: number;
  readonly nodes: number;
  readonly listeners: number;
}

/** The JS heap, DOM nodes and listeners after forced full collections. */
export async function afterGc(cdp: CDPSession): Promise<HeapReading> {
  // Twice: the first one's finalizers free more.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { heap: usedSize, nodes: metric('Nodes'), listeners: metric('JSEventListeners') };
}

/**
 * The topmost row wholly in view that this run has not opened, with a point on its title; null
 * when there is none in view. A text, not a function, so no compiler helper reaches the page.
 */
const nextRowScript = (opened: readonly string[]) => `
  (() => {
    const opened = new Set(${JSON.stringify(opened)});
    const list = document.querySelector('[data-testid="post-list"]');
    if (!list) return null;
    const view = list.getBoundingClientRect();
    const rows = [...list.querySelectorAll('[data-testid="post-row"]')]
      .map((row) => ({ row, box: row.getBoundingClientRect() }))
      .filter(({ row, box }) =>
        box.height > 0 && box.top >= view.top && box.bottom <= view.bottom &&
        !opened.has(row.getAttribute('data-post-id')))
      .sort((a, b) => a.box.top - b.box.top);
    for (const { row } of rows) {
      const opener = row.querySelector('[data-row-opener="true"]');
      if (!opener) continue;
      const title = opener.getBoundingClientRect();
      return {
        id: row.getAttribute('data-post-id'),
        x: title.left + Math.min(40, title.width / 2),
        y: title.top + Math.min(12, title.height / 2),
      };
    }
    return null;
  })()
`;

const SCROLL_DOWN = `
  (() => {
    const list = document.querySelector('[data-testid="post-list"]');
    if (list) list.scrollBy(0, list.clientHeight * 0.6);
  })()
`;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Target {
  id: string;
  x: number;
  y: number;
}

async function nextRow(page: Page, opened: readonly string[]): Promise<Target> {
  for (let tries = 0; tries < 30; tries++) {
    const target = (await page.evaluate(nextRowScript(opened))) as Target | null;
    if (target !== null) return target;
    await page.evaluate(SCROLL_DOWN);
    await sleep(300);
  }
  throw new Error(`no unopened row in view after ${opened.length} opens`);
}

/** Opens the row as a reader does (a tap on its title) and goes back (the header's Back, or Escape). */
async function openAndBack(page: Page, target: Target, escape: boolean): Promise<void> {
  const article = page.getByRole('button', { name: 'VIEW IN BROWSER', exact: true });
  await page.mouse.click(target.x, target.y);
  await article.waitFor({ timeout: 60_000 });
  if (escape) await page.keyboard.press('Escape');
  else await page.getByRole('button', { name: 'Back', exact: true }).click();
  await article.waitFor({ state: 'hidden', timeout: 60_000 });
  await page.getByTestId('post-list').waitFor();
}

export interface OpensRun {
  readonly early: HeapReading;
  readonly late: HeapReading;
  readonly start: HeapReading;
}

export interface RunHooks {
  /** After the early opens, only walk down the list past the rows instead of opening them. */
  readonly walkOnly?: boolean;
  readonly onReading?: (cycle: number, page: Page, cdp: CDPSession) => Promise<void>;
}

/** One run in a fresh tab: `cycles` opens in a row down the list, the heap read on the way. */
export async function opensRun(
  options: Omit<OpensOptions, 'runs'>,
  { walkOnly = false, onReading }: RunHooks = {},
): Promise<OpensRun> {
  const { context, origin, cycles, rate, log } = options;
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(origin, { waitUntil: 'commit' });
    await page.getByTestId('post-row').first().waitFor({ timeout: 60_000 });
    await sleep(2000);
    const start = await afterGc(cdp);
    const opened: string[] = [];
    const began = Date.now();
    let early = start;
    let late = start;
    for (let cycle = 1; cycle <= cycles; cycle++) {
      const target = await nextRow(page, opened);
      opened.push(target.id);
      if (!walkOnly || cycle <= EARLY) await openAndBack(page, target, cycle % 2 === 0);
      if (cycle === Math.min(EARLY, cycles) || cycle === cycles) {
        await sleep(1000);
        const reading = await afterGc(cdp);
        await onReading?.(cycle, page, cdp);
        if (cycle === Math.min(EARLY, cycles)) early = reading;
        if (cycle === cycles) late = reading;
        log(
          `    after ${cycle} ${walkOnly && cycle > EARLY ? 'rows walked' : 'opens'} ` +
            `(${((Date.now() - began) / 1000).toFixed(0)} s): heap ` +
            `${mb(reading.heap)}, ${reading.nodes} DOM nodes, ` +
            `${reading.listeners} listeners`,
        );
      }
    }
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    return { start, early, late };
  } finally {
    await page.close();
  }
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

/** The JS heap after `cycles` article opens in a row against after the first ten. */
export async function opensFigures(options: OpensOptions): Promise<Figure[]> {
  const { runs, cycles, rate, log } = options;
  let grown = '';
  if (options.heapDiff) {
    log(
      `  ${rate}× CPU: ${cycles} article opens and the walk alone, with heap snapshots (not counted)`,
    );
    // Saved for DevTools' Memory panel too.
    const snapshot =
      (name: string, into: Map<string, Kind>[]) =>
      async (cycle: number, _page: Page, cdp: CDPSession) => {
        const heap = await takeSnapshot(cdp);
        mkdirSync(RESULTS, { recursive: true });
        writeFileSync(path.join(RESULTS, `${name}-${cycle}.heapsnapshot`), JSON.stringify(heap));
        into.push(kindsOf(heap));
      };
    const opened: Map<string, Kind>[] = [];
    await opensRun(options, { onReading: snapshot('opens', opened) });
    const walked: Map<string, Kind>[] = [];
    await opensRun(options, { walkOnly: true, onReading: snapshot('walk', walked) });
    const text = (growth: Growth[]) =>
      growth.map((g) => `${g.kind} +${g.count} (+${(g.bytes / 1024).toFixed(0)} KB)`).join(', ');
    const overOpens = text(grownKinds(opened[0], opened[opened.length - 1]));
    const beyondWalk = text(grownKinds(walked[walked.length - 1], opened[opened.length - 1]));
    log(`    grown most from the early opens to the last: ${overOpens}`);
    log(`    held most after the opens beyond the walk alone: ${beyondWalk}`);
    log(`    snapshots in ${RESULTS}`);
    grown =
      `from after ${Math.min(EARLY, cycles)} opens to after ${cycles}: ${overOpens}; after ` +
      `${cycles} opens beyond the walk alone: ${beyondWalk}`;
  }
  const results: OpensRun[] = [];
  // The same walk down the list with only the early opens: what the list's depth costs.
  const controls: OpensRun[] = [];
  for (let i = 0; i < runs; i++) {
    log(`  ${rate}× CPU: ${cycles} article opens, run ${i + 1}/${runs}`);
    results.push(await opensRun(options));
    controls.push(await opensRun(options, { walkOnly: true }));
  }
  const growth = spread(results.map((r) => r.late.heap / r.early.heap));
  const median = (pick: (r: OpensRun) => number) => spread(results.map(pick)).median;
  const early = Math.min(EARLY, cycles);
  const beyond = spread(results.map((r, i) => r.late.heap / controls[i].late.heap));
  const walked = spread(controls.map((r) => r.late.heap / r.early.heap));
  return [
    {
      name: `${rate}× CPU: JS heap after ${cycles} article opens vs after ${early}`,
      value: ratio(growth.median),
      range: rangeOf(growth, ratio),
      target: `≤ ${ratio(TARGET)}`,
      pass: growth.median <= TARGET,
      note:
        `a fresh tab per run on the signed-in profile (1999 posts stored), 390×844: each open a ` +
        `click on the title of the next unopened row in view (scrolling down when none is), ` +
        `then back by the header's Back and Escape in turn; Runtime.getHeapUsage after two ` +
        `HeapProfiler.collectGarbage: ${mb(median((r) => r.start.heap))} at rest before, ` +
        `${mb(median((r) => r.early.heap))} after ${early}, ${mb(median((r) => r.late.heap))} ` +
        `after ${cycles}; DOM nodes ${median((r) => r.early.nodes)} → ` +
        `${median((r) => r.late.nodes)}, listeners ${median((r) => r.early.listeners)} → ` +
        `${median((r) => r.late.listeners)}.` +
        (grown === '' ? '' : ` Heap snapshots of one more run, what grew most ${grown}.`),
    },
    {
      name: `${rate}× CPU: JS heap after ${cycles} opens vs after ${early} and the same walk down the list`,
      value: ratio(beyond.median),
      range: rangeOf(beyond, ratio),
      target: 'reported',
      pass: null,
      note:
        `each run followed by one in a fresh tab that opens the first ${early} rows the same way ` +
        `and then passes the rest without opening them, so the list ends as deep: ` +
        `${mb(median((r) => r.late.heap))} vs ${mb(spread(controls.map((r) => r.late.heap)).median)} ` +
        `(that walk alone grows the heap ${ratio(walked.median)} over its first ${early} opens; ` +
        `DOM nodes ${spread(controls.map((r) => r.late.nodes)).median}).`,
    },
  ];
}
